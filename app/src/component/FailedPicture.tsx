// What every picture from the server shares: its properties, and the error icon alone that
// stands in its place when it cannot be loaded.
import type { ImageContentFit } from 'expo-image';
import {
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ErrorIcon } from './Icons';
import { colors } from '../theme';

export interface PictureProps {
  uri: string;
  /** The picture's name for assistive technology; without one it is decorative and hidden. */
  label?: string;
  placeholder?: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
}

export function FailedPicture({ style, testID }: Pick<PictureProps, 'style' | 'testID'>) {
  return (
    <View
      style={[style as StyleProp<ViewStyle>, styles.failed]}
      testID={testID && `${testID}-error`}
    >
      <ErrorIcon />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.grey200 },
});
