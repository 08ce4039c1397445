// One grey placeholder block of a shimmer.
import { StyleSheet, View } from 'react-native';

import { GREY_300 } from './Constants';

export interface BoneProps {
  width: number | `${number}%`;
  height: number;
  style?: { marginTop?: number; borderRadius?: number };
}

/**
 * The caller's style comes last, so its borderRadius replaces the default 10. A percentage width
 * is measured against the parent's width.
 */
export function Bone({ width, height, style }: BoneProps) {
  return <View style={[styles.bone, { width, height }, style]} />;
}

const styles = StyleSheet.create({
  bone: { backgroundColor: GREY_300, borderRadius: 10 },
});
