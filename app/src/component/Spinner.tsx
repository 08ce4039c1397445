import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

/** The app's loading spinner: accent-coloured, and named for a screen reader. */
export function Spinner({
  label = 'جار التحميل',
  color = colors.accent,
  size,
  style,
  testID,
}: {
  label?: string;
  color?: string;
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <ActivityIndicator
      accessibilityLabel={label}
      color={color}
      size={size}
      style={style}
      testID={testID}
    />
  );
}
