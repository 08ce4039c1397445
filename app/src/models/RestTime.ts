import { field, record } from './json';

// A time of day: HH, HH:MM, HH:MM:SS or HH:MM:SS.fff, the colons all present or all left out.
const TIME_OF_DAY = /^([01]\d|2[0-3])(?:(:?)[0-5]\d(?:\2[0-5]\d(?:[.,]\d+)?)?)?$/;

function hourOf(time: string | null): number | null {
  const match = time === null ? null : TIME_OF_DAY.exec(time);
  return match ? Number(match[1]) : null;
}

/** Opening hours of the restaurants. */
export class RestTime extends record({
  fromTime: field.text('from_time'),
  toTime: field.text('to_time'),
}) {
  /** Opening hour (0 to 23), or null when "from_time" is absent or not a time of day. */
  getFormTime(): number | null {
    return hourOf(this.fromTime);
  }

  /** Closing hour (0 to 23), or null when "to_time" is absent or not a time of day. */
  getToTime(): number | null {
    return hourOf(this.toTime);
  }

  /**
   * Open when opening hour <= current hour < closing hour; whole hours only, no wrap past
   * midnight. Unknown hours count as open, as having no opening times at all does: the
   * server still judges the order.
   */
  isOpen(now: Date = new Date()): boolean {
    const from = this.getFormTime();
    const to = this.getToTime();
    if (from === null || to === null) return true;
    const hour = now.getHours();
    return from <= hour && hour < to;
  }
}
