// The home shell's first tab for a user who is not signed in.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { images } from '../assets';
import { AppText } from '../component/AppText';
import { DecorativePicture } from '../component/DecorativePicture';
import { LOGIN_PAGE_HOST, LoginSheet } from '../component/LoginSheet';
import { PressButton } from '../component/PressButton';
import { useStorage } from '../models/Storage';
import { colors, rtl } from '../theme';

/**
 * HomeScreen shows this tab only while the store says nobody is signed in. Once that changes it
 * draws the profile tab in its place, which unmounts this screen together with its sheet.
 */
export function LoginScreen() {
  // The id is taken from the store at every rebuild.
  const { id } = useStorage();
  // The sheet's state lives in this tab, so leaving the tab drops it and coming back starts with
  // the sheet closed.
  const [sheetOpen, setSheetOpen] = useState(false);

  // The sheet stays in the tree all the time and is shown or hidden through its visible flag.
  return (
    <View style={styles.page} testID="LoginScreen">
      <DecorativePicture source={images.bafa} style={styles.picture} />
      <View>
        <AppText style={styles.title}>يرجى تسجيل الدخول</AppText>
        <AppText style={styles.line}> سجل الان وتمتع بطلب الوجبات والعديد من الميزات </AppText>
      </View>
      <PressButton text="تسجيل دخول" onPress={() => setSheetOpen(true)} testID="open-login" />
      <View style={styles.bottom} />
      <LoginSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        behaviour={LOGIN_PAGE_HOST}
        userId={id}
      />
    </View>
  );
}

/**
 * The bottom style belongs to an empty block that is spread out like the other items, which holds
 * the login button higher up the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'space-evenly', ...rtl },
  picture: { width: '100%', height: 240 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  line: { fontSize: 14, color: colors.grey600, textAlign: 'center' },
  bottom: { height: 100 },
});
