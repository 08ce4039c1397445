import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { blurByStyle } from '../platform/traits';

// Browsers blur what lies behind with a plain Gaussian (sigma 5) and no tint of their own.
const webBlur = { backdropFilter: 'blur(5px)' } as ViewStyle;

/** Clips its content to rounded corners and blurs whatever lies behind it. */
export function FrostedEdged({ children, radius = 15 }: { children: ReactNode; radius?: number }) {
  return (
    <View style={[styles.clip, { borderRadius: radius }, blurByStyle && webBlur]}>
      {!blurByStyle && <BlurView intensity={40} tint="default" style={StyleSheet.absoluteFill} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
