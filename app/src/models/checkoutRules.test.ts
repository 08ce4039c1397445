/*
 * Checks the order of the send rules, with a missing address refused before the opening hours
 * count, and the minutes the time picker accepts.
 */
import { canSend, quarterHour } from './checkoutRules';
import * as logging from '../log';

describe('whether the order may be confirmed', () => {
  // Passed as the fourth argument, so no case depends on the real clock. When closed, 20:15 on
  // this same day still answers 3; only the next day gives 1.
  const now = new Date(2026, 11, 17, 15, 0);
  const laterToday = new Date(2026, 11, 17, 20, 15);
  const anotherDay = new Date(2026, 11, 18, 12, 15);
  it.each([
    ['8', true, null, 1],
    ['8', true, laterToday, 1],
    ['8', true, anotherDay, 1],
    ['8', false, null, 3],
    ['8', false, laterToday, 3],
    ['8', false, anotherDay, 1],
    ['0', true, null, 2],
    ['0', false, anotherDay, 2],
    [null, true, null, 2],
  ])('address %s, open %s, time %s: %d', (address, isOpen, dateTime, answer) =>
    expect(canSend(address, isOpen, dateTime, now)).toBe(answer),
  );

  it('refuses a minute off the quarter hour and logs it', () => {
    const log = jest.spyOn(logging, 'log');
    expect(quarterHour({ hour: 12, minute: 10 })).toBe(false);
    expect(log).toHaveBeenCalledWith('Unavailable selection');
    expect([0, 15, 30, 45].every((minute) => quarterHour({ hour: 12, minute }))).toBe(true);
  });
});
