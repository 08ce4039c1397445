// Date and time pickers on phones: the system dialogs on Android, the spinner
// wheels in a small dialog on iOS.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';

import { dialogPickers, PickerDialog, usePendingPick, type PendingPick } from './pickerDialog';
import type { DateRequest, Pickers, TimeOfDay, TimeRequest } from './types';

/**
 * The picker works on a Date, so the time is laid on today's date in local time with seconds and
 * milliseconds zeroed: { hour: 14, minute: 30 } becomes today at 14:30:00.000. Only the hour and
 * minute are read back, by `timeOf`.
 */
const atTime = (time: TimeOfDay) => {
  const date = new Date();
  date.setHours(time.hour, time.minute, 0, 0);
  return date;
};
const timeOf = (date: Date): TimeOfDay => ({ hour: date.getHours(), minute: date.getMinutes() });

const androidPickers: Pickers = {
  pickDate: (request: DateRequest) =>
    new Promise((resolve) =>
      DateTimePickerAndroid.open({
        mode: 'date',
        value: request.initial,
        minimumDate: request.first,
        maximumDate: request.last,
        onValueChange: (_event, date) => resolve(date),
        onDismiss: () => resolve(null),
      }),
    ),
  // The system dialog closes on confirm, so a refused time opens it again at that time.
  pickTime: (request: TimeRequest) =>
    new Promise((resolve) => {
      // One promise spans every reopening: a refused time settles nothing and calls `open` again
      // with itself as the start. If `accept` refuses 23:10, the next dialog starts at 23:10, and
      // dismissing that one resolves null.
      const open = (initial: TimeOfDay) =>
        DateTimePickerAndroid.open({
          mode: 'time',
          is24Hour: true,
          value: atTime(initial),
          onValueChange: (_event, date) => {
            const time = timeOf(date);
            if (request.accept(time)) resolve(time);
            else open(time);
          },
          onDismiss: () => resolve(null),
        });
      open(request.initial);
    }),
};

/**
 * Outside Android a pick only publishes a request, so its promise stays pending until a mounted
 * `PickerHost` draws the dialog and the user answers.
 */
export const pickers: Pickers = Platform.OS === 'android' ? androidPickers : dialogPickers;

function IosDialog({ pick }: { pick: PendingPick }) {
  // The initial value is computed on the first render only; a new request starts afresh because
  // `PickerHost` keys the dialog by the request's id.
  const [value, setValue] = useState(() =>
    pick.kind === 'date' ? pick.request.initial : atTime(pick.request.initial),
  );
  // A refused time calls no `answer`, so the request stays pending and the dialog stays open at
  // the chosen value.
  const confirm = () => {
    if (pick.kind === 'date') pick.answer(value);
    else if (pick.request.accept(timeOf(value))) pick.answer(timeOf(value));
  };
  return (
    <PickerDialog
      title={pick.kind === 'date' ? 'اختر اليوم' : 'اختر الساعة'}
      onConfirm={confirm}
      onCancel={() => pick.answer(null)}
    >
      <DateTimePicker
        mode={pick.kind}
        display="spinner"
        value={value}
        minimumDate={pick.kind === 'date' ? pick.request.first : undefined}
        maximumDate={pick.kind === 'date' ? pick.request.last : undefined}
        minuteInterval={pick.kind === 'time' ? 15 : undefined}
        onValueChange={(_event, date) => setValue(date)}
      />
    </PickerDialog>
  );
}

/** Draws the iOS dialog of the request under way; Android's dialogs need no host. */
export function PickerHost() {
  const pick = usePendingPick();
  return pick && Platform.OS !== 'android' ? <IosDialog key={pick.id} pick={pick} /> : null;
}
