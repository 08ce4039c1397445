// The white panel fixed at the bottom of the map screens, with its decorative handle
// bar, and the round accent button that floats over a map.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, rtl } from '../theme';

export function BottomPanel({
  height,
  testID,
  children,
}: {
  height: number;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={[styles.panel, { height }]} testID={testID}>
      <View style={styles.handle} />
      {children}
    </View>
  );
}

/** Placed by the caller (`place`); its label is its accessible name. */
export function FloatingButton({
  place,
  label,
  onPress,
  testID,
  children,
}: {
  place: Pick<ViewStyle, 'top' | 'bottom' | 'left' | 'right'>;
  label: string;
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={[styles.round, place]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    boxShadow: `0px -2px 12px ${colors.black12}`,
    paddingHorizontal: 16,
    ...rtl,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    marginTop: 10,
    backgroundColor: colors.grey300,
  },
  round: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 6px ${colors.black20}`,
  },
});
