// Placeholder blocks under a light band that sweeps across them while content loads.
import { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ShimmerBand } from './ShimmerBand';
import { rtl } from '../theme';

export function Shimmer({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <View style={[styles.box, style]} testID={testID} pointerEvents="none">
      {children}
      <ShimmerBand />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', ...rtl },
});
