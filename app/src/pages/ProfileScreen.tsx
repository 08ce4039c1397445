// The home shell's first tab for a signed-in user: who is signed in, the
// promotion code and points, the menu, and the sheets that change the name or
// the password or delete the account.
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageRequireSource,
} from 'react-native';

import { useAccountChanges } from './ProfileScreen.hooks';
import { icons, images } from '../assets';
import { AppText } from '../component/AppText';
import { DecorativePicture } from '../component/DecorativePicture';
import { PressButton } from '../component/PressButton';
import { Sheet } from '../component/Sheet';
import { PromoSheet, shareInvitation, SupportSheet } from '../component/SupportSheets';
import { SweetAlert } from '../component/SweetAlert';
import { TabBar } from '../component/Tabs';
import { TextField } from '../component/TextField';
import { nameRule, passwordRule, validate } from '../component/validation';
import { useStorage } from '../models/Storage';
import { openOnTop, replaceWith, signOutTo } from '../navigation';
import { colors, rtl } from '../theme';

/**
 * The colour for the ways out on this page: the continue button of the deletion alert, the
 * sign-out button, the delete button in its sheet and the link that starts a deletion.
 */
const RED = colors.red;

/** The account card's rows: title, icon and the screen each opens. */
const ACCOUNT_LINKS = [
  ['طلباتي', 'neon-order', 'OrdersScreen'],
  ['الاشعارات', 'neon-notification', 'MessageScreen'],
  ['العناوين', 'neon-location', 'LocationScreen'],
  ['مفضلاتي', 'neon-favorite', 'LikedMealScreen'],
] as const;

/**
 * One pressable row of a menu card. The title does three jobs: it is the visible text, the
 * accessibility label and the tail of the test ID, so the title "الدعم" gives `menu-الدعم`.
 * Changing a title therefore changes the ID a test looks up, and two rows with equal titles would
 * share one.
 */
export function ProfileItem({
  title,
  icon,
  action,
}: {
  title: string;
  icon: ImageRequireSource;
  action: () => void;
}) {
  return (
    <Pressable
      style={styles.item}
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`menu-${title}`}
    >
      <AppText style={styles.itemText}>{title}</AppText>
      <DecorativePicture source={icon} style={styles.itemIcon} testID="menu-icon" />
    </Pressable>
  );
}

/**
 * Frames a group of menu rows: the heading and a thin divider come first, then the children
 * exactly as given. The rows bring their own padding, so the card adds no spacing between them.
 */
function Card({ heading, children }: { heading: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <AppText style={styles.heading}>{heading}</AppText>
      <View style={styles.divider} />
      {children}
    </View>
  );
}

/**
 * Account changes run through the hook, while this component keeps the state that only concerns
 * the view. Sign-out hands `signOutTo` the move to the start screen as a callback instead of
 * navigating itself, so the helper decides when the screen changes.
 */
