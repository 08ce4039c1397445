/*
 * Shape of a meal, with its `Restaurant` nested inside. `category`, `offer` and `newPrice` are
 * declared with the required integer field, while the other integers, `price` among them, use the
 * plain one.
 */
import { field, record } from './json';
import { Restaurant } from './Restaurant';

export class Meal extends record({
  id: field.int('id'),
  mealName: field.text('meal_name'),
  component: field.text('component'),
  price: field.int('price'),
  category: field.requiredInt('category'),
  state: field.int('state'),
  offer: field.requiredInt('offer'),
  newPrice: field.requiredInt('new_price'),
  restId: field.int('rest_id'),
  photo1: field.text('photo1'),
  photo2: field.text('photo2'),
  photo3: field.text('photo3'),
  pointSystem: field.int('point_system'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
  restaurant: field.nested('restaurant', Restaurant),
}) {}
