// A picture from the server: a packaged stand-in while it loads, the error
// icon alone when it cannot be loaded.
import { Image } from 'expo-image';
import { memo, useState } from 'react';

import { FailedPicture, type PictureProps } from './FailedPicture';

export const Picture = memo(function Picture({
  uri,
  placeholder,
  style,
  contentFit = 'cover',
  label,
  testID,
}: PictureProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) return <FailedPicture style={style} testID={testID} />;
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
