// The tracking screen's bottom panel: the driver's photo and who is on the way.
import { StyleSheet, View } from 'react-native';

import { BottomPanel } from './BottomPanel';
import { Picture } from './Picture';
import { images } from '../assets';
import { storageUrl } from '../config';
import { AppText } from './AppText';
import { DecorativePicture } from './DecorativePicture';
import type { Driver } from '../models/Tracking';
import { colors } from '../theme';

/**
 * The row's top margin of 20 and the photo's 64 take 84 of this height, so larger content may need
 * a larger value.
 */
export const PANEL_HEIGHT = 150;

/**
 * With a null driver the panel still draws, with the packaged picture and an empty name in the
 * line.
 */
export function PanelWidget({ driver }: { driver: Driver | null }) {
  // Undefined, null and an empty string all choose the packaged picture, so `storageUrl.driver` is
  // called only with a non-empty value.
  const photo = driver?.driverPhoto;
  return (
    <BottomPanel height={PANEL_HEIGHT} testID="tracking-panel">
      <View style={styles.row}>
        {photo ? (
          <Picture
            uri={storageUrl.driver(photo)}
            placeholder={images.driver}
            style={styles.photo}
            testID="driver-photo"
          />
        ) : (
          <DecorativePicture source={images.driver} style={styles.photo} contentFit="cover" />
        )}
        <View style={styles.lines}>
          <AppText style={styles.title}>😉 طلبك في طريقه اليك </AppText>
          <AppText style={styles.text} testID="driver-line">
            {`السائق ${driver?.driverName ?? ''} في الطريق اليك `}
          </AppText>
        </View>
      </View>
    </BottomPanel>
  );
}

/**
 * Both texts set their own right-to-left direction because the row sets none. The photo's radius
 * of 32 is half its side, for a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 20 },
  photo: { width: 64, height: 64, borderRadius: 32 },
  lines: { flex: 1, gap: 6 },
  title: { fontSize: 16, textAlign: 'right', writingDirection: 'rtl' },
  text: {
    fontSize: 14,
    color: colors.grey700,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
