// A gradient laid over a square picture, from its top-left corner to its bottom-right one.
// On the web it is plain CSS: the gradient library measures every box after layout to aim
// its angle, a forced layout and a second render for each row of a long list, while on a
// square the diagonal is always 135°.
import { StyleSheet, View, type ViewStyle } from 'react-native';

export function DiagonalShade({ colors }: { colors: readonly [string, string] }) {
  const shade = { backgroundImage: `linear-gradient(135deg, ${colors.join(', ')})` };
  return <View style={[StyleSheet.absoluteFill, shade as ViewStyle]} pointerEvents="none" />;
}
