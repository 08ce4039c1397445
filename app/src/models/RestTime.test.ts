/*
 * Checks how RestTime turns two stored times into whole hours and decides from them whether the
 * restaurants are open. Parsing comes first, through both getters, then isOpen with a fixed
 * moment, with unknown hours, with the default clock and with a record built from server JSON.
 */
import { RestTime } from './RestTime';

/**
 * Built in local time because isOpen uses getHours(), so the results do not depend on the
 * machine's time zone.
 */
const at = (hour: number, minute: number) => new Date(2024, 4, 15, hour, minute);
const hours = (fromTime: string | null, toTime: string | null) =>
  new RestTime({ fromTime, toTime });

describe('getFormTime and getToTime', () => {
  it.each([
    ['10', 10],
    ['10:30', 10],
    ['10:30:00', 10],
    ['10:30:00.250', 10],
    ['1030', 10],
    ['103000', 10],
    ['00:00:00', 0],
    ['23:59:59', 23],
  ])('read the hour of %p', (time, hour) => {
    expect(hours(time, time).getFormTime()).toBe(hour);
    expect(hours(time, time).getToTime()).toBe(hour);
  });

  // The whole text must match: '9:30' lacks a digit, and '10:3000' fails because the second
  // separator must repeat the first, here a colon.
  it.each([
    null,
    '',
    '9:30',
    '24:00:00',
    '25:00',
    '10:60',
    '10:30:61',
    '10:3000',
    ' 10:00',
    '10:00 ',
    'ab:cd',
    '2020-01-01 10:00:00',
  ])('give null for %p', (time) => {
    expect(hours(time, time).getFormTime()).toBeNull();
    expect(hours(time, time).getToTime()).toBeNull();
  });

  it('read each field on its own', () => {
    const time = hours('08:15:00', '22:45:00');
    expect([time.getFormTime(), time.getToTime()]).toEqual([8, 22]);
  });
});

describe('isOpen', () => {
  // Closing at '23:59' shuts the whole last hour, since 23 < 23 is false; equal hours leave no
  // open hour.
  it.each([
    ['10:00:00', '23:00:00', 9, 59, false],
    ['10:00:00', '23:00:00', 10, 0, true],
    ['10:00:00', '23:00:00', 22, 59, true],
    ['10:00:00', '23:00:00', 23, 0, false],
    ['10:00:00', '23:00:00', 0, 0, false],
    // whole hours only
    ['10:45:00', '23:30:00', 10, 5, true],
    ['10:45:00', '23:30:00', 23, 0, false],
    // no wrap past midnight
    ['18:00', '02:00', 20, 0, false],
    ['18:00', '02:00', 1, 0, false],
    ['18:00', '02:00', 17, 0, false],
    ['12:00', '12:00', 12, 0, false],
    ['00:00', '23:59', 0, 0, true],
    ['00:00', '23:59', 23, 59, false],
  ])('%s to %s at %i:%i gives %p', (fromTime, toTime, hour, minute, open) => {
    expect(hours(fromTime, toTime).isOpen(at(hour, minute))).toBe(open);
  });

  // One unreadable side is enough: '24:00:00' parses to null and is not taken as midnight.
  it.each([
    [null, null],
    [null, '23:00:00'],
    ['10:00:00', null],
    ['ten', '23:00:00'],
    ['10:00:00', '24:00:00'],
  ])('counts unknown hours (%p to %p) as open', (fromTime, toTime) => {
    for (const hour of [0, 9, 12, 23]) {
      expect(hours(fromTime, toTime).isOpen(at(hour, 0))).toBe(true);
    }
  });

  it('reads the phone clock when no time is given', () => {
    // The default argument calls new Date(), so the clock itself is faked; the finally restores it
    // even when an expectation fails.
    jest.useFakeTimers({ now: at(11, 0) });
    try {
      expect(hours('10:00:00', '23:00:00').isOpen()).toBe(true);
      jest.setSystemTime(at(23, 30));
      expect(hours('10:00:00', '23:00:00').isOpen()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('works on times read from the server', () => {
    const time = RestTime.fromJson({ from_time: '10:00:00', to_time: '23:00:00' });
    expect(time.isOpen(at(15, 0))).toBe(true);
    expect(RestTime.fromJson({}).isOpen(at(3, 0))).toBe(true);
  });
});
