/*
 * Shape of one meal addition, each property declared with its snake_case key.
 */
import { field, record } from './json';

export class Addition extends record({
  mealId: field.int('meal_id'),
  additionId: field.int('addition_id'),
  itemName: field.text('item_name'),
  itemPrice: field.int('item_price'),
}) {}
