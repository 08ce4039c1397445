/*
 * Describes one line of an order as a record read from JSON, with its meal nested through
 * requiredNested rather than as an optional part.
 */
import { field, record } from './json';
import { Meal } from './Meal';

export class OrderItems extends record({
  id: field.int('id'),
  orderId: field.int('order_id'),
  mealId: field.int('meal_id'),
  count: field.int('count'),
  points: field.int('points'),
  pointCount: field.int('point_count'),
  addition: field.text('addition'),
  additionIds: field.text('addition_ids'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
  meal: field.requiredNested('meal', Meal),
}) {}
