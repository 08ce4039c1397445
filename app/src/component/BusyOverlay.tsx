// The account screens' busy view: a translucent grey layer over the whole
// screen that takes every tap, with three dots bouncing in turn.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors } from './Constants';

const BOUNCE_MS = 300;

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

export function BusyOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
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

const styles = StyleSheet.create({
  layer: {
    ...(StyleSheet.absoluteFill as object),
    backgroundColor: 'rgba(135, 135, 135, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 14, height: 14, borderRadius: 7, backgroundColor: colors.accent },
});
