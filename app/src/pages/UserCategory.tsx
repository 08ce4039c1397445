// The user's loyalty standing: a ring of the collected amount (or the points),
// the category's title and the gold offers, bought with points from a sheet.
import { useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { BackButton, type Floating } from '../component/AppBar';
import { AppText } from '../component/AppText';
import { AppDrawer, MenuButton, useDrawer } from '../component/Drawer';
import { Picture } from '../component/Picture';
import { PressButton } from '../component/PressButton';
import { Sheet } from '../component/Sheet';
import { Spinner } from '../component/Spinner';
import { SweetAlert } from '../component/SweetAlert';
import { storageUrl } from '../config';
import { log } from '../log';
import { addGoldPromo, getGoldOffers, getUserCategory, listOrEmpty } from '../models/api/catalogue';
import type { Categ } from '../models/Categ';
import { hasConnection } from '../models/CheckConnection';
import type { GoldPromo } from '../models/GoldPromo';
import { useSession, type Session } from '../models/session';
import { useStorage } from '../models/Storage';
import { UNCHANGED, useLoad } from '../models/useLoad';
import type { ScreenProps } from '../navigation';
import { colors, rtl } from '../theme';

/**
 * Background of the upper panel for the category that counts collected cash; the others get the
 * theme's amber.
 */
const TEAL = colors.teal;
const AMBER_ACCENT = colors.amberAccent;
/**
 * Used for the unfilled track of the ring and for the badge behind an offer's points.
 */
const PALE = colors.white60;

/**
 * The filled part of the ring: cash over the gold category's value, at most 1. Null when
 * the standing cannot give one; a value of 0 gives a full ring for any cash, else empty.
 */
export function progressOf(standing: Categ): number | null {
  // A cash of 0 is a real standing and gives an empty ring; only a missing cash or gold value
  // yields null, which keeps the screen on its spinner.
  const cash = standing.cash;
  const value = standing.gold?.value;
  if (cash === null || value === null || value === undefined) return null;
  // With cash 30000 and value 100000 this is 0.3; with 120000 it is 1.2 and is cut to 1. A value
  // of 0 divides to Infinity for positive cash, also cut to 1, while 0 / 0 is NaN. NaN needs its
  // own test because `Math.min` and `Math.max` would pass it through.
  const pers = cash / value;
  if (Number.isNaN(pers)) return 0;
  return Math.min(Math.max(pers, 0), 1);
}

/**
 * What to tell the user for each status `addGoldPromo` returns. A status without an entry looks up
 * as undefined, and `setGold` then shows its general error alert. `kind` is also the name of the
 * `SweetAlert` method that gets called.
 */
const GOLD_ANSWERS: Record<number, { kind: 'success' | 'info'; title: string; text: string }> = {
  200: {
    kind: 'success',
    title: 'تم اضافة العرض',
    text: ' تم اضافة هذا العرض الى قائمة العروض الخاصة بك سيتم اضافتها تلقائياً الى طلبك ',
  },
  202: {
    kind: 'info',
    title: 'لا يمكنك شراء العرض',
    text: ' يجب ان تكون ضمن الفئة الذهبية لتتمكن من شراء العرض ',
  },
  203: {
    kind: 'info',
    title: 'لديك عرض فعال',
    text: '  لديك بالفعل عرض فعال يمكنك استخدامة في طلبك القادم   ',
  },
  204: {
    kind: 'info',
    title: 'عدد النقاط غير كافي ',
    text: ' عدد النقاط غير كافي لشراء هذا العرض  ',
  },
};

/**
 * Draws a pale full circle and, over it, a white arc covering the share `pers`, expected between 0
 * and 1; `progressOf` keeps it there. The children are centred on top. The arc is left out at 0,
 * since its round caps could still paint a dot.
 */
function Ring({ radius, pers, children }: { radius: number; pers: number; children: ReactNode }) {
  const stroke = 12;
  // A stroke is centred on its path, so half of it lies outside. With radius 100 the path runs at
  // 94 and the outer edge at 94 + 6 = 100, just inside the box.
  const r = radius - stroke / 2;
  // The circumference serves as both dash and gap, and the offset hides the rest. At r = 94 it is
  // about 590.6; a `pers` of 0.25 gives an offset of about 443 and leaves about 147.7 drawn. An
  // SVG circle starts at three o'clock, so the arc is turned by -90 degrees to start at the top.
  const length = 2 * Math.PI * r;
  return (
    <View style={{ width: radius * 2, height: radius * 2 }} testID="ring">
      <Svg width={radius * 2} height={radius * 2}>
        <Circle cx={radius} cy={radius} r={r} stroke={PALE} strokeWidth={stroke} fill="none" />
        {pers > 0 && (
          <Circle
            cx={radius}
            cy={radius}
            r={r}
            stroke={colors.white}
            strokeWidth={stroke}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${length} ${length}`}
            strokeDashoffset={length * (1 - pers)}
            transform={`rotate(-90 ${radius} ${radius})`}
            testID="ring-fill"
          />
        )}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.ringInside]}>{children}</View>
    </View>
  );
}

/**
 * The same face serves the list and the sheet, so the caller sets the size: 300 wide in the list,
 * the window's width less 32 in the sheet. Missing points read as 0.
 */
function OfferFace({ offer, width, height }: { offer: GoldPromo; width: number; height: number }) {
  return (
    <View style={[styles.offerFace, { width, height }]}>
      <Picture uri={storageUrl.offer(offer.photo ?? '')} style={styles.offerPhoto} />
      <View style={styles.offerTexts}>
        <AppText style={styles.offerTitle} numberOfLines={2}>
          {offer.promoTitle}
        </AppText>
        <AppText style={styles.offerPoints}>{offer.points ?? 0}</AppText>
      </View>
    </View>
  );
}

/** The standing with its ring's fill, then (once it shows) the gold offers. */
function useStanding(session: Session) {
  // Pairs the standing with its fill, so the screen never has to draw a ring without a number for
  // it.
  const standing = useLoad(
    async () => {
      const answer = await getUserCategory(session.id);
      if (answer.status !== 200) return UNCHANGED;
      const pers = progressOf(answer.standing);
      // Compares with null and not by truthiness, because 0 is a valid fill for a user who has
      // collected nothing yet.
      return pers === null ? UNCHANGED : { categ: answer.standing, pers };
    },
    { what: 'loyalty standing' },
  );
  // The offers are asked once the lower panel shows, that is once the standing is there.
  const offers = useLoad(
    () => listOrEmpty('gold offers', async () => ((await hasConnection()) ? getGoldOffers() : [])),
    { what: 'gold offers', enabled: standing.data !== undefined },
  );
  // Null means there is nothing to show yet, and the screen draws a spinner for it. An empty
  // offers list is different: it means there are none, and the screen says so.
  return { standing: standing.data ?? null, offers: offers.data ?? null };
}

/** The gold offer chosen in the sheet, and buying it with points. */
function useGoldOffer(session: Session) {
  // Doubles as the sheet's open flag: the sheet is visible exactly while an offer is set, so
  // clearing it closes the sheet.
  const [chosen, setChosen] = useState<GoldPromo | null>(null);

  // Buys the offer and reports the outcome. Statuses 202, 203 and 204 show their message and leave
  // the sheet open on the same offer. A call that throws goes to the log, and `chosen` is left as
  // it was.
  const setGold = async (offer: GoldPromo) => {
    try {
      const status = await addGoldPromo(session.id, offer.id ?? 0);
      const answer = GOLD_ANSWERS[status];
      // Only a completed purchase closes the sheet, and it does so before the success alert is
      // raised.
      if (status === 200) setChosen(null);
      if (answer) showAlertOf(answer);
      else
        SweetAlert.error(
          'حدثت مشكلة اثناء العملية ',
          ' حدثت مشكلة اثناء العملية يرجى اعادة المحاولة  ',
        );
    } catch (error) {
      log('buying a gold offer failed', error);
    }
  };

  return { chosen, setChosen, setGold };
}

export function CategoryScreen({ navigation }: ScreenProps<'CategoryScreen'>) {
  // The points come from the store and not from the loaded standing, which supplies the cash, the
  // category and the ring's fill.
  const { points } = useStorage();
  const { height, width } = useWindowDimensions();
  const session = useSession();
  const { standing, offers } = useStanding(session);
  const { chosen, setChosen, setGold } = useGoldOffer(session);
  const goldOfferModal = (offer: GoldPromo) => setChosen(offer);
  const drawer = useDrawer();
  // Built once and placed last in both returns, so the drawer can be opened during loading and its
  // button is drawn over the panels.
  const menu = (
    <>
      <MenuButton drawer={drawer} style={styles.menu} color={colors.white} />
      <AppDrawer drawer={drawer} />
    </>
  );

  // Has to follow the hooks, since it returns early. The back button is included because an answer
  // other than 200 gives no standing, and the user still needs a way out.
  if (!standing) {
    return (
      <View style={[styles.page, styles.centre]} testID="CategoryScreen">
        <Spinner testID="standing-loading" />
        <BackButton onPress={() => navigation.goBack()} floating={FLOATING} />
        {menu}
      </View>
    );
  }

  const { categ, pers } = standing;
  // Category 1 shows the collected cash on teal; any other category, or none, shows the points on
  // amber. The ring's fill is cash over the gold value in both cases, so on amber the number in
  // the middle and the arc measure different things.
  const cashCategory = categ.userCategory?.id === 1;
  // The panels take 65% and 40% of the window, so they overlap on purpose-sized heights: at 800
  // high they are 520 and 320, and the lower one, pinned to the bottom, covers the last 40 of the
  // upper. Its rounded corners then show the upper panel's colour behind them. Changing one share
  // means checking the other.
  return (
    <View style={styles.page} testID="CategoryScreen">
      <View
        style={[
          styles.upper,
          { height: height * 0.65, backgroundColor: cashCategory ? TEAL : colors.amber },
        ]}
        testID={cashCategory ? 'upper-teal' : 'upper-amber'}
      >
        <View style={{ height: 70 }} />
        <Ring radius={height * 0.19} pers={pers}>
          <AppText style={styles.label}>{cashCategory ? 'المبلغ المجمع' : 'عدد النقاط'}</AppText>
          <View style={styles.numberRow}>
            <AppText style={styles.unit}>{cashCategory ? 'د.ع' : 'نقطة'}</AppText>
            <AppText style={styles.number} testID="ring-number">
              {cashCategory ? categ.cash : (points ?? 0)}
            </AppText>
          </View>
        </Ring>
        <View style={{ height: 30 }} />
        <AppText style={styles.line} testID="category-line">
          {cashCategory
            ? `قم بجمع ${categ.gold?.value ?? 0} د.ع خلال شهر لتتمكن من الدخول للفئة الذهبية`
            : 'يمكنك تجميع النقاط وشراد انواع الخصومات والعروض '}
        </AppText>
      </View>
      <BackButton onPress={() => navigation.goBack()} floating={FLOATING} />

      <View style={[styles.lower, { height: height * 0.4 }]}>
        <AppText style={styles.categoryTitle} testID="category-title">
          {categ.userCategory?.title ?? ''}
        </AppText>
        <AppText style={styles.hint}>
          {' يمكنك شراء عروض الخصم باستخدام نقاط التحدي عند الوصول الى الفئة الذهبية '}
        </AppText>
        <View style={{ height: 10 }} />
        <View style={[styles.offersBox, { height: height * 0.23 }]}>
          {offers === null ? (
            <Spinner testID="offers-loading" />
          ) : offers.length === 0 ? (
            <AppText style={styles.hint}>لا يوجد عروض</AppText>
          ) : (
            <FlatList
              horizontal
              data={offers}
              keyExtractor={(offer, i) => `${offer.id}-${i}`}
              showsHorizontalScrollIndicator={false}
              testID="gold-offers"
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => goldOfferModal(item)}
                  testID={`gold-offer-${item.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${item.promoTitle ?? 'عرض'} ${item.points ?? 0}`}
                  style={styles.offerCard}
                >
                  <OfferFace offer={item} width={300} height={height * 0.2} />
                </Pressable>
              )}
            />
          )}
        </View>
      </View>

      <Sheet
        visible={chosen !== null}
        onClose={() => setChosen(null)}
        style={styles.sheet}
        label="العرض الذهبي"
        testID="gold-sheet"
      >
        {chosen && (
          <ScrollView contentContainerStyle={styles.sheetContent}>
            <OfferFace offer={chosen} width={width - 32} height={120} />
            <AppText style={styles.sheetText}>
              يمكنك تجميع النقاط الكافية وشراء العرض والتمتع بالعديد من الخصومات التي تضاف تلقائياً
              للطلب الخاص بك
            </AppText>
            <PressButton
              text="شراء العرض"
              color={colors.white}
              textColor={colors.accent}
              onPress={() => void setGold(chosen)}
              testID="buy-gold"
            />
          </ScrollView>
        )}
      </Sheet>
      {menu}
    </View>
  );
}

/**
 * Picks the alert method by `kind`, so a new kind in `GOLD_ANSWERS` needs a `SweetAlert` method of
 * the same name that takes a title and a text.
 */
function showAlertOf(answer: { kind: 'success' | 'info'; title: string; text: string }) {
  SweetAlert[answer.kind](answer.title, answer.text);
}

/**
 * Shared by the back button and the menu button, which keeps them at one height with one
 * background. It must stay above `styles`, which reads it while the module loads; the component
 * reads it only when rendering.
 */
const FLOATING: Floating = {
  left: 20,
  top: 60,
  background: colors.white30,
  arrow: colors.white,
};

/**
 * An offer card of 300 loses 16 to padding, 180 to the photo and 8 to the gap, which leaves 96 for
 * its texts.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: 20,
    top: FLOATING.top,
    borderRadius: 22,
    backgroundColor: FLOATING.background,
  },
  page: { flex: 1, backgroundColor: colors.page, ...rtl },
  centre: { alignItems: 'center', justifyContent: 'center' },
  upper: { width: '100%', alignItems: 'center' },
  ringInside: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, color: colors.white },
  numberRow: { flexDirection: 'row', ...rtl, alignItems: 'baseline', gap: 6 },
  unit: { fontSize: 20, fontWeight: 'bold', color: colors.white },
  number: { fontSize: 40, fontWeight: 'bold', color: colors.white },
  line: {
    fontSize: 14,
    color: colors.white,
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  lower: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 16,
    ...rtl,
  },
  categoryTitle: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  hint: { fontSize: 13, textAlign: 'center', paddingHorizontal: 16 },
  offersBox: { justifyContent: 'center' },
  offerCard: { marginHorizontal: 8 },
  offerFace: {
    flexDirection: 'row',
    ...rtl,
    backgroundColor: AMBER_ACCENT,
    borderRadius: 16,
    padding: 8,
    gap: 8,
    boxShadow: `0px 2px 6px ${colors.black15}`,
  },
  offerPhoto: { width: 180, height: '100%', borderRadius: 12 },
  offerTexts: { flex: 1, justifyContent: 'center', gap: 6 },
  offerTitle: { fontSize: 15, fontWeight: 'bold', textAlign: 'right' },
  offerPoints: {
    fontSize: 15,
    backgroundColor: PALE,
    borderRadius: 8,
    textAlign: 'center',
    paddingVertical: 2,
  },
  sheet: { height: 360, backgroundColor: AMBER_ACCENT },
  sheetContent: { gap: 12 },
  sheetText: { fontSize: 14, textAlign: 'center' },
});