export function ProfileScreen() {
  // `points` may be missing, which is why both the card and its spoken label fall back to 0; keep
  // the two in step when changing either.
  const { name, phone, points, promo } = useStorage();
  // The hook holds the open flags of the user sheet and the delete sheet next to the requests
  // those sheets send. The promo and support sheets send nothing from here, so their flags are
  // plain local state below.
  const account = useAccountChanges();
  // Kept here and not in `UserForms`, which is unmounted when the sheet closes. The chosen tab
  // therefore survives a close: after leaving on the password tab, the next opening shows that tab
  // again, with empty fields.
  const [tab, setTab] = useState(0);
  const [promoSheet, setPromoSheet] = useState(false);
  const [supportSheet, setSupportSheet] = useState(false);

  // The second of three steps to a deletion. The link in the name form raises the alert, the
  // alert's continue button calls this to open the delete sheet, and only the button in that sheet
  // calls `deleteAccount`.
  const deleteModel = () => account.setDeleteSheet(true);

  // Asks for a first confirmation and deletes nothing itself. Continuing opens the delete sheet;
  // the other button has no `onPress`, so choosing it starts nothing.
  const _error = () =>
    SweetAlert.ask({
      kind: 'error',
      title: 'تحذير هام',
      text: ' هل تود فعلاً حذف الحساب الخاص بك؟',
      buttons: [
        { text: ' استمر', onPress: deleteModel, color: RED, testID: 'delete-continue' },
        { text: ' الغاء', color: colors.grey500, testID: 'delete-cancel' },
      ],
    });

  // The header row is laid out left to right inside a right-to-left column, so source order is
  // screen order: the promotion code on the left, the name and phone on the right. The sheets come
  // last and are driven by their `visible` flags, not by their place in the scrolled content.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="ProfileScreen">
      <View style={[styles.card, styles.row]}>
        <Pressable
          style={styles.side}
          onPress={() => setPromoSheet(true)}
          accessibilityRole="button"
          accessibilityLabel={`الرمز الترويجي ${promo}`}
          testID="open-promo"
        >
          <DecorativePicture source={images.discount} style={styles.discount} />
          <AppText style={styles.promo}>{promo}</AppText>
        </Pressable>
        <Pressable
          style={styles.side}
          onPress={() => account.setUserSheet(true)}
          accessibilityRole="button"
          accessibilityLabel={`تعديل الحساب ${name} ${phone}`}
          testID="open-user-sheet"
        >
          {/* Trailing blanks keep the words of a control's texts apart, as in its name. */}
          <View>
            <AppText style={styles.name} testID="profile-name">{`${name} `}</AppText>
            <AppText style={styles.phone}>{phone}</AppText>
          </View>
          <Text style={styles.edit} aria-hidden>
            ✎
          </Text>
        </Pressable>
      </View>

      <Pressable
        style={[styles.card, styles.row]}
        onPress={() => openOnTop('CategoryScreen')}
        accessibilityRole="button"
        accessibilityLabel={`${points ?? 0} نقاطك تحدي زورفاني`}
        testID="points-card"
      >
        <View style={styles.side}>
          <View style={styles.pointsBox}>
            <AppText style={styles.points}>{`${points ?? 0} `}</AppText>
          </View>
          <AppText style={styles.itemText}>نقاطك </AppText>
        </View>
        <AppText style={styles.heading}>تحدي زورفاني</AppText>
      </Pressable>

      <Card heading="الحساب">
        {ACCOUNT_LINKS.map(([title, icon, screen]) => (
          <ProfileItem
            key={screen}
            title={title}
            icon={icons[icon]}
            action={() => openOnTop(screen)}
          />
        ))}
      </Card>

      <Card heading="الاعدادات">
        <ProfileItem
          title="عن زورفاني"
          icon={icons['neon-info']}
          action={() => openOnTop('AboutScreen')}
        />
        <ProfileItem title="ادع اصدقائك" icon={icons['neon-share']} action={shareInvitation} />
        <ProfileItem
          title="الدعم"
          icon={icons['neon-support']}
          action={() => setSupportSheet(true)}
        />
      </Card>

      <View style={styles.signOut}>
        <PressButton
          text="تسجيل خروج"
          color={RED}
          textColor={colors.white}
          onPress={() => signOutTo(() => replaceWith('StartScreen'))}
          testID="sign-out"
        />
      </View>

      <Sheet
        visible={account.userSheet}
        onClose={() => account.setUserSheet(false)}
        label="تعديل الحساب"
        testID="user-sheet"
      >
        <View style={styles.userSheet}>
          <TabBar
            selected={tab}
            onSelect={setTab}
            tabs={[
              { name: 'تغيير اسم الحساب', testID: 'name-tab' },
              { name: 'تغيير كلمة المرور', testID: 'password-tab' },
            ]}
          />
          {account.userSheet && (
            <UserForms
              tab={tab}
              onName={(username) => void account.changename(username)}
              onPassword={(oldpassword, password) =>
                void account.changePassword(oldpassword, password)
              }
              onDelete={_error}
            />
          )}
        </View>
      </Sheet>

      <Sheet
        visible={account.deleteSheet}
        onClose={() => account.setDeleteSheet(false)}
        label="حذف الحساب"
        testID="delete-sheet"
      >
        <View style={styles.deleteSheet}>
          <AppText style={styles.heading}>تحذير هام</AppText>
          <AppText style={styles.warning}>
            {'   عند حذف الحساب الخاص بك سيتم حذف جميع البيانات الخاصة بك الموجودة لدينا ولن يمكنك التسجيل مرة اخرى من خلال هذا الرقم مجدداً' +
              '\n' +
              ' '.repeat(24)}
          </AppText>
          <PressButton
            text="حذف الحساب"
            color={RED}
            textColor={colors.white}
            onPress={() => void account.deleteAccount()}
            testID="delete-account"
          />
        </View>
      </Sheet>

      <PromoSheet visible={promoSheet} onClose={() => setPromoSheet(false)} />
      <SupportSheet visible={supportSheet} onClose={() => setSupportSheet(false)} />
    </ScrollView>
  );
}

