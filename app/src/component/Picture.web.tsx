// A picture from the server, in the browser: the packaged stand-in while it loads, the
// error icon alone when it cannot be loaded. One plain <img> that the browser loads lazily
// and decodes off the main thread: the image library's web component keeps a stand-in
// element, a transition manager and hash decoders for every picture, which made up most
// of what a row of a long list cost to mount.
import { Asset } from 'expo-asset';
import { type ImageContentFit } from 'expo-image';
import { memo, useState, type CSSProperties } from 'react';
import {
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FailedPicture, type PictureProps } from './FailedPicture';

/** The address of a packaged picture (a bundled module) or of a picture given by address. */
function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (Array.isArray(source)) return source[0]?.uri;
  return (source as { uri?: string }).uri;
}

/**
 * How a browser picture at `uri` stands: loading, shown or failed. Kept with its address,
 * so that a new address starts loading again.
 */
function usePictureLoad(uri: string) {
  const [settled, setSettled] = useState<{ uri: string; failed: boolean } | null>(null);
  const now = settled?.uri === uri ? settled : null;
  return {
    loaded: now !== null && !now.failed,
    failed: now?.failed ?? false,
    onLoad: () => setSettled({ uri, failed: false }),
    onError: () => setSettled({ uri, failed: true }),
  };
}

export const Picture = memo(function Picture({
  uri,
  placeholder,
  style,
  contentFit = 'cover',
  label,
  testID,
}: PictureProps) {
  const { loaded, failed, onLoad, onError } = usePictureLoad(uri);
  if (failed) return <FailedPicture style={style} testID={testID} />;
  const standIn = placeholder !== undefined && !loaded ? addressOf(placeholder) : undefined;
  return (
    <View
      style={[styles.box, style as StyleProp<ViewStyle>]}
      testID={testID}
      aria-hidden={label ? undefined : true}
    >
      {standIn !== undefined && <img src={standIn} alt="" style={fill('cover')} />}
      <img
        src={uri}
        alt={label ?? ''}
        loading="lazy"
        decoding="async"
        onLoad={onLoad}
        onError={onError}
        style={fill(contentFit)}
      />
    </View>
  );
});

const FILL: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
};
const fits: Partial<Record<ImageContentFit, CSSProperties>> = {};
const fill = (fit: ImageContentFit) => (fits[fit] ??= { ...FILL, objectFit: fit });

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
