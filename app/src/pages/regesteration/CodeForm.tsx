// The confirmation code step shared by the confirmation screen and the
// password recovery: the countdown before a new code may be asked for, the
// code field and the confirm button.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../component/AppText';
import { TextField } from '../../component/TextField';
import { codeRule } from '../../component/validation';
import { colors, rtl } from '../../theme';

export const COUNTDOWN_SECONDS = 180;

/** "03:00": minutes and seconds, two digits each. */
export function formatRemaining(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * The countdown, one tick a second from the first render: 180 down to 0, then
 * one more tick ends it and the resend link shows. Cancelled with the screen.
 */
export function useCountdown() {
  const [remaining, setRemaining] = useState(COUNTDOWN_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const left = useRef(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const addTime = useCallback(() => {
    const next = left.current - 1;
    if (next < 0) {
      cancel();
      setCanResend(true);
    } else {
      left.current = next;
      setRemaining(next);
    }
  }, [cancel]);

  const startTimer = useCallback(() => {
    cancel();
    timer.current = setInterval(addTime, 1000);
  }, [addTime, cancel]);

  /** Back to 03:00 with the link hidden, on a new timer. */
  const resit = useCallback(() => {
    left.current = COUNTDOWN_SECONDS;
    setRemaining(COUNTDOWN_SECONDS);
    setCanResend(false);
    startTimer();
  }, [startTimer]);

  useEffect(() => {
    startTimer();
    return cancel;
  }, [startTimer, cancel]);

  return { remaining, canResend, resit, cancel };
}

export function CodeForm({
  code,
  onChangeCode,
  countdown,
  onResend,
  onConfirm,
  gap = 0,
}: {
  code: string;
  onChangeCode: (code: string) => void;
  countdown: { remaining: number; canResend: boolean };
  onResend: () => void;
  /** Called by the button once the code passes its rule. */
  onConfirm: () => void;
  /** Space between the countdown row and the field. */
  gap?: number;
}) {
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    if (code === '') return;
    const message = codeRule(code);
    setError(message);
    if (message === null) onConfirm();
  };
  const filled = code !== '';

  return (
    <View style={styles.form}>
      <View style={[styles.row, { marginBottom: gap }]}>
        <AppText style={styles.note}>سيتم ارسال رمز التأكيد الخاص بك </AppText>
        {countdown.canResend ? (
          <Pressable
            onPress={onResend}
            accessibilityRole="link"
            accessibilityLabel="اعادة ارسال الرمز!"
            testID="resend-code"
          >
            <AppText style={styles.link}>اعادة ارسال الرمز!</AppText>
          </Pressable>
        ) : (
          <AppText style={styles.countdown} testID="countdown">
            {formatRemaining(countdown.remaining)}
          </AppText>
        )}
      </View>
      <TextField
        label="رمز التأكيد"
        value={code}
        onChangeText={onChangeCode}
        keyboardType="numeric"
        maxLength={6}
        error={error}
        testID="code-field"
      />
      <Pressable
        onPress={confirm}
        accessibilityRole="button"
        accessibilityLabel="تأكيد"
        testID="confirm-code"
        style={[styles.button, { backgroundColor: filled ? colors.accent : colors.black12 }]}
      >
        <AppText style={styles.buttonText}>تأكيد</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { ...rtl, paddingHorizontal: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  note: { fontSize: 13, color: colors.grey700 },
  countdown: { fontSize: 13 },
  link: { fontSize: 13, color: colors.accent, fontWeight: 'bold' },
  button: {
    marginHorizontal: 25,
    marginVertical: 9,
    paddingVertical: 10,
    borderRadius: 15,
    alignItems: 'center',
    boxShadow: `0px 1px 3px ${colors.greyShade40}`,
  },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: colors.white },
});