/** The user sheet's two forms; mounted only while it is open, so each opening starts empty. */
function UserForms({
  tab,
  onName,
  onPassword,
  onDelete,
}: {
  /**
   * 0 selects the name form; any other number selects the password form, so a third tab would need
   * its own branch below.
   */
  tab: number;
  /**
   * Called only with a name that passed `nameRule`, exactly as typed: nothing is trimmed here.
   */
  onName: (username: string) => void;
  /**
   * The old password comes first and the new one second. Both are strings, so the compiler would
   * not notice a swap.
   */
  onPassword: (oldpassword: string, password: string) => void;
  onDelete: () => void;
}) {
  // Starts empty and is not filled with the current name, so the user types the whole new name.
  const [username, setUsername] = useState('');
  const [oldpassword, setOldpassword] = useState('');
  const [password, setPassword] = useState('');
  // Messages keyed by field name, one map for both forms. Each submit replaces the whole map:
  // after a failed password try, submitting the name form also drops the `oldpassword` and
  // `password` messages.
  const [errors, setErrors] = useState<Record<string, string | undefined>>({});

  // Stores the validation result before looking at `valid`, so messages left from an earlier
  // failed try are replaced even when this one passes. The key `username` has to match the one
  // read by the field's `error` prop.
  const submitName = () => {
    const { errors: found, valid } = validate({ username: [username, nameRule] });
    setErrors(found);
    if (valid) onName(username);
  };
  // Holds the old password to the same rule as the new one, so an old password that breaks the
  // rule stops the request before it is sent. Nothing here compares the two values.
  const submitPassword = () => {
    const { errors: found, valid } = validate({
      oldpassword: [oldpassword, passwordRule],
      password: [password, passwordRule],
    });
    setErrors(found);
    if (valid) onPassword(oldpassword, password);
  };

  // The text of both forms lives in this component, above the branch, so switching tabs and back
  // keeps what was typed. The deletion link belongs to the name form alone.
  if (tab === 0) {
    return (
      <View style={styles.form}>
        <TextField
          label="اسم الحساب  "
          value={username}
          onChangeText={setUsername}
          error={errors.username}
          testID="new-name"
        />
        <PressButton text="تغيير " onPress={submitName} testID="change-name" />
        <Pressable
          onPress={onDelete}
          accessibilityRole="link"
          accessibilityLabel="حذف نهائي للحساب"
          testID="delete-link"
        >
          <AppText style={styles.deleteLink}>حذف نهائي للحساب</AppText>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.form}>
      <TextField
        label="كلمة المرور القديمة "
        value={oldpassword}
        onChangeText={setOldpassword}
        secure
        error={errors.oldpassword}
        testID="old-password"
      />
      <TextField
        label="كلمة المرور الجديدة "
        value={password}
        onChangeText={setPassword}
        secure
        error={errors.password}
        testID="new-password"
      />
      <PressButton text="تغيير " onPress={submitPassword} testID="change-password" />
    </View>
  );
}

/**
 * Shared by the header row, the points card and the two menu cards. The first two add `styles.row`
 * after it to put their content side by side.
 */
const card = {
  backgroundColor: colors.white,
  borderRadius: 15,
  padding: 14,
  boxShadow: `0px 1px 4px ${colors.black06}`,
} as const;

/**
 * `row`, `side` and `item` set `ltr` explicitly to undo the direction spread into the page column;
 * without it their children would swap sides. The fixed heights belong together: the user sheet's
 * 340 less the form's 250 leaves 90 for the tab bar. The sign-out margin works out at 80 - 25 = 55
 * on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  // The home shell's bottom bar lies over the end of the page.
  column: { padding: 12, paddingBottom: 110, gap: 12, ...rtl },
  card,
  row: {
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  side: { flexDirection: 'row', direction: 'ltr', alignItems: 'center', gap: 8 },
  discount: { width: 32, height: 32 },
  promo: { fontSize: 14, color: colors.grey700 },
  name: { fontSize: 16, fontWeight: 'bold', textAlign: 'right' },
  phone: { fontSize: 13, color: colors.grey600, textAlign: 'right' },
  edit: { fontSize: 18, color: colors.grey500 },
  pointsBox: {
    backgroundColor: colors.pale,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  points: {
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.gold96,
  },
  heading: { fontSize: 15, fontWeight: 'bold', textAlign: 'right' },
  divider: { height: 1, backgroundColor: colors.grey200, marginVertical: 8 },
  // Left to right and pushed to the right edge: the title, then the picture at the far right.
  item: {
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
  },
  itemText: { fontSize: 14 },
  itemIcon: { width: 26, height: 26 },
  signOut: { marginHorizontal: 80 - 25, marginVertical: 12 },
  userSheet: { height: 340, width: '100%', ...rtl },
  form: { height: 250, paddingTop: 8 },
  deleteLink: {
    fontSize: 13,
    color: RED,
    textAlign: 'center',
    marginTop: 8,
  },
  deleteSheet: { height: 340, width: '100%', justifyContent: 'space-evenly', ...rtl },
  warning: { fontSize: 14, textAlign: 'center', lineHeight: 24 },
});
