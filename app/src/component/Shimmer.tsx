// Placeholder blocks under a light band that sweeps across them while content loads.
import { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ShimmerBand } from './ShimmerBand';

export const GREY_300 = '#E0E0E0';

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

/** One grey placeholder block. */
export function Bone({
  width,
  height,
  style,
}: {
  width: number | `${number}%`;
  height: number;
  style?: ViewStyle;
}) {
  return <View style={[styles.bone, { width, height }, style]} />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', direction: 'rtl' },
  bone: { backgroundColor: GREY_300, borderRadius: 10 },
});
