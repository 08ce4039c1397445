import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { colors } from '../theme';

/** The app's loading spinner: accent-coloured, and named for a screen reader. */
export function Spinner({
  label = 'جار التحميل',
  color = colors.accent,
  ...props
}: Omit<ActivityIndicatorProps, 'accessibilityLabel'> & { label?: string }) {
  return <ActivityIndicator {...props} accessibilityLabel={label} color={color} />;
}
