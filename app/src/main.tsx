// Start-up: the push service, the one user store, the splash and the choice of
// the first screen, all inside the hosts for alerts and top banners.
import { Image } from 'expo-image';
import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Dimensions, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FirstScreen } from './AppStack';
import { logoGif } from './assets';
import { AppText } from './component/AppText';
import { BannerHost } from './component/Banner';
import { ErrorBoundary } from './component/ErrorBoundary';
import { PickerHost } from './component/PickerHost';
import { AlertHost, showAlert } from './component/SweetAlert';
import { log } from './log';
import { sendToken as registerToken } from './models/api/home';
import { configureConnectivity } from './models/CheckConnection';
import { mainRequestsSettled, prefetchMain } from './models/prefetch';
import { storage, useStorage } from './models/Storage';
import { onDemand } from './onDemand';
import { platform, type PushMessage } from './platform';
import { useAppFonts } from './platform/fonts';
import {
  claimPreloads,
  keepForOffline,
  keepLayoutOfHiddenViews,
  keepToColumn,
  loadSharedCode,
  nextTask,
  pageSplashShownAt,
  removePageSplash,
  resetAddress,
} from './platform/page';
import { colors } from './theme';

// The stack with its screens loads while the splash shows (on the web, as a chunk of its own
// after the first script), then the screens that may follow. Every import() of this first
// script waits for the code that the chunks share.
const loadStack = () => loadSharedCode().then(() => import('./AppStack'));
const AppStack = onDemand('AppStack', () => loadStack().then((m) => m.AppStack), colors.splash);
const prefetchStack = () =>
  loadStack()
    .then(async (m) => {
      await nextTask();
      await m.prefetchScreens();
    })
    .catch((error) => log('loading the screens failed', error));

export const SCALE_IN_MS = 800;
export const HAND_OVER_MS = 3000;

/** The first screen for the store's current state and the start-up location check. */
export function chooseFirstScreen(locationServices: boolean): FirstScreen {
  if (storage._isRegistration && storage.state)
    return { name: 'HomeScreen', params: { pageIndex: 1 } };
  return { name: locationServices ? 'StartScreen' : 'LocationServices' };
}

/** Registers the device's push token once, for a device whose id was 0 at start. */
export async function sendToken(copiedId: number): Promise<void> {
  if (copiedId !== 0) return;
  try {
    const token = await platform.push.getToken();
    if (!token) throw new Error('no push token on this device');
    const answer = await registerToken(token);
    if (answer.status === 200) storage.setId(answer.userId);
  } catch (error) {
    log('push token registration failed', error);
  }
}

// Only messages with Android details show anything from the app; elsewhere the
// platform presents foreground messages itself.

/** A tapped message that opened the app: a dialog without buttons. */
export function showOpenedMessage(message: PushMessage): void {
  if (!message.android || !message.title || !message.body) return;
  const body = (
    <ScrollView style={styles.messageBody}>
      <AppText style={styles.messageText} testID="push-message-body">
        {message.body}
      </AppText>
    </ScrollView>
  );
  showAlert({ kind: 'plain', title: message.title, buttons: [], children: body });
}

/**
 * A message that arrived in the foreground: a phone notification of its own. That
 * notification comes back here as well, and is not shown again.
 */
export function showForegroundMessage(message: PushMessage): void {
  if (!message.pushed || !message.android || (!message.title && !message.body)) return;
  platform.push.showNotification(message).catch((error) => log('notification failed', error));
}

/**
 * The logo scales in; the first screen is frozen then and takes over 3 s later, sliding up.
 * A web page draws this splash itself before the script arrives and keeps it up, its logo
 * already scaling: the first screen is still frozen 0.8 s after this splash shows, so that
 * the record has that long to be read, and the hand-over keeps the whole splash, the page's
 * and this one, at about 3.8 s. The code of the screens that may follow loads meanwhile.
 */
