/*
 * Links a user to a meal by their ids and carries the `Meal` itself as a required nested record.
 */
import { field, record } from './json';
import { Meal } from './Meal';

export class LikedMeal extends record({
  id: field.int('id'),
  userId: field.int('user_id'),
  mealId: field.int('meal_id'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
  meal: field.requiredNested('meal', Meal),
}) {}
