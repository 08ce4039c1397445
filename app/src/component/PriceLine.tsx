import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, KFormatter } from './Constants';
import { colors } from './theme';
import type { Meal } from '../models/Meal';

/** An amount as the catalogue writes it: grouped thousands and " د.ع ". */
export const amount = (value: number | null) => `${KFormatter.format(value ?? 0)} د.ع `;

/** The line's text as read out: the price, then the struck-through one while on offer. */
export const priceText = (meal: Meal) =>
  meal.offer !== 0 ? `${amount(meal.price)} ${amount(meal.newPrice)}` : amount(meal.price);

/** "price", and "new_price" struck through after it while the meal is on offer. */
export const PriceLine = memo(function PriceLine({ meal }: { meal: Meal }) {
  return (
    <View style={styles.row}>
      <Text style={styles.price} testID="meal-price">
        {amount(meal.price)}
      </Text>
      {meal.offer !== 0 && (
        <Text style={styles.old} testID="meal-old-price">
          {amount(meal.newPrice)}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', direction: 'rtl', alignItems: 'center', gap: 6 },
  price: { fontFamily: fonts.main, fontSize: 14, color: colors.price, fontWeight: 'bold' },
  old: {
    fontFamily: fonts.main,
    fontSize: 14,
    color: 'grey',
    textDecorationLine: 'line-through',
  },
});
