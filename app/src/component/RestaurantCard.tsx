// A restaurant in the main screen's row: its background faint on a white panel as high as
// the card, "عرض وجبات" at its top and the name at its bottom, with the round logo between
// them, over the panel's right side.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BackArrowIcon } from './Icons';
import { Picture } from './Picture';
import { storageUrl } from '../config';
import { AppText } from './AppText';
import { colors } from '../theme';

export const RestaurantCard = memo(function RestaurantCard({
  name,
  logo,
  bg,
  onPress,
  testID,
}: {
  name: string;
  logo: string;
  bg: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`عرض وجبات ${name}`}
    >
      <View style={styles.panel}>
        <Picture uri={storageUrl.restaurant(bg)} style={styles.background} />
        <View style={styles.veil} />
        <View style={styles.more} testID="restaurant-more">
          <BackArrowIcon size={18} />
          <AppText style={styles.moreText}>{'عرض وجبات  '}</AppText>
        </View>
        <AppText style={styles.name} numberOfLines={1}>
          {name}
        </AppText>
      </View>
      <View style={styles.logoBox} testID="restaurant-logo">
        <Picture uri={storageUrl.restaurant(logo)} style={styles.logo} contentFit="contain" />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { width: 260, height: 260 },
  panel: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 200,
    height: 260,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.white,
    justifyContent: 'space-between',
    paddingTop: 10,
    paddingBottom: 12,
    boxShadow: `0px 2px 6px ${colors.black12}`,
  },
  background: { ...(StyleSheet.absoluteFill as object) },
  // The background is drawn faint: four fifths of white over it.
  veil: { ...(StyleSheet.absoluteFill as object), backgroundColor: colors.white80 },
  // Left to right: the arrow stands left of the text, clear of the logo over the panel's right.
  more: {
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 4,
  },
  moreText: { fontSize: 13 },
  name: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  logoBox: {
    position: 'absolute',
    left: 110,
    bottom: 60,
    width: 140,
    height: 140,
    borderRadius: 70,
    overflow: 'hidden',
  },
  logo: { width: 140, height: 140 },
});
