/*
 * Shape of an offer, which consists of an image text alone.
 */
import { field, record } from './json';

export class Offer extends record({
  image: field.text('image'),
}) {}
