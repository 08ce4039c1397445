// The browser's date and time pickers as drawn: its own date and time inputs in a small
// dialog, with the same first and last day and the same refusal of a time.
import { useState, type ChangeEvent } from 'react';
import { StyleSheet } from 'react-native';

import { PickerDialog } from './PickerDialog';
import { dayText, timeText, usePendingPick, type PendingPick } from '../platform/pickerDialog';
import { colors, fonts } from '../theme';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})/;

function WebDialog({ pick }: { pick: PendingPick }) {
  const [value, setValue] = useState(() =>
    pick.kind === 'date' ? dayText(pick.request.initial) : timeText(pick.request.initial),
  );
  const confirm = () => {
    if (pick.kind === 'date') {
      const day = DAY.exec(value);
      if (!day) return;
      const date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
      // The same text order as the inputs' own limits: yyyy-MM-dd compares as the calendar does.
      if (value < dayText(pick.request.first) || value > dayText(pick.request.last)) return;
      pick.answer(date);
    } else {
      const time = TIME.exec(value);
      if (!time) return;
      const chosen = { hour: Number(time[1]), minute: Number(time[2]) };
      if (pick.request.accept(chosen)) pick.answer(chosen);
    }
  };
  const change = (event: ChangeEvent<HTMLInputElement>) => setValue(event.currentTarget.value);
  return (
    <PickerDialog
      title={pick.kind === 'date' ? 'اختر اليوم' : 'اختر الساعة'}
      onConfirm={confirm}
      onCancel={() => pick.answer(null)}
    >
      {pick.kind === 'date' ? (
        <input
          type="date"
          value={value}
          min={dayText(pick.request.first)}
          max={dayText(pick.request.last)}
          onChange={change}
          aria-label="اليوم"
          data-testid="picker-date"
          style={inputStyle}
        />
      ) : (
        <input
          type="time"
          value={value}
          step={15 * 60}
          onChange={change}
          aria-label="الساعة"
          data-testid="picker-time"
          style={inputStyle}
        />
      )}
    </PickerDialog>
  );
}

const inputStyle = StyleSheet.flatten({
  // The browser's own date and time inputs name the face themselves.
  fontFamily: fonts.main,
  fontSize: 18,
  padding: 8,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: colors.grey400,
}) as object;

/** Draws the dialog of the request under way. */
export function PickerHost() {
  const pick = usePendingPick();
  return pick ? <WebDialog key={pick.id} pick={pick} /> : null;
}
