// Positions the maps and the server can use: finite degrees inside the globe's ranges.

export interface Point {
  latitude: number;
  longitude: number;
}

const within = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** The point, or null when either value is missing or outside −90…90 / −180…180. */
export function pointOf(latitude: unknown, longitude: unknown): Point | null {
  return within(latitude, 90) && within(longitude, 180) ? { latitude, longitude } : null;
}
