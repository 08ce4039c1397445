/*
 * Gives the reasons for sharing the location and asks for the permission when the user goes on.
 * The page itself holds no state and takes only an onContinue callback, so another screen can show
 * it with an action of its own. The routed version passes askLocationThenStart, which reads the
 * permission, asks when it is denied or undetermined, and then moves to the start screen whatever
 * the outcome. The move comes last, once the question has been answered or has failed.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { images } from '../assets';
import { AppText } from '../component/AppText';
import { DecorativePicture } from '../component/DecorativePicture';
import { log } from '../log';
import { replaceWith } from '../navigation';
import { platform } from '../platform';
import { colors, rtl } from '../theme';

/** Asks for the location permission (when it can still be asked) and goes on to the start screen. */
export async function askLocationThenStart(): Promise<void> {
  try {
    await platform.location.isServiceEnabled();
    // A permission never asked for reads 'undetermined' on some platforms and 'denied' on others.
    const permission = await platform.location.getPermission();
    // Any other value, such as 'granted', skips the question. A refusal is only logged; it does
    // not throw.
    if (permission === 'denied' || permission === 'undetermined') {
      const answer = await platform.location.requestPermission();
      if (answer !== 'granted') log('Location permission denied');
    }
  } catch (error) {
    log('location permission check failed', error);
  }
  // Stands after the try, so that a location call that rejects cannot hold the user on this page.
  replaceWith('StartScreen');
}

/**
 * Bundled images are numeric asset ids in React Native, hence the type of the picture.
 */
function Reason({ picture, text }: { picture: number; text: string }) {
  return (
    <View style={styles.card}>
      <DecorativePicture source={picture} style={styles.picture} />
      <AppText style={styles.cardText}>{text}</AppText>
    </View>
  );
}

/** The location permission page, also shown as a cover by the add-address map. */
export function LocationServicesContent({ onContinue }: { onContinue: () => void }) {
  return (
    <View style={styles.page} testID="LocationServices">
      <AppText style={styles.heading}>السماح لخدمات الموقع لكي تكون قادرة على:</AppText>
      <Reason picture={images.track} text="تتبع طلبك في الوقت الفعلي" />
      <Reason picture={images.fast} text="احصل على توصيلات سريعة" />
      <Pressable
        style={styles.button}
        onPress={onContinue}
        accessibilityRole="button"
        accessibilityLabel="استمر"
        testID="location-continue"
      >
        <AppText style={styles.buttonText}>استمر</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The press handler has no use for the promise, so it is dropped.
 */
export function LocationServices() {
  return <LocationServicesContent onContinue={() => void askLocationThenStart()} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    ...rtl,
  },
  heading: { fontSize: 18, textAlign: 'center', writingDirection: 'rtl' },
  card: {
    alignSelf: 'stretch',
    marginHorizontal: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.accent25,
    borderRadius: 35,
    padding: 16,
  },
  picture: { width: 64, height: 64 },
  cardText: { fontSize: 15, writingDirection: 'rtl' },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 25,
    paddingHorizontal: 100,
    paddingVertical: 12,
    boxShadow: `0px 2px 4px ${colors.black10}`,
  },
  buttonText: { fontSize: 16, color: colors.white },
});
