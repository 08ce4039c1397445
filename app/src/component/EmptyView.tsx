// What an empty list shows: a picture with rounded corners and a short text under it.
import { StyleSheet, Text, View, type ImageRequireSource } from 'react-native';

import { DecorativePicture } from './DecorativePicture';
import { fonts } from './theme';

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
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', paddingHorizontal: 50 },
  picture: { width: '100%', aspectRatio: 1, borderRadius: 20 },
  text: { fontFamily: fonts.main, fontSize: 16, marginTop: 12, textAlign: 'center' },
});
