// What the date and time dialogs of the iPhone and of the browser share: one request
// waiting at a time, answered through a promise, and the dialog frame around its field.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DateRequest, TimeOfDay, TimeRequest } from './types';
import { AppText } from '../component/AppText';
import { ModalLayer } from '../component/modalLayer';
import { Observable, useObservable } from '../observable';
import { colors, rtl } from '../theme';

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

export function PickerDialog({
  title,
  onConfirm,
  onCancel,
  children,
}: {
  title: string;
  onConfirm: () => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <ModalLayer label={title} onRequestClose={onCancel}>
      <View style={styles.overlay}>
        <View style={styles.box} testID="picker-dialog" accessibilityViewIsModal>
          <AppText style={styles.title}>{title}</AppText>
          {children}
          <View style={styles.buttons}>
            <DialogButton text="تأكيد" onPress={onConfirm} testID="picker-confirm" />
            <DialogButton text="الغاء" onPress={onCancel} testID="picker-cancel" />
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

function DialogButton({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <AppText style={styles.buttonText}>{text}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.black50,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    gap: 12,
    ...rtl,
  },
  title: { fontSize: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 8,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, color: colors.white },
});
