// What the date and time dialogs of the iPhone and of the browser share: one request
// waiting at a time, answered through a promise, for PickerHost to draw.
import type { DateRequest, TimeOfDay, TimeRequest } from './types';
import { Observable, useObservable } from '../observable';

export type PendingPick = { id: number } & (
  | { kind: 'date'; request: DateRequest; answer: (date: Date | null) => void }
  | { kind: 'time'; request: TimeRequest; answer: (time: TimeOfDay | null) => void }
);

const pending = new Observable<PendingPick | null>(null);
let nextId = 1;

/** Shows the dialog for one request; a request made while one is open cancels the older one. */
function ask<T>(make: (answer: (value: T | null) => void) => PendingPick): Promise<T | null> {
  pending.get()?.answer(null);
  return new Promise((resolve) => {
    const pick = make((value) => {
      if (pending.get() === pick) pending.set(null);
      resolve(value);
    });
    pending.set(pick);
  });
}

/** Pickers drawn by a host at the root of the app. */
export const dialogPickers = {
  pickDate: (request: DateRequest) =>
    ask<Date>((answer) => ({ id: nextId++, kind: 'date', request, answer }) as PendingPick),
  pickTime: (request: TimeRequest) =>
    ask<TimeOfDay>((answer) => ({ id: nextId++, kind: 'time', request, answer }) as PendingPick),
};

export const usePendingPick = () => useObservable(pending);

const pad = (n: number) => String(n).padStart(2, '0');
/** A calendar day as yyyy-MM-dd, in local time. */
export const dayText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
export const timeText = (time: TimeOfDay) => `${pad(time.hour)}:${pad(time.minute)}`;
/** A moment as yyyy-MM-dd HH:mm:ss, in local time. */
export const momentText = (date: Date) =>
  `${dayText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;

/** Today at the time of day. */
export const atTime = (time: TimeOfDay) => {
  const date = new Date();
  date.setHours(time.hour, time.minute, 0, 0);
  return date;
};
export const timeOf = (date: Date): TimeOfDay => ({
  hour: date.getHours(),
  minute: date.getMinutes(),
});
