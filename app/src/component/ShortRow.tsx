// A short horizontal row that starts at the right: a plain scroll view that draws every item
// at once. The main screen's rows hold a few dozen items at most; unlike a windowed list, such
// a row is not measured again each time its screen is covered and shown.
import { Children, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { mirrorRows } from '../platform/traits';

export function ShortRow({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      horizontal
      style={[style, mirrorRows && styles.mirrored]}
      showsHorizontalScrollIndicator={false}
      testID={testID}
    >
      {mirrorRows
        ? Children.map(children, (item) => <View style={styles.mirrored}>{item}</View>)
        : children}
    </ScrollView>
  );
}

// Mirrored twice, the row and each item: the first item at the right, each drawn as it is.
const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
