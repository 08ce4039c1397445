// Greets a user who is not signed in: sign in or register through the login
// sheet, or enter as a guest. Once the store says signed in, the home shell
// takes this screen's place.
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { images } from '../assets';
import { AppText } from '../component/AppText';
import { BusyOverlay } from '../component/BusyOverlay';
import { DecorativePicture } from '../component/DecorativePicture';
import { LoginSheet, START_HOST } from '../component/LoginSheet';
import { PressButton } from '../component/PressButton';
import { Spinner } from '../component/Spinner';
import { log } from '../log';
import { useSession } from '../models/session';
import { useStorage } from '../models/Storage';
import type { ScreenProps } from '../navigation';
import { platform } from '../platform';
import { colors, rtl } from '../theme';

/** Asks for the notification permission; the answer changes nothing here. */
async function getPermition(): Promise<void> {
  // The await has to sit inside the `try`: the caller discards this promise, so a rejection that
  // got past here would go unhandled.
  try {
    await platform.push.requestPermission();
  } catch (error) {
    log('notification permission request failed', error);
  }
}

/**
 * Login progress arrives through the sheet's `onBusy`, but success is read from the store: nothing
 * here navigates when the sheet finishes.
 */
export function StartScreen({ navigation, route }: ScreenProps<'StartScreen'>) {
  const { _isRegistration } = useStorage();
  const { id } = useSession();
  // The inverse of the sheet's busy flag. While false, a spinner takes the login button's place
  // and the overlay is visible.
  const [isIdle, setIsIdle] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    // The empty dependency list asks once per mount, not on each render.
    void getPermition();
  }, []);

  // This screen's own place in the stack, even when another screen is above it.
  useEffect(() => {
    // Also matters for a guest: the guest button pushes the home shell, so this screen stays
    // mounted beneath it and still reacts when the flag turns true.
    if (!_isRegistration) return;
    // Without `source`, a replace acts on the focused route, which may be a screen above this one;
    // `target` names the navigator that must handle it.
    navigation.dispatch({
      ...StackActions.replace('HomeScreen', { pageIndex: 1 }),
      source: route.key,
      target: navigation.getState().key,
    });
  }, [_isRegistration, navigation, route.key]);

  // Stays below the hooks, which must run on each render. The effect fires after rendering, so
  // this keeps the greeting from showing before the replacement.
  if (_isRegistration) return null;
  return (
    <View style={styles.page} testID="StartScreen">
      <ScrollView contentContainerStyle={styles.column}>
        <DecorativePicture source={images.bafa} style={styles.picture} />
        <AppText face="second" style={styles.greeting}>
          يا مرحبا
        </AppText>
        <View style={styles.buttons}>
          {isIdle ? (
            <PressButton text="تسجيل دخول" onPress={() => setSheetOpen(true)} testID="open-login" />
          ) : (
            <Spinner style={styles.spinner} testID="start-spinner" />
          )}
          <PressButton
            text="الدخول كضيف"
            color={colors.pale}
            textColor={colors.accent}
            onPress={() => navigation.dispatch(StackActions.push('HomeScreen', { pageIndex: 1 }))}
            testID="guest-entry"
          />
        </View>
        <View style={styles.bottom} />
      </ScrollView>
      <LoginSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        behaviour={START_HOST}
        userId={id}
        onBusy={(busy) => setIsIdle(!busy)}
      />
      <BusyOverlay visible={!isIdle} />
    </View>
  );
}

/**
 * `flexGrow` with `space-evenly` spreads the content over a tall screen and still lets it scroll
 * on a short one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, ...rtl },
  column: {
    flexGrow: 1,
    justifyContent: 'space-evenly',
    alignItems: 'stretch',
    paddingVertical: 24,
  },
  picture: { width: '100%', height: 260 },
  greeting: { fontSize: 40, fontWeight: '500', textAlign: 'center' },
  buttons: { gap: 4 },
  spinner: { marginVertical: 14 },
  bottom: { height: 40 },
});
