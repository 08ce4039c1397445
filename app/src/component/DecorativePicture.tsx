import { Image, type ImageContentFit, type ImageSource, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

/** A picture that only decorates: hidden from screen readers, which the text beside it serves. */
export function DecorativePicture({
  contentFit = 'contain',
  ...props
}: {
  source: ImageSource | number | string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
}) {
  return <Image {...props} contentFit={contentFit} accessible={false} aria-hidden />;
}
