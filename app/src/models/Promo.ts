/*
 * Describes a promo code read from JSON, which OrderDetails nests. Strings such as 'expier_date'
 * are lookup keys, so respelling one changes what is read.
 */
import { field, record } from './json';

export class Promocode extends record({
  id: field.int('id'),
  promoTitle: field.text('promo_title'),
  promocode: field.text('promocode'),
  promoValue: field.int('promo_value'),
  maxValue: field.int('max_value'),
  expierDate: field.text('expier_date'),
  promoState: field.int('promo_state'),
  restId: field.int('rest_id'),
  type: field.int('type'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
}) {}
