// The brand's own page: its logo and name, a few words about the kitchen and
// its branches, and its social pages. The side drawer is at hand here too.
import { images } from '../assets';
import { BackButton } from '../component/AppBar';
import { AppDrawer, MenuButton, useDrawer } from '../component/Drawer';
import { ShowcasePage } from '../component/ShowcasePage';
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
    <ShowcasePage
      testID="AboutScreen"
      title="حول مطبخ زورفاني "
      start={<BackButton onPress={() => navigation.goBack()} />}
      end={<MenuButton drawer={drawer} />}
      logo={images.logo}
      logoLabel="شعار مطبخ زورفاني"
      name="مطابخ زورفاني"
      text={ABOUT_TEXT}
      links={<SocialLinks />}
    >
      <AppDrawer drawer={drawer} />
    </ShowcasePage>
  );
}
