import { StyleSheet, Text, type TextProps } from 'react-native';

import { fonts } from '../theme';

/**
 * Text in the app's face; `face="second"` takes the second face. Where it stands follows the
 * screen's right-to-left layout; the writing direction is the text's own (in the browser, read
 * from its letters, so that a phone number or a code stays left to right).
 */
export function AppText({
  face = 'main',
  style,
  ...props
}: TextProps & { face?: keyof typeof fonts }) {
  return <Text {...props} style={[face === 'main' ? styles.main : styles.second, style]} />;
}

const styles = StyleSheet.create({
  main: { fontFamily: fonts.main },
  second: { fontFamily: fonts.second },
});