export function Splash({ choice }: { choice: FirstScreen }) {
  const [pageSplashAt] = useState(pageSplashShownAt);
  const [shownAt] = useState(() => pageSplashAt ?? performance.now());
  const progress = useRef(new Animated.Value(0)).current;
  const rise = useRef(new Animated.Value(0)).current;
  const [first, setFirst] = useState<FirstScreen | null>(null);
  const [handedOver, setHandedOver] = useState(false);
  // The choice of the latest build; the one in force when the logo has scaled in is kept.
  const latestChoice = useRef(choice);
  latestChoice.current = choice;

  useEffect(() => {
    void AppStack.prefetch().then(prefetchStack);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SCALE_IN_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(() => {
      setFirst(latestChoice.current);
      const handOverIn = shownAt + SCALE_IN_MS + HAND_OVER_MS - performance.now();
      timer = setTimeout(
        () => {
          // A transition: the first screen renders in short slices, not one long task.
          startTransition(() => setHandedOver(true));
          Animated.timing(rise, {
            toValue: 1,
            duration: 350,
            easing: Easing.out(Easing.cubic),
            useNativeDriver: false,
          }).start();
        },
        Math.max(0, handOverIn),
      );
    });
    return () => {
      animation.stop();
      rise.stopAnimation();
      if (timer) clearTimeout(timer);
    };
  }, [progress, rise, shownAt]);

  useEffect(() => {
    if (!handedOver) return;
    removePageSplash();
    keepForOffline(mainRequestsSettled(first?.name === 'HomeScreen'));
  }, [handedOver, first]);

  if (handedOver && first) {
    const height = Dimensions.get('window').height;
    const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
    return (
      <Animated.View style={[styles.fill, { transform: [{ translateY }] }]}>
        <AppStack first={first} />
      </Animated.View>
    );
  }
  const scale = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.in(Easing.circle),
  });
  return (
    <View style={styles.splash} testID="splash">
      {pageSplashAt === null && (
        <Animated.View style={[styles.logoBox, { transform: [{ scale }] }]}>
          <Image
            source={logoGif}
            style={styles.fill}
            contentFit="contain"
            accessibilityLabel="مطبخ زورفاني"
          />
        </Animated.View>
      )}
    </View>
  );
}

/** Holds the start-up state and wraps the first-screen choice in the splash. */
export function BuildApp() {
  useStorage();
  const locationServices = useRef(false);

  useEffect(() => {
    const copiedId = storage.id;
    void sendToken(copiedId);
    const stopForeground = platform.push.onForegroundMessage(showForegroundMessage);
    const stopOpened = platform.push.onOpenedMessage(showOpenedMessage);
    void hasPermition(locationServices);
    return () => {
      stopForeground();
      stopOpened();
    };
  }, []);

  // Chosen at every build: the store's notifications rebuild, `locationServices` does not.
  return <Splash choice={chooseFirstScreen(locationServices.current)} />;
}

async function hasPermition(locationServices: { current: boolean }): Promise<void> {
  try {
    if (!(await platform.location.isServiceEnabled())) {
      throw new Error('Location services are disabled');
    }
    await platform.location.getPermission();
    locationServices.current = true;
  } catch (error) {
    log(error);
  }
}

/** The root: starts reading the local user record and builds the stateful root. */
export function MyApp() {
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    storage.checkLogin().catch((error) => log('reading the user record failed', error));
    // In a task of its own: this render is one slice of the start-up already.
    void nextTask().then(prefetchMain);
  }
  return <BuildApp />;
}

function Root() {
  const fontsReady = useAppFonts();
  const [ready, setReady] = useState(false);
  // The first render is the bare page; the rest renders in short slices, behind the splash.
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);

  useEffect(() => {
    configureConnectivity();
    platform.push
      .init()
      .catch((error) => log('push start-up failed', error))
      .finally(() => startTransition(() => setReady(true)));
  }, []);

  if (!started) return <View style={styles.splash} />;
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        {ready && fontsReady ? (
          <ErrorBoundary where="app">
            <MyApp />
          </ErrorBoundary>
        ) : (
          <View style={styles.splash} />
        )}
        <PickerHost />
        <AlertHost />
        <BannerHost />
      </SafeAreaProvider>
    </View>
  );
}

/** The entry point: answers the root component that the platform starts. */
export function main(): ComponentType {
  resetAddress();
  claimPreloads();
  keepToColumn();
  keepLayoutOfHiddenViews();
  return Root;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: {
    flex: 1,
    backgroundColor: colors.splash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBox: { position: 'absolute', top: 60, bottom: 60, left: 60, right: 60 },
  messageBody: { maxHeight: 320 },
  messageText: { fontSize: 14, textAlign: 'left', writingDirection: 'ltr' },
});
