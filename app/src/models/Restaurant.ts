/*
 * Describes a restaurant's id, name and images, read from JSON.
 */
import { field, record } from './json';

export class Restaurant extends record({
  id: field.int('id'),
  name: field.text('name'),
  logo: field.text('logo'),
  bg: field.text('bg'),
}) {}
