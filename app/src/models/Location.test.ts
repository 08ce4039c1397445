/*
 * Checks how `getTitle` turns a stored title into one line: the first "---" becomes " - ", a null
 * title gets a fixed text, and a line over 32 characters is cut.
 */
import { Location } from './Location';

const titled = (title: string | null) => Location.fromJson({ id: 1, title });

describe('getTitle', () => {
  it.each([
    [null, 'لا يوجد عنوان'],
    ['Home---Street 5', 'Home - Street 5'],
    ['البيت---قرب الجامع', 'البيت - قرب الجامع'],
    ['Home---', 'Home - '],
    ['---Street 5', ' - Street 5'],
    ['a---b---c', 'a - b---c'],
    ['Home only', 'Home only'],
    ['', ''],
    // 29 + " - " = 32 characters: kept whole
    [`${'a'.repeat(14)}---${'b'.repeat(15)}`, `${'a'.repeat(14)} - ${'b'.repeat(15)}`],
    // 40 characters: the first 32 and "..."
    [`${'a'.repeat(20)}---${'b'.repeat(17)}`, `${'a'.repeat(20)} - ${'b'.repeat(9)}...`],
    [`${'ش'.repeat(33)}`, `${'ش'.repeat(32)}...`],
  ])('of %p is %p', (title, line) => {
    expect(titled(title).getTitle()).toBe(line);
  });

  it('never splits a character at the cut', () => {
    // 31 letters and two emoji make 33 characters, so one emoji is dropped: 32 plus "..." is 35,
    // where `length` would count 36.
    const line = titled(`${'a'.repeat(31)}😀😀`).getTitle();
    expect(line).toBe(`${'a'.repeat(31)}😀...`);
    expect(Array.from(line)).toHaveLength(35);
  });
});
