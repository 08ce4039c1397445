/*
 * Shape of a user's notification; `isread` is declared as an integer, not a boolean.
 */
import { field, record } from './json';

export class NotificationMessage extends record({
  id: field.int('id'),
  userId: field.int('user_id'),
  title: field.text('title'),
  body: field.text('body'),
  isread: field.int('isread'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
}) {}
