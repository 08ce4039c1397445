// Date and time pickers on phones: the system dialogs on Android, the spinner
// wheels in a small dialog on iOS, drawn by PickerHost.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { atTime, dialogPickers, timeOf } from './pickerDialog';
import type { DateRequest, Pickers, TimeRequest, TimeOfDay } from './types';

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
