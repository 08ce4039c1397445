// The brand's own page: its logo and name, a few words about the kitchen and
// its branches, and its social pages. The side drawer is at hand here too.
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '../assets';
import { AppBar, BackButton } from '../component/AppBar';
import { colors, fonts } from '../component/Constants';
import { AppDrawer, MenuButton, useDrawer } from '../component/Drawer';
import { SocialLinks } from '../component/SupportSheets';
import type { ScreenProps } from '../navigation';
import { brandBranches } from '../settings';

export const ABOUT_TEXT = [
  'يطبخ مطبخ زورفاني لعائلات بغداد منذ عام 2012،',
  'ويقدم الاكلات العراقية والشرقية والمشويات والحلويات، طازجة كل يوم.',
  'تجدوننا في فروعنا الثلاثة:',
  ...brandBranches,
  'تابعونا على صفحاتنا في انستغرام وفيسبوك وتيك توك باسم مطبخ زورفاني.',
].join('\n');

export function AboutScreen({ navigation }: ScreenProps<'AboutScreen'>) {
  const drawer = useDrawer();
  return (
    <View style={styles.page} testID="AboutScreen">
      <AppBar
        title="حول مطبخ زورفاني "
        start={<BackButton onPress={() => navigation.goBack()} />}
        end={<MenuButton drawer={drawer} />}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Image
          source={images.logo}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="شعار مطبخ زورفاني"
        />
        <Text style={styles.name}>مطابخ زورفاني</Text>
        <Text style={styles.text} testID="about-text">
          {ABOUT_TEXT}
        </Text>
        <SocialLinks />
      </ScrollView>
      <AppDrawer drawer={drawer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, direction: 'rtl' },
  body: { padding: 20, alignItems: 'center', gap: 12 },
  logo: { width: '100%', height: 180 },
  name: { fontFamily: fonts.main, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  text: { fontFamily: fonts.main, fontSize: 15, lineHeight: 28, textAlign: 'center' },
});
