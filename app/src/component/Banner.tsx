// The frosted top banner: shown from anywhere, stays 2 s, cannot be swiped away.
// It sits above everything: the app holds one host and every open sheet or alert
// one more in its own layer; only the top layer's host shows the banner.
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FrostedEdged } from './BlueFilter';
import { OFFLINE_TEXT, onConnectionLost } from '../models/CheckConnection';
import { Observable, useObservable } from '../observable';
import { AppText } from './AppText';
import { colors } from '../theme';

export type BannerKind = 'warning' | 'done' | 'copied';

export const BANNER_MS = 2000;

const LOOK: Record<BannerKind, { box: string; text: string; bold: boolean }> = {
  warning: { box: colors.warningRed35, text: colors.bannerWarning, bold: true },
  done: { box: colors.doneYellow12, text: colors.bannerDone, bold: true },
  copied: { box: colors.copiedGreen35, text: colors.bannerCopied, bold: false },
};

interface Shown {
  key: number;
  kind: BannerKind;
  text: string;
}

const current = new Observable<Shown | null>(null);
let nextKey = 1;

export function showBanner(kind: BannerKind, text: string): void {
  current.set({ key: nextKey++, kind, text });
}

const hosts = new Observable<number[]>([]);
let nextHost = 1;

/** Shows the latest banner while this host is the top one; `layer` for hosts inside a modal. */
export function BannerHost({ layer = false }: { layer?: boolean }) {
  const [id] = useState(() => nextHost++);
  const top = useObservable(hosts, (all) => all.at(-1) === id);
  const shown = useObservable(current);
  const insets = useSafeAreaInsets();
  const slide = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    hosts.set(layer ? [...hosts.get(), id] : [id, ...hosts.get()]);
    return () => hosts.set(hosts.get().filter((host) => host !== id));
  }, [id, layer]);

  // The app's own host (not a layer's) turns each lost connection into the offline banner.
  useEffect(() => {
    if (layer) return;
    return onConnectionLost(() => showBanner('warning', OFFLINE_TEXT));
  }, [layer]);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => {
      if (current.get()?.key === shown.key) current.set(null);
    }, BANNER_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  useEffect(() => {
    if (!shown || !top) return;
    slide.setValue(0);
    const animation = Animated.timing(slide, { toValue: 1, duration: 250, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [shown, top, slide]);

  if (!shown || !top) return null;
  const look = LOOK[shown.kind];
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-120, 0] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.host, { top: insets.top + 8, transform: [{ translateY }] }]}
      testID="banner"
    >
      <FrostedEdged>
        <View style={[styles.box, { backgroundColor: look.box }]}>
          <AppText
            style={[styles.text, { color: look.text, fontWeight: look.bold ? 'bold' : 'normal' }]}
          >
            {shown.text}
          </AppText>
        </View>
      </FrostedEdged>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 10, right: 10, zIndex: 1000, backgroundColor: 'transparent' },
  box: { padding: 20 },
  text: { fontSize: 13, textAlign: 'right', writingDirection: 'rtl' },
});
