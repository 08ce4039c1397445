// A busy layer that takes every tap: over its screen's body, translucent grey with three
// dots bouncing in turn; or, as the cart's, faintly dark with a spinner in a small accent
// box over the whole screen, the shell's bars included.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { ModalLayer } from './modalLayer';
import { Spinner } from './Spinner';
import { colors } from '../theme';

// One cycle of the three dots: 1400 ms.
const BOUNCE_MS = 350;

function Dot({ delay }: { delay: number }) {
  const [lift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const bounce = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(lift, { toValue: 1, duration: BOUNCE_MS, useNativeDriver: false }),
        Animated.timing(lift, { toValue: 0, duration: BOUNCE_MS, useNativeDriver: false }),
        Animated.delay(2 * BOUNCE_MS - delay),
      ]),
    );
    bounce.start();
    return () => bounce.stop();
  }, [delay, lift]);
  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -14] });
  return <Animated.View style={[styles.dot, { transform: [{ translateY }] }]} />;
}

export function BusyOverlay({
  visible,
  look = 'dots',
}: {
  visible: boolean;
  look?: 'dots' | 'spinner';
}) {
  if (!visible) return null;
  if (look === 'spinner') return <WholeScreenSpinner />;
  return (
    <View
      style={styles.layer}
      testID="busy-overlay"
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      <View style={styles.dots}>
        {[0, 1, 2].map((index) => (
          <Dot key={index} delay={(index * BOUNCE_MS) / 1.5} />
        ))}
      </View>
    </View>
  );
}

/** A modal layer, since the screen that is busy may be only a part of what shows. */
function WholeScreenSpinner() {
  return (
    <ModalLayer label="جار التحميل" onRequestClose={() => {}}>
      <View style={[styles.layer, styles.dark]} testID="busy-overlay">
        <View style={styles.spinnerBox}>
          <Spinner color={colors.white} />
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...(StyleSheet.absoluteFill as object),
    backgroundColor: colors.dimGrey50,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
  dark: { backgroundColor: colors.black12 },
  spinnerBox: {
    width: 64,
    height: 64,
    borderRadius: 10,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 14, height: 14, borderRadius: 7, backgroundColor: colors.accent },
});
