// Star ratings: a row of whole stars for a given rating, and the bar of five
// stars that chooses one in halves, by a tap on a star's half or a drag along it.
import { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { StarIcon } from './Icons';
import { colors } from '../theme';

const UNLIT = colors.grey300;
const STAR = 40;
const GAP = 4;
const SLOT = STAR + 2 * GAP;

/** The rating a finger at `x` along the bar chooses: a star's first half is that star less one half. */
export function ratingAt(x: number): number {
  const slot = Math.floor(x / SLOT);
  const within = x - slot * SLOT - GAP;
  return Math.min(5, Math.max(1, slot + (within < STAR / 2 ? 0.5 : 1)));
}

/** One amber star for every whole point of `rating` (2.5 shows two). */
export function Stars({ rating, size = 28 }: { rating: number; size?: number }) {
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`التقييم ${rating} من 5`}
      testID="stars"
    >
      {Array.from({ length: Math.floor(rating) }, (_, index) => (
        <View key={index} testID="star">
          <StarIcon size={size} color={colors.amber} />
        </View>
      ))}
    </View>
  );
}

/** A star lit to `lit` (0, one half or 1) from its left edge. */
function BarStar({ lit }: { lit: number }) {
  return (
    <View style={styles.star}>
      <StarIcon size={STAR} color={UNLIT} />
      <View style={[styles.lit, { width: STAR * lit }]}>
        <StarIcon size={STAR} color={colors.amber} />
      </View>
    </View>
  );
}

/** Five stars from left to right starting at `initial` (0: none lit); each choice goes to `onChange`. */
export function RatingBar({
  initial,
  onChange,
}: {
  initial: number;
  onChange: (rating: number) => void;
}) {
  const [rating, setRating] = useState(initial);
  // What is lit is the choice at every moment, so the place where a finger leaves the bar is the last one.
  const choose = (event: GestureResponderEvent) => {
    const x = event.nativeEvent.locationX;
    // A browser may report an end of touch without a place.
    if (!Number.isFinite(x)) return;
    const chosen = ratingAt(x);
    setRating(chosen);
    onChange(chosen);
  };
  const step = (by: number) => {
    const chosen = Math.min(5, Math.max(1, (rating || 0.5) + by));
    setRating(chosen);
    onChange(chosen);
  };
  return (
    <View
      style={styles.bar}
      testID="rating-bar"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={choose}
      onResponderMove={choose}
      onResponderRelease={choose}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="التقييم"
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={rating}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        step(event.nativeEvent.actionName === 'increment' ? 0.5 : -0.5)
      }
    >
      {Array.from({ length: 5 }, (_, index) => (
        <BarStar key={index} lit={Math.min(1, Math.max(0, rating - index))} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 2 },
  bar: { flexDirection: 'row', direction: 'ltr', alignSelf: 'center', marginVertical: 12 },
  // Touches land on the bar itself, so that a finger's place is measured along the whole bar.
  star: { width: STAR, height: STAR, marginHorizontal: GAP, pointerEvents: 'none' },
  lit: { position: 'absolute', left: 0, top: 0, height: STAR, overflow: 'hidden' },
});
