// Modal alerts over the whole app: error, information and success, with one
// "حسنا" button or with several buttons side by side. Alerts stack; each closes
// by its button, its close mark or a tap outside it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AlertFrame } from './AlertFrame';
import { BannerHost } from './Banner';
import { ModalLayer } from './modalLayer';
import { images } from '../assets';
import { Observable, useObservable } from '../observable';
import { colors, rtl } from '../theme';
import { AppText } from './AppText';
import { DecorativePicture } from './DecorativePicture';

/**
 * 'plain' is the one kind without a picture.
 */
export type AlertKind = 'error' | 'info' | 'success' | 'plain';

export interface AlertButton {
  /**
   * Also the button's React key, so the buttons of one alert need different texts. The accessible
   * name is this text trimmed.
   */
  text: string;
  /**
   * Runs after the alert has closed, unless `keepOpen` is set.
   */
  onPress?: () => void;
  /** Leave the alert open after the press (the caller closes it). */
  keepOpen?: boolean;
  color?: string;
  testID?: string;
}

export interface AlertOptions {
  kind: AlertKind;
  title: string;
  /**
   * An empty string counts as no text: the element is not drawn.
   */
  text?: string;
  /**
   * Left out, the alert gets a single OK_TEXT button. An empty array is kept as it is and gives an
   * alert without buttons.
   */
  buttons?: AlertButton[];
  /** Closing by the close mark, a tap outside or the system back. */
  onDismiss?: () => void;
  children?: ReactNode;
}

/**
 * The key names one showing of an alert, so two alerts with equal options can still be closed
 * separately.
 */
interface OpenAlert extends AlertOptions {
  key: number;
}

export const OK_TEXT = 'حسنا';

/**
 * Module state, oldest first, shared by the functions below and watched by AlertHost. This is why
 * an alert can be opened from code that is no component; it appears once an AlertHost is mounted.
 */
const stack = new Observable<OpenAlert[]>([]);
let nextKey = 1;

/**
 * Closing a key that is already gone leaves the other alerts alone, so a handle may be used twice
 * or after the user has closed the alert. With keys 1 and 2 open, close(1) leaves just 2.
 */
function close(key: number): void {
  stack.set(stack.get().filter((alert) => alert.key !== key));
}

/** Shows an alert and answers a handle that closes it. */
export function showAlert(options: AlertOptions): { close: () => void } {
  // Keys only count up and are not reused, so an old handle can't close a later alert.
  const key = nextKey++;
  // Builds a new array and a copy of the options; neither the previous list nor the caller's
  // object is changed. The key comes last in the spread, so nothing in the options can override
  // it.
  stack.set([...stack.get(), { ...options, key }]);
  return { close: () => close(key) };
}

/** Closes every open alert (a fresh screen stack, or between tests). */
export function closeAllAlerts(): void {
  // Drops the alerts without calling any `onDismiss`, just as a handle's `close` does.
  stack.set([]);
}

export const SweetAlert = {
  error: (title: string, text?: string) => showAlert({ kind: 'error', title, text }),
  info: (title: string, text?: string) => showAlert({ kind: 'info', title, text }),
  success: (title: string, text?: string) => showAlert({ kind: 'success', title, text }),
  /** A question with buttons side by side; any other way of closing counts as `onDismiss`. */
  ask: (options: AlertOptions) => showAlert(options),
};

/**
 * Has no entry for 'plain'; AlertView checks for that kind before it looks a picture up.
 */
const PICTURES = { error: images.error, info: images.info, success: images.success } as const;

function AlertView({ alert }: { alert: OpenAlert }) {
  const dismiss = () => {
    close(alert.key);
    alert.onDismiss?.();
  };
  const buttons = alert.buttons ?? [{ text: OK_TEXT }];

  return (
    <ModalLayer label={`تنبيه ${alert.title}`} onRequestClose={dismiss}>
      <AlertFrame onDismiss={dismiss} overlayStyle={styles.overlay} cardStyle={styles.card}>
        <Pressable testID={`alert-${alert.kind}`} accessibilityRole="alert">
          <Pressable
            style={styles.closeMark}
            onPress={dismiss}
            accessibilityLabel="اغلاق"
            testID="alert-close"
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
          {alert.kind !== 'plain' && (
            <DecorativePicture source={PICTURES[alert.kind]} style={styles.picture} />
          )}
          <AppText style={styles.title} testID="alert-title">
            {alert.title}
          </AppText>
          {alert.text ? (
            <AppText style={styles.text} testID="alert-text">
              {alert.text}
            </AppText>
          ) : null}
          {alert.children}
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.text}
                style={[styles.button, { backgroundColor: button.color ?? colors.green }]}
                accessibilityRole="button"
                accessibilityLabel={button.text.trim()}
                testID={button.testID}
                onPress={() => {
                  if (!button.keepOpen) close(alert.key);
                  button.onPress?.();
                }}
              >
                <AppText style={styles.buttonText}>{button.text}</AppText>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </AlertFrame>
      <BannerHost layer />
    </ModalLayer>
  );
}

/** Hosts every open alert, the newest on top. */
export function AlertHost() {
  // The stack runs oldest first, so the newest alert is rendered last and lies on top. Stable keys
  // keep the remaining alerts mounted when another closes, so they don't rise again.
  const alerts = useObservable(stack);
  return (
    <>
      {alerts.map((alert) => (
        <AlertView key={alert.key} alert={alert} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.black87,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 20,
    ...rtl,
  },
  closeMark: { position: 'absolute', top: -8, left: -8, padding: 8, zIndex: 1 },
  closeText: { fontSize: 22, color: colors.grey500 },
  picture: { width: 72, height: 72, alignSelf: 'center', marginBottom: 12 },
  title: { fontSize: 16, textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 13, textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, height: 40, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, color: colors.white },
});
