import { field, record } from './json';

export class UserCategory extends record({
  id: field.int('id'),
  title: field.text('title'),
  value: field.int('value'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
}) {}

/** The user's loyalty standing: collected cash, current category and the gold one. */
export class Categ extends record({
  cash: field.int('cash'),
  userCategory: field.nested('user_category', UserCategory),
  gold: field.nested('gold', UserCategory),
}) {}
