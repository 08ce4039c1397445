// What an empty list shows: a picture with rounded corners and a short text under it.
import { StyleSheet, View, type ImageRequireSource } from 'react-native';

import { AppText } from './AppText';
import { DecorativePicture } from './DecorativePicture';

export function EmptyView({
  picture,
  text,
  testID,
}: {
  picture: ImageRequireSource;
  text: string;
  testID: string;
}) {
  return (
    <View style={styles.box} testID={testID}>
      {/* The text says what the picture shows. */}
      <DecorativePicture source={picture} style={styles.picture} />
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', paddingHorizontal: 50 },
  picture: { width: '100%', aspectRatio: 1, borderRadius: 20 },
  text: { fontSize: 16, marginTop: 12, textAlign: 'center' },
});
