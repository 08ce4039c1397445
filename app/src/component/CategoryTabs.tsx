// A menu's tab bar: one tab per category, laid out from the right and scrolling sideways;
// the selected tab on the accent colour.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import type { Category } from '../models/Category';
import { colors, rtl } from '../theme';

export interface CategoryTabsProps {
  /**
   * Compared by reference under `memo`: a changed list must arrive as a new array, since one
   * altered in place would not redraw the tabs. Ids serve as React keys, so they must be unique.
   */
  categories: Category[];
  /**
   * A position in `categories`, not an id; a value outside the array leaves all tabs unselected.
   */
  selected: number;
  /**
   * Gets the position to compare with `selected`, then the id as a number. A new function on each
   * parent render would defeat `memo`.
   */
  onTab: (index: number, categoryId: number) => void;
}

/** Drawn again only when the tabs change. */
export const CategoryTabs = memo(function CategoryTabs({
  categories,
  selected,
  onTab,
}: CategoryTabsProps) {
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
        accessibilityRole="tablist"
      >
        {categories.map((category, index) => {
          // Matching goes by position, so reordering the categories without adjusting `selected`
          // moves the highlight to another category.
          const isSelected = index === selected;
          return (
            <Pressable
              key={category.id}
              onPress={() => onTab(index, Number(category.id))}
              style={[styles.tab, isSelected && styles.tabSelected]}
              testID={`tab-${category.id}`}
              accessibilityRole="tab"
              accessibilityLabel={category.categoryName ?? ''}
              aria-selected={isSelected}
            >
              <AppText style={[styles.tabText, { color: isSelected ? colors.white : colors.grey }]}>
                {category.categoryName}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * `tabSelected` changes only the background, so a tab keeps its size when selected and its
 * neighbours stay put.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white, ...rtl },
  tabs: {
    flexDirection: 'row',
    ...rtl,
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 6,
  },
  tab: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16 },
  tabSelected: { backgroundColor: colors.accent },
  tabText: { fontSize: 14, fontWeight: 'bold' },
});
