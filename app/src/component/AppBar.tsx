// The white bar at the top of a screen: a button at its start (back by default),
// the title in the middle and an optional control at its end.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { BackArrowIcon } from './Icons';
import { colors, rtl } from '../theme';

/** Where a round back button floats over a screen without an app bar. */
export interface Floating {
  left: number;
  top: number;
  background: string;
  arrow: string;
}

/** The back button: in an app bar's start, or round and floating over the screen. */
export function BackButton({ onPress, floating }: { onPress: () => void; floating?: Floating }) {
  return (
    <Pressable
      style={
        floating
          ? [
              styles.round,
              { left: floating.left, top: floating.top, backgroundColor: floating.background },
            ]
          : styles.slot
      }
      onPress={onPress}
      testID="back"
      accessibilityRole="button"
      accessibilityLabel="رجوع"
    >
      <BackArrowIcon color={floating?.arrow} />
    </Pressable>
  );
}

export function AppBar({
  title,
  start,
  end,
  titleTestID,
}: {
  title: string;
  start: ReactNode;
  end?: ReactNode;
  titleTestID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      {start}
      <AppText style={styles.title} numberOfLines={1} testID={titleTestID}>
        {title}
      </AppText>
      <View style={styles.slot}>{end}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    ...rtl,
    alignItems: 'center',
    backgroundColor: colors.white,
    minHeight: 56,
    paddingHorizontal: 8,
    boxShadow: `0px 1px 3px ${colors.black08}`,
    zIndex: 1,
  },
  slot: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  round: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.ink,
  },
});
