import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

/** Stands for a screen that is not built yet: shows its name. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.page} testID={name}>
      <Text>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
