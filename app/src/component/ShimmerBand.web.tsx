// The light band that sweeps across a shimmer's placeholder blocks, from one side to the other.
// In the browser it is a CSS animation of a CSS gradient: the compositor moves it, where an
// animated value would restyle it from script on every frame while the screen loads.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { shimmerBand } from './Constants';

export function ShimmerBand() {
  return <View style={styles.band} />;
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundImage: `linear-gradient(90deg, ${shimmerBand.colours.join(', ')})`,
    animationKeyframes: [
      { '0%': { transform: 'translateX(100%)' }, '100%': { transform: 'translateX(-100%)' } },
    ],
    animationDuration: `${shimmerBand.sweepMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
