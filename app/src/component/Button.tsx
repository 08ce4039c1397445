/*
 * Draws a rounded, shadowed box around centred bold text, with both colours supplied by the
 * caller. It keeps no state and handles no press. The row stretches across its parent and the box
 * fills it through `flex`, less a margin of 25 at each side.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { colors } from '../theme';

/** The wide button face; the caller wraps it in its own tap handler. */
export function Button({
  text,
  color,
  textColor,
}: {
  text: string;
  color: string;
  textColor: string;
}) {
  return (
    <View style={styles.row}>
      <View style={[styles.box, { backgroundColor: color }]}>
        <AppText style={[styles.label, { color: textColor }]}>{text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  box: {
    flex: 1,
    borderRadius: 15,
    marginHorizontal: 25,
    marginVertical: 9,
    paddingHorizontal: 20,
    paddingVertical: 8,
    alignItems: 'center',
    boxShadow: `0px 0px 2px 1px ${colors.greyShade10}`,
  },
  label: { fontSize: 15, fontWeight: 'bold' },
});
