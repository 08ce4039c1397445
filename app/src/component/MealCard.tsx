// The meal card of the catalogue: a tile (picture over name and price) for the
// main screen's rows, and a list row (texts beside the picture, a heart, a
// coloured right edge) for the menu and the favourites.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { DiagonalShade } from './DiagonalShade';
import { HeartIcon } from './Icons';
import { Picture } from './Picture';
import { PriceLine, priceText } from './PriceLine';
import { useTaps } from './useTaps';
import { images } from '../assets';
import { storageUrl } from '../config';
import type { Meal } from '../models/Meal';
import { colors, rtl } from '../theme';

export const MEAL_ROW_HEIGHT = 135;

/** A meal name as the main screen's tiles show it: 17 characters and "ـ..." from 17 on. */
export function tileName(name: string): string {
  return name.length < 17 ? name : `${name.substring(0, 17)}ـ...`;
}
export const PHOTO_SHADE = [colors.photoShadeFrom, colors.photoShadeTo] as const;

export interface MealCardProps {
  meal: Meal;
  layout: 'tile' | 'row';
  /** The name as this screen shows it (shortened or whole). */
  title: string;
  /** Row only: the description as this screen shortens it. */
  description?: string;
  /** Row only: red edge and filled heart. */
  liked?: boolean;
  onOpen: (meal: Meal) => void;
  /** Row only: the heart button and a double tap on the card. */
  onHeart?: (meal: Meal) => void;
}

export const MealCard = memo(function MealCard(props: MealCardProps) {
  const { meal, layout, title, description, liked = false, onOpen, onHeart } = props;
  const heart = onHeart && (() => onHeart(meal));
  const press = useTaps(() => onOpen(meal), heart);
  const photo = storageUrl.meal(meal.photo1 ?? '');
  const testID = `meal-${meal.id}`;
  // A control's name holds all the text it shows.
  const label = `${title} ${priceText(meal)}`;

  if (layout === 'tile') {
    return (
      <Pressable
        style={styles.tile}
        onPress={() => press()}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Picture uri={photo} placeholder={images.bafa} style={styles.tilePhoto} />
        {/* The trailing blank keeps the name apart from the price in the card's text. */}
        <AppText style={styles.tileName} numberOfLines={2}>{`${title} `}</AppText>
        <PriceLine meal={meal} />
      </Pressable>
    );
  }

  // The heart lies over the card, beside it rather than inside it: no button in a button.
  return (
    <View style={[styles.row, { borderRightColor: liked ? colors.liked : colors.grey400 }]}>
      <Pressable
        style={styles.rowPress}
        onPress={() => press()}
        testID={testID}
        accessibilityRole="button"
      >
        {/* Named by its texts, which are all it shows. */}
        <View style={styles.texts}>
          <AppText style={styles.name} numberOfLines={1}>
            {title}
          </AppText>
          <AppText style={styles.description} numberOfLines={2}>
            {description}
          </AppText>
          <PriceLine meal={meal} />
        </View>
        <View style={styles.photoBox}>
          <Picture uri={photo} placeholder={images.bafa} style={styles.rowPhoto} />
          <DiagonalShade colors={PHOTO_SHADE} />
        </View>
      </Pressable>
      {heart && (
        <Pressable
          style={styles.heart}
          onPress={heart}
          hitSlop={8}
          testID={`heart-${meal.id}`}
          accessibilityRole="checkbox"
          accessibilityLabel={liked ? 'حذف من المفضلة' : 'اضافة الى المفضلة'}
          aria-checked={liked}
        >
          <HeartIcon filled={liked} color={liked ? colors.liked : colors.white} size={26} />
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    width: 150,
    height: 200,
    marginHorizontal: 6,
    alignItems: 'flex-start',
    ...rtl,
  },
  tilePhoto: { width: 150, height: 120, borderRadius: 12 },
  tileName: {
    width: 150,
    fontSize: 13,
    textAlign: 'right',
    marginTop: 4,
  },
  row: {
    height: 120,
    marginVertical: 7.5,
    marginHorizontal: 10,
    flexDirection: 'row',
    ...rtl,
    backgroundColor: colors.white,
    borderRightWidth: 3,
    borderRadius: 8,
    overflow: 'hidden',
    boxShadow: `0px 1px 4px ${colors.black12}`,
  },
  rowPress: { flex: 1, flexDirection: 'row' },
  texts: { flex: 1, paddingHorizontal: 10, paddingVertical: 6, alignItems: 'flex-start', gap: 2 },
  name: { fontSize: 15, fontWeight: 'bold', textAlign: 'right' },
  description: {
    width: 190,
    fontSize: 12,
    color: colors.grey700,
    textAlign: 'right',
  },
  photoBox: { width: 120, height: 120 },
  rowPhoto: { width: 120, height: 120 },
  heart: { position: 'absolute', top: 6, left: 6 },
});
