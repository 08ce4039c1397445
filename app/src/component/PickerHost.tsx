// The phones' date and time dialog as drawn: the spinner wheels in a small dialog on iOS.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { PickerDialog } from './PickerDialog';
import { atTime, timeOf, usePendingPick, type PendingPick } from '../platform/pickerDialog';

function IosDialog({ pick }: { pick: PendingPick }) {
  const [value, setValue] = useState(() =>
    pick.kind === 'date' ? pick.request.initial : atTime(pick.request.initial),
  );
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

/** Draws the iOS dialog of the request under way; Android's system dialogs ask for none. */
export function PickerHost() {
  const pick = usePendingPick();
  return pick ? <IosDialog key={pick.id} pick={pick} /> : null;
}
