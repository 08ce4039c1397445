// The light band that sweeps across a shimmer's placeholder blocks, from one side to the other.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { shimmerBand } from './Constants';

/**
 * Moves a gradient the size of its parent sideways without end. Layout feeds the measured width
 * into state, and the transform reads it, so the sweep always spans the parent's full width.
 */
export function ShimmerBand() {
  const sweep = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // The loop has no end of its own, so the cleanup has to stop it on unmount.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: shimmerBand.sweepMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  // With a width of 300 the band goes from 300 through 0 to -300, right to left. Before the first
  // layout the width is 0, so the band stays in place.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [width, -width] });
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <LinearGradient
        colors={shimmerBand.colours}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}
