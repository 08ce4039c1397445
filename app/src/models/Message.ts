/*
 * Shape of a message: title and body, the `admin_id` beside them, and time stamps.
 */
import { field, record } from './json';

export class Message extends record({
  id: field.int('id'),
  messageTitle: field.text('message_title'),
  messageBody: field.text('message_body'),
  adminId: field.int('admin_id'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
}) {}
