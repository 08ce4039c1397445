// The credits: the firm that built the app, what it does, and how to reach it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { images } from '../assets';
import { BackButton } from '../component/AppBar';
import { DecorativePicture } from '../component/DecorativePicture';
import { FacebookIcon, MailIcon, PhoneIcon } from '../component/Icons';
import { ShowcasePage } from '../component/ShowcasePage';
import { openLink } from '../component/SupportSheets';
import type { ScreenProps } from '../navigation';
import { firm } from '../settings';

/**
 * Shared by the mail and Instagram contacts. It takes no parameters, so the press event handed to
 * it is ignored.
 */
const mail = () => openLink(`mailto:${firm.email}`);

/**
 * Gives each icon the same touch area. The children are pictures without text, so the label is
 * what a screen reader announces, and the link role tells that pressing leads elsewhere.
 */
function Contact({
  label,
  onPress,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={styles.contact}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * Keeps no state: the wording and addresses come from the firm settings, and ShowcasePage receives
 * the finished pieces as props. The contacts all go through openLink, where the scheme decides
 * what opens: mailto: for writing, tel: for calling, and the Facebook address as it is stored.
 */
export function VeltoScreen({ navigation }: ScreenProps<'VeltoScreen'>) {
  // The description and the e-mail address form one string, and the line break in it puts the
  // address on a line of its own.
  return (
    <ShowcasePage
      testID="VeltoScreen"
      title={firm.name}
      start={<BackButton onPress={() => navigation.goBack()} />}
      logo={images.VeltoLOGO}
      logoLabel={`شعار ${firm.name}`}
      name={firm.name}
      text={`${firm.description}\nللتواصل: ${firm.email}`}
      links={
        <View style={styles.row}>
          <Contact label="فيسبوك" onPress={() => openLink(firm.facebook)} testID="firm-facebook">
            <FacebookIcon size={32} />
          </Contact>
          <Contact
            label={`اتصال ${firm.phone}`}
            onPress={() => openLink(`tel:${firm.phone}`)}
            testID="firm-phone"
          >
            <PhoneIcon size={30} />
          </Contact>
          <Contact label="البريد الالكتروني" onPress={mail} testID="firm-mail">
            <MailIcon size={30} />
          </Contact>
          {/* The firm has no Instagram page of its own: the picture writes to it too. */}
          <Contact label="انستغرام: البريد الالكتروني" onPress={mail} testID="firm-instagram">
            <DecorativePicture source={images['icons8-instagram-120']} style={styles.instagram} />
          </Contact>
        </View>
      }
    />
  );
}

/**
 * The 48 square leaves 8 on each side of the largest icon, 32 wide, so icons of different sizes
 * stay evenly spaced.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 8 },
  contact: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  instagram: { width: 25, height: 25 },
});
