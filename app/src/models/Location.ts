import { field, record } from './json';

const MAX_TITLE = 32;

/** A reported position as the server stores it, with its time stamps. */
export const positionFields = {
  latitude: field.decimal('latitude'),
  longitude: field.decimal('longitude'),
  accuracy: field.free('accuracy'),
  heading: field.free('heading'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
};

export class Location extends record({
  id: field.int('id'),
  userId: field.int('user_id'),
  title: field.text('title'),
  ...positionFields,
}) {
  /** The address on one line: "name - landmark", cut to 32 characters. */
  getTitle(): string {
    if (this.title === null) return 'لا يوجد عنوان';
    const cut = this.title.indexOf('---');
    const line =
      cut < 0 ? this.title : `${this.title.slice(0, cut)} - ${this.title.slice(cut + 3)}`;
    // Count characters, not UTF-16 units, so a cut never splits one in two.
    const chars = Array.from(line);
    return chars.length <= MAX_TITLE ? line : `${chars.slice(0, MAX_TITLE).join('')}...`;
  }
}
