import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './theme';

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
        <Text style={[styles.label, { color: textColor }]}>{text}</Text>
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
  label: { fontFamily: fonts.main, fontSize: 15, fontWeight: 'bold' },
});
