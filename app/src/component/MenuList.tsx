// A restaurant's menu on phones: a virtualised list of category headings and meal rows.
import { memo, useCallback, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { AppText } from './AppText';
import { MealCard } from './MealCard';
import {
  getCompText,
  HEADING_HEIGHT,
  rowHeight,
  rowOffsets,
  type MenuListHandle,
  type MenuListProps,
  type MenuRow,
} from './menuRows';
import { colors } from '../theme';

/**
 * All three properties are plain values, so memo can compare them: when the highlight moves, only
 * the headings whose flag flipped are drawn again.
 */
const Heading = memo(function Heading({
  name,
  highlighted,
  testID,
}: {
  name: string;
  highlighted: boolean;
  testID: string;
}) {
  return (
    <View style={styles.headingRow} testID={testID} accessibilityRole="header">
      <View
        style={[styles.heading, { backgroundColor: highlighted ? colors.pale : colors.page }]}
        testID={`${testID}-box`}
      >
        <AppText style={styles.headingText} numberOfLines={1}>
          {name}
        </AppText>
      </View>
    </View>
  );
});

export function MenuList(props: MenuListProps & { ref?: Ref<MenuListHandle> }) {
  const { rows, categoryName, highlighted, likedIds, onOpen, onHeart, ref } = props;
  const list = useRef<FlatList<MenuRow>>(null);
  // A ref and not state, so that scrolling does not draw the list again. The handlers below change
  // this one object in place, and a caller of metrics() gets that live object, not a snapshot.
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  useImperativeHandle(ref, () => ({
    metrics: () => metrics.current,
    scrollTo: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
  }));
  // Positions are worked out again only when the rows change.
  const { offsets } = useMemo(() => rowOffsets(rows), [rows]);

  // Its identity changes with any of its dependencies, so a parent that passes new callbacks on
  // each render makes the visible rows render again.
  const renderItem: ListRenderItem<MenuRow> = useCallback(
    ({ item }) =>
      item.kind === 'heading' ? (
        <Heading
          name={categoryName(item.category)}
          highlighted={item.category === highlighted}
          testID={`heading-${item.category}`}
        />
      ) : (
        <MealCard
          meal={item.meal}
          layout="row"
          title={item.meal.mealName ?? ''}
          description={getCompText(item.meal.component ?? '')}
          liked={likedIds.has(item.meal.id)}
          onOpen={onOpen}
          onHeart={onHeart}
        />
      ),
    [categoryName, highlighted, likedIds, onOpen, onHeart],
  );

  // The declared layout lets the list jump to rows not drawn yet, so it must equal the real
  // heights: a meal row takes 120 plus two margins of 7.5, which is 135. As extraData, renderItem
  // makes the list refresh when the highlight or the likes change while the rows stay the same.
  return (
    <FlatList
      ref={list}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      extraData={renderItem}
      getItemLayout={(_, index) => ({
        length: rows[index] ? rowHeight(rows[index]) : 0,
        offset: offsets[index] ?? 0,
        index,
      })}
      initialNumToRender={7}
      maxToRenderPerBatch={3}
      windowSize={3}
      onScroll={(e) => {
        metrics.current.offset = e.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={16}
      onContentSizeChange={(_, height) => {
        metrics.current.content = height;
      }}
      onLayout={(e) => {
        metrics.current.viewport = e.nativeEvent.layout.height;
      }}
      testID="menu"
    />
  );
}

const styles = StyleSheet.create({
  headingRow: { height: HEADING_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  heading: { paddingHorizontal: 25, paddingVertical: 6, borderRadius: 8 },
  headingText: { fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
