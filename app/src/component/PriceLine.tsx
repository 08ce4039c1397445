import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { KFormatter } from './Constants';
import type { Meal } from '../models/Meal';
import { colors, rtl } from '../theme';

/** An amount as the catalogue writes it: grouped thousands and " د.ع ". */
export const amount = (value: number | null) => `${KFormatter.format(value ?? 0)} د.ع `;

/** The line's text as read out: the price, then the struck-through one while on offer. */
export const priceText = (meal: Meal) =>
  meal.offer !== 0 ? `${amount(meal.price)} ${amount(meal.newPrice)}` : amount(meal.price);

/** "price", and "new_price" struck through after it while the meal is on offer. */
export const PriceLine = memo(function PriceLine({ meal }: { meal: Meal }) {
  return (
    <View style={styles.row}>
      <AppText style={styles.price} testID="meal-price">
        {amount(meal.price)}
      </AppText>
      {meal.offer !== 0 && (
        <AppText style={styles.old} testID="meal-old-price">
          {amount(meal.newPrice)}
        </AppText>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', ...rtl, alignItems: 'center', gap: 6 },
  price: { fontSize: 14, color: colors.price, fontWeight: 'bold' },
  old: { fontSize: 14, color: colors.grey, textDecorationLine: 'line-through' },
});
