import { StyleSheet, Text, type TextProps } from 'react-native';

import { fonts } from './theme';

/** Text in the app's face, right to left; `face="second"` takes the second face. */
export function AppText({
  face = 'main',
  style,
  ...props
}: TextProps & { face?: keyof typeof fonts }) {
  return <Text {...props} style={[face === 'main' ? styles.main : styles.second, style]} />;
}

const styles = StyleSheet.create({
  main: { fontFamily: fonts.main, direction: 'rtl' },
  second: { fontFamily: fonts.second, direction: 'rtl' },
});
