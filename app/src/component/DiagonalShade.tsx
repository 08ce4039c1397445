// A gradient laid over a square picture, from its top-left corner to its bottom-right one.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

export function DiagonalShade({ colors }: { colors: readonly [string, string] }) {
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}
