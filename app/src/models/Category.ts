/*
 * Shape of a category: an integer id and a text name.
 */
import { field, record } from './json';

export class Category extends record({
  id: field.int('id'),
  categoryName: field.text('category_name'),
}) {}
