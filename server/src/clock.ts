// Time for the server: the clock (tests pass a fake one) and the brand's calendar. Time
// stamps, days and months are the brand's local ones, whatever zone the machine runs in.

/** The server's source of time; tests pass a fake one. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Where the brand's restaurants are; the customers' dates are the dates there. */
export const DEFAULT_TIME_ZONE = 'Asia/Baghdad';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const formats = new Map<string, Intl.DateTimeFormat>();

/** Fails on a name the time zone database does not know. */
export function checkTimeZone(timeZone: string): string {
  zoneFormat(timeZone);
  return timeZone;
}

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Minutes ahead of UTC. */
  offset: number;
}

/** The wall clock of the zone at a moment, and the zone's offset then. */
function wallClock(ms: number, timeZone: string): Wall {
  const parts: Record<string, number> = {};
  for (const part of zoneFormat(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year, month, day, hour, minute, second } = parts;
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const offset = Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60_000);
  return { year, month, day, hour, minute, second, offset };
}

/** A time stamp in the zone's local time with its offset: 2026-03-10T15:00:00.000+03:00. */
export function zonedTime(ms: number, timeZone: string): string {
  const w = wallClock(ms, timeZone);
  const sign = w.offset < 0 ? '-' : '+';
  const off = Math.abs(w.offset);
  const millis = pad(((ms % 1000) + 1000) % 1000, 3);
  return (
    `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}` +
    `.${millis}${sign}${pad(Math.floor(off / 60))}:${pad(off % 60)}`
  );
}

/** The zone's calendar date of a moment, as yyyy-MM-dd. */
export function localDate(ms: number, timeZone: string): string {
  const w = wallClock(ms, timeZone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** Start of the zone's calendar month that holds the moment. */
export function monthStart(ms: number, timeZone: string): number {
  const w = wallClock(ms, timeZone);
  const guess = Date.UTC(w.year, w.month - 1, 1) - w.offset * 60_000;
  // The offset on the first of the month may differ (summer time).
  return Date.UTC(w.year, w.month - 1, 1) - wallClock(guess, timeZone).offset * 60_000;
}
