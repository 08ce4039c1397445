/*
 * Tries pointOf at the exact limits, just past them and with values that are not finite numbers;
 * the limits themselves count as on the map, and numeric text is refused.
 */
import { pointOf } from './coordinates';

describe('pointOf', () => {
  it.each<[unknown, unknown, boolean]>([
    [33.3, 44.4, true],
    [90, 180, true],
    [-90, -180, true],
    [0, 0, true],
    [90.0001, 44.4, false],
    [-91, 44.4, false],
    [33.3, 180.5, false],
    [33.3, -181, false],
    [Number.NaN, 44.4, false],
    [33.3, Number.POSITIVE_INFINITY, false],
    ['33.3', 44.4, false],
    [null, 44.4, false],
    [33.3, undefined, false],
  ])('latitude %p, longitude %p on the map: %p', (latitude, longitude, onMap) => {
    expect(pointOf(latitude, longitude)).toEqual(onMap ? { latitude, longitude } : null);
  });
});
