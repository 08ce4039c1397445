// Whether checkout may send the order now, and which times its picker accepts.
import { log } from '../log';
import type { TimeOfDay } from '../platform/types';

/** The answers of `canSend`. */
export const MAY_SEND = 1;
export const NO_ADDRESS = 2;
export const CLOSED_NOW = 3;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * 1 the order may be confirmed, 2 it has no delivery address, 3 the restaurants are closed
 * and no later time on another day is chosen.
 */
export function canSend(
  address: string | null,
  isOpen: boolean,
  dateTime: Date | null,
  now: Date = new Date(),
): typeof MAY_SEND | typeof NO_ADDRESS | typeof CLOSED_NOW {
  const addressId = Number.parseInt(address ?? '0', 10);
  if (!Number.isInteger(addressId) || addressId === 0) return NO_ADDRESS;
  if (isOpen) return MAY_SEND;
  if (dateTime === null) return CLOSED_NOW;
  return sameDay(dateTime, now) ? CLOSED_NOW : MAY_SEND;
}

/** Only quarter hours can be chosen; another minute is refused. */
export function quarterHour(time: TimeOfDay): boolean {
  if (time.minute % 15 === 0) return true;
  log('Unavailable selection');
  return false;
}
