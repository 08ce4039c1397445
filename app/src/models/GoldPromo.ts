/*
 * Shape of a promo with its title, value, maximum, state and points, each property declared with
 * the JSON key it belongs to.
 */
import { field, record } from './json';

export class GoldPromo extends record({
  id: field.int('id'),
  promoTitle: field.text('promo_title'),
  promoValue: field.int('promo_value'),
  maxValue: field.int('max_value'),
  promoState: field.int('promo_state'),
  type: field.int('type'),
  points: field.int('points'),
  photo: field.text('photo'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
}) {}
