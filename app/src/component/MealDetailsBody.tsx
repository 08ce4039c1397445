// What the meal details screen shows of a meal: its pictures with their dots, the name and
// price, the description and the additions to tick. The back office draws it too, to show a
// meal as the customer will see it.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from './AppText';
import { Carousel, PageDots } from './Carousel';
import { KFormatter } from './Constants';
import { CheckIcon } from './Icons';
import { Picture } from './Picture';
import { Spinner } from './Spinner';
import { images as pictures } from '../assets';
import { storageUrl } from '../config';
import type { Addition } from '../models/Addition';
import type { Meal } from '../models/Meal';
import { colors, rtl } from '../theme';

/** The picture names of the pager: one, two or three. */
export function mealImages(meal: Meal): string[] {
  // The third picture is tested first because its presence fixes the count at three. A missing
  // second one then keeps its place as an empty name: photo1 "a" and photo3 "c" give ["a", "",
  // "c"].
  if (meal.photo3) return [meal.photo1 ?? '', meal.photo2 ?? '', meal.photo3];
  // Null and an empty string both count as missing. The first name is kept even when it is empty,
  // so the result always has at least one entry and the pager at least one page.
  if (!meal.photo2) return [meal.photo1 ?? ''];
  return [meal.photo1 ?? '', meal.photo2];
}

/**
 * Used for each row and, multiplied by their number, for the box around them: three additions give
 * 186. The box clips what overflows, so both have to use this same value.
 */
export const ADDITION_HEIGHT = 62;

/**
 * The ticks belong to the parent: a press only reports its index, and the box changes once new
 * ticks come back in. The page shown in the pager is the only state held here. The result is a
 * fragment, so arranging and scrolling it is left to the parent.
 */
export function MealDetailsBody({
  meal,
  additions,
  ticks,
  onToggle,
  overPictures,
}: {
  meal: Meal;
  /** null while they load. */
  additions: Addition[] | null;
  /**
   * Matched to the additions by position, not by id, so both need the same order. An index without
   * an entry reads as undefined and shows unticked.
   */
  ticks: boolean[];
  onToggle: (index: number) => void;
  /** Drawn over the pictures' top (the screen's back button). */
  overPictures?: ReactNode;
}) {
  // The hook draws again when the window changes, for example on rotation, so the pictures keep
  // 30% of its height: 240 in a window 800 high.
  const window = useWindowDimensions();
  // The length of this list sets both the pager's pages and the dots, which keeps the two in step.
  const imageNames = mealImages(meal);
  const [current, setCurrent] = useState(0);
  // The null check has to come before the length is read: null shows the spinner, an empty list
  // the "no additions" text, anything else the rows. The row key joins id and index, so an id that
  // occurs twice still gives unique keys. A meal without a price is shown with 0.
  return (
    <>
      <View>
        <Carousel
          count={imageNames.length}
          height={window.height * 0.3}
          onPageChange={setCurrent}
          testID="meal-pictures"
          renderPage={(index) => (
            <Picture
              uri={storageUrl.meal(imageNames[index] ?? '')}
              placeholder={pictures.bafa}
              style={styles.picture}
              testID={`meal-picture-${index}`}
            />
          )}
        />
        {overPictures}
      </View>
      <PageDots count={imageNames.length} current={current} width={10} height={10} />
      <View style={styles.titleRow}>
        <AppText style={styles.big} testID="meal-name">
          {meal.mealName}
        </AppText>
        <AppText style={styles.big} testID="meal-details-price">
          {`${KFormatter.format(meal.price ?? 0)} د.ع`}
        </AppText>
      </View>
      <AppText style={styles.component}>{meal.component ?? ''}</AppText>
      <View style={styles.divider} />
      {additions === null ? (
        <Spinner testID="additions-loading" />
      ) : additions.length === 0 ? (
        <View style={styles.noAdditions}>
          <AppText style={styles.text}>لا يوجد اضافات</AppText>
        </View>
      ) : (
        <>
          <AppText style={styles.heading}>الاضافات</AppText>
          <View
            style={[styles.additions, { height: ADDITION_HEIGHT * additions.length }]}
            testID="additions"
          >
            {additions.map((addition, i) => (
              <Pressable
                key={`${addition.additionId}-${i}`}
                style={[styles.addition, i > 0 && styles.additionLine]}
                onPress={() => onToggle(i)}
                accessibilityRole="checkbox"
                accessibilityLabel={addition.itemName ?? 'اضافة'}
                aria-checked={ticks[i] === true}
                testID={`addition-${addition.additionId}`}
              >
                <AppText style={styles.text}>{addition.itemName}</AppText>
                <View style={[styles.box, ticks[i] && styles.boxTicked]}>
                  {ticks[i] && <CheckIcon size={16} />}
                </View>
              </Pressable>
            ))}
          </View>
        </>
      )}
    </>
  );
}

/**
 * The tick box is 22 wide with a border of 2 on each side, which leaves 18 inside for the check
 * mark of 16.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
  titleRow: {
    flexDirection: 'row',
    ...rtl,
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 12,
  },
  big: { fontSize: 20, fontWeight: 'bold' },
  component: {
    fontSize: 13,
    textAlign: 'right',
    paddingHorizontal: 16,
    marginTop: 6,
  },
  divider: { height: 1, backgroundColor: colors.grey800, marginHorizontal: 16, marginVertical: 12 },
  noAdditions: { height: 180 + 30, alignItems: 'center' },
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'right',
    paddingHorizontal: 16,
    marginBottom: 6,
  },
  text: { fontSize: 15 },
  additions: {
    backgroundColor: colors.pale,
    borderRadius: 12,
    marginHorizontal: 10,
    overflow: 'hidden',
  },
  addition: {
    height: ADDITION_HEIGHT,
    flexDirection: 'row',
    ...rtl,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  additionLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.grey400 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.grey600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.accent, borderColor: colors.accent },
});
