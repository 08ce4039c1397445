import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Clips its content to rounded corners and blurs whatever lies behind it. */
export function FrostedEdged({ children, radius = 15 }: { children: ReactNode; radius?: number }) {
  return (
    <View style={[styles.clip, { borderRadius: radius }]}>
      <BlurView intensity={40} tint="default" style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
