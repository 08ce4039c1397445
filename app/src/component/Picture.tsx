// A picture from the server: a packaged stand-in while it loads, the error
// icon alone when it cannot be loaded.
import { Image, type ImageContentFit } from 'expo-image';
import { memo, useState } from 'react';
import {
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ErrorIcon } from './Icons';

export const Picture = memo(function Picture({
  uri,
  placeholder,
  style,
  contentFit = 'cover',
  label,
  testID,
}: {
  uri: string;
  /** The picture's name for assistive technology; without one it is decorative and hidden. */
  label?: string;
  placeholder?: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) {
    return (
      <View
        style={[style as StyleProp<ViewStyle>, styles.failed]}
        testID={testID && `${testID}-error`}
      >
        <ErrorIcon />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      placeholder={placeholder}
      placeholderContentFit="cover"
      style={style}
      contentFit={contentFit}
      recyclingKey={uri}
      onError={() => setFailedUri(uri)}
      testID={testID}
      accessibilityLabel={label}
      accessible={label ? undefined : false}
      aria-hidden={label ? undefined : true}
    />
  );
});

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEEE' },
});
