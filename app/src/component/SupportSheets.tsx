// The profile's small sheets: the user's promotion code to copy, the support
// contacts, and the invitation handed to the phone's share sheet.
import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { showBanner } from './Banner';
import { Sheet } from './Sheet';
import { icons, images } from '../assets';
import { log } from '../log';
import { useStorage } from '../models/Storage';
import { platform } from '../platform';
import { invitationText, socialLinks, supportPhones } from '../settings';
import { AppText } from './AppText';
import { colors } from '../theme';
import { DecorativePicture } from './DecorativePicture';

/** Opens the share sheet with the invitation; where the text went to the clipboard, says so. */
export function shareInvitation(): void {
  // Nothing is awaited here, so callers get control back at once. Any result other than 'copied'
  // passes without a banner, and a rejection is only logged, so the user sees no message for it.
  platform.links
    .share(invitationText)
    .then((how) => how === 'copied' && showBanner('copied', 'تم نسخ نص الدعوة'))
    .catch((error) => log('sharing the invitation failed', error));
}

/**
 * Shared by the social pictures and the phone rows, so it takes web addresses and "tel:" links
 * alike. A rejected open ends in the log and doesn't reach the caller.
 */
export function openLink(url: string): void {
  platform.links.open(url).catch((error) => log('opening a link failed', error));
}

export function PromoSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The code can be absent, so each use below falls back to an empty string; the row then shows
  // just a pair of brackets.
  const { promo } = useStorage();
  const copy = () => {
    platform.links
      .copy(promo ?? '')
      .then(() => showBanner('copied', 'تم نسخ كود الخصم الخاص بك'))
      .catch((error) => log('copying the promotion code failed', error));
    // Runs right after the copy is started, not when it finishes: the sheet closes even if copying
    // fails, and the banner waits for the clipboard to succeed.
    onClose();
  };
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      style={styles.bare}
      label="رمز الخصم"
      testID="promo-sheet"
    >
      <ImageBackground
        source={images.bg}
        resizeMode="cover"
        imageStyle={styles.faded}
        style={styles.promo}
      >
        <AppText style={styles.title}>الرمز الترويجي</AppText>
        <AppText style={styles.text}>ارسل رمزك الترويجي لاصدقئك وجمع النقاط</AppText>
        <AppText style={styles.text}>
          {' يمكنك استخدام الرمز الترويجي الخاص بك للحصول على الكثير من النقاط والخصومات '}
        </AppText>
        <AppText style={styles.text}>{' الرمز الترويجي الخاص بك '}</AppText>
        <Pressable
          onPress={copy}
          accessibilityRole="button"
          accessibilityLabel={`(${promo ?? ''})`}
          testID="copy-promo"
        >
          <AppText style={styles.code}>{` (${promo ?? ''}) `}</AppText>
        </Pressable>
      </ImageBackground>
    </Sheet>
  );
}

/** "07701234567" → "0770 123 4567". */
export const groupedNumber = (number: string) =>
  `${number.slice(0, 4)} ${number.slice(4, 7)} ${number.slice(7)}`;

/** The WhatsApp click-to-chat link of a local number, in international form. */
export const whatsappLink = (number: string) => `https://wa.me/+964${number.replace(/^0/, '')}`;

/**
 * Despite its name, it hands the WhatsApp link to the same opener as the other links. Its one
 * caller is the row at index 3, so that entry exists whenever this runs.
 */
function _launchInWebViewWithoutJavaScript(): void {
  // The local number loses its leading zero behind the country code: "07701234567" ends the link
  // as "+9647701234567".
  const link = whatsappLink(supportPhones[3]);
  platform.links.open(link).catch(() => log(`Could not launch ${link}`));
}

/** The brand's three social pages, each a picture that opens its page. */
export function SocialLinks() {
  // The "as const" keeps each network name a literal type, so it can index socialLinks directly.
  // The same name also forms the row's key and testID, so it must stay unique.
  return (
    <View style={styles.social}>
      {(
        [
          ['facebook', 'فيسبوك', images.facebook2],
          ['instagram', 'انستغرام', images.instagram],
          ['tiktok', 'تيك توك', images.tiktok],
        ] as const
      ).map(([network, label, picture]) => (
        <Pressable
          key={network}
          onPress={() => openLink(socialLinks[network])}
          accessibilityRole="link"
          accessibilityLabel={label}
          testID={`social-${network}`}
        >
          <DecorativePicture source={picture} style={styles.socialIcon} />
        </Pressable>
      ))}
    </View>
  );
}

export function SupportSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Sheet visible={visible} onClose={onClose} label="الدعم" testID="support-sheet">
      <ScrollView style={styles.support}>
        <AppText style={styles.title}>الدعم</AppText>
        {supportPhones.map((number, index) => {
          // Position alone decides the action: the fourth number opens a WhatsApp chat, the others
          // start a call. Reordering supportPhones therefore changes which number gets the chat,
          // and index 3 must stay in step with the handler above.
          const whatsapp = index === 3;
          // The number is the row's key, so the list must hold no duplicates. Grouping is for
          // display only: "07701234567" is shown as "0770 123 4567" but dialled without spaces.
          return (
            <View key={number} style={styles.contact}>
              <AppText style={styles.number}>{groupedNumber(number)}</AppText>
              <Pressable
                onPress={
                  whatsapp ? _launchInWebViewWithoutJavaScript : () => openLink(`tel:${number}`)
                }
                accessibilityRole="button"
                accessibilityLabel={whatsapp ? 'واتساب' : `اتصال ${number}`}
                testID={`support-${index}`}
              >
                <DecorativePicture
                  source={whatsapp ? icons.whatsapp : icons.phone}
                  style={styles.contactIcon}
                />
              </Pressable>
            </View>
          );
        })}
        <SocialLinks />
      </ScrollView>
    </Sheet>
  );
}

/**
 * Sheet applies the caller's style after its own, so "bare" removes its padding of 16 and lets the
 * picture reach the edges, clipped to the rounded corners. "faded" goes to the image alone,
 * leaving the text over it at full strength. "contact" sets its own left-to-right direction, which
 * keeps the number left of its button whatever direction the sheet has.
 */
const styles = StyleSheet.create({
  bare: { padding: 0, overflow: 'hidden' },
  promo: { height: 340, width: '100%', padding: 16, justifyContent: 'space-evenly' },
  faded: { opacity: 0.13 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: 14, textAlign: 'center', color: colors.grey800 },
  code: {
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.accent,
    textAlign: 'center',
  },
  support: { height: 440, width: '100%' },
  contact: {
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderColor: colors.grey200,
  },
  number: { fontSize: 15 },
  contactIcon: { width: 40, height: 32 },
  social: { flexDirection: 'row', justifyContent: 'center', gap: 20, marginTop: 20 },
  socialIcon: { width: 45, height: 45 },
});
