// A two-tab bar for the account sheets: accent label and indicator on the
// selected tab, grey labels elsewhere.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { colors, rtl } from '../theme';

export interface Tab {
  /** The accessible name; also the text shown unless `label` is given. */
  name: string;
  /**
   * Draws the label itself in place of `name`; it is handed the colour for the tab's current
   * state, accent or grey.
   */
  label?: (color: string) => ReactNode;
  /**
   * Also the tab's React key, so it must differ between the tabs of one bar.
   */
  testID: string;
}

/**
 * Keeps no selection of its own: a press only reports the index, and the highlight moves once the
 * parent passes a new `selected`.
 */
export function TabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: Tab[];
  selected: number;
  /**
   * Also called when the tab already selected is pressed.
   */
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        // An index outside the list leaves every tab grey and unselected.
        const active = index === selected;
        const color = active ? colors.accent : colors.grey500;
        return (
          <Pressable
            key={tab.testID}
            style={[styles.tab, active && styles.active]}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            accessibilityLabel={tab.name.trim()}
            testID={tab.testID}
          >
            {tab.label ? (
              tab.label(color)
            ) : (
              <AppText style={[styles.text, { color }]}>{tab.name}</AppText>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Exported so that a custom `label` can match the size of the bar's plain text, which uses this
 * same object.
 */
export const tabTextStyle = { fontSize: 14 } as const;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    ...rtl,
    borderBottomWidth: 1,
    borderColor: colors.grey200,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  active: { borderBottomWidth: 2, borderColor: colors.accent },
  text: tabTextStyle,
});
