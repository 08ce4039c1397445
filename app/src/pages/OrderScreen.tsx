// The cart, the home shell's third tab: the server-side cart's lines, removing a
// line, paying one with points, the amount to pay, and the way on to checkout
// (through sign-in for a guest). The item count on opening is the shell's: it
// refreshes it whenever a tab, this one included, is shown.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type SwitchProps,
} from 'react-native';

import { images } from '../assets';
import { AppText } from '../component/AppText';
import { BusyOverlay } from '../component/BusyOverlay';
import { KFormatter } from '../component/Constants';
import { DecorativePicture } from '../component/DecorativePicture';
import { CART_HOST, LoginSheet } from '../component/LoginSheet';
import { useOneAtATime } from '../component/oneAtATime';
import { PressButton } from '../component/PressButton';
import { PullToRefresh } from '../component/PullToRefresh';
import { Spinner } from '../component/Spinner';
import { SweetAlert } from '../component/SweetAlert';
import { log } from '../log';
import { addMeal, getCount, getMealByPoints, getTimes, getUserMeals } from '../models/api/cart';
import { ShapeError } from '../models/json';
import type { OrderItems } from '../models/OrderItems';
import { useSession } from '../models/session';
import { storage } from '../models/Storage';
import { useLoad } from '../models/useLoad';
import { openMealDetails, type RootStackParamList } from '../navigation';
import { switchThumbByProp } from '../platform/traits';
import { colors, rtl } from '../theme';

/** The ids of a line's additions, from their text joined with "-". */
export function getList(additionIds: string | null): string[] {
  // Null and the empty text both give no ids. Splitting an empty text would give one empty id,
  // while "3-7" gives "3" and "7".
  return additionIds ? additionIds.split('-') : [];
}

/**
 * Null counts as 0, so such a line is paid in money. The subtotal and the switches both rely on
 * this test and so agree after each load.
 */
const paidWithPoints = (line: OrderItems) => (line.points ?? 0) !== 0;

/** The amount to pay: price × count of every line paid in money; additions are free. */
export function calculate(items: OrderItems[]): number {
  // With 5000 × 2 in money and 3000 × 2 in points the sum is 10000, as the second line is skipped.
  // A null price or count adds 0, and an empty list returns the starting 0.
  return items.reduce(
    (sum, line) => (paidWithPoints(line) ? sum : sum + (line.meal.price ?? 0) * (line.count ?? 0)),
    0,
  );
}

/**
 * 10000 becomes "د.ع 10,000".
 */
const money = (value: number) => `د.ع ${KFormatter.format(value)}`;

// The accent at half strength under a thumb that is on.
const SWITCH_TRACK = { true: `${colors.accent}80`, false: colors.grey400 };
const SWITCH_THUMB_OFF = colors.grey50;
// React Native Web colours the thumb of a switch that is on from a prop of its own.
const webSwitchColour = (
  switchThumbByProp ? { activeThumbColor: colors.accent } : {}
) as SwitchProps;

/** The cart's lines, loaded when the tab opens and after every change, and what changes them. */
function useCart() {
  // The user as the tab found it; a sign-in replaces the whole shell.
  const session = useSession();
  // The last list that was loaded, for the load to fall back on when an answer brings no usable
  // lines. A ref is enough, since writing it must not cause a redraw.
  const shown = useRef<OrderItems[] | undefined>(undefined);
  // One entry per cart line, matched by index and not by id, so it has to be set from the same
  // list that is shown.
  const [selections, setSelections] = useState<boolean[]>([]);

  // Asks for the opening hours of the first line's restaurant and puts them in the store. An empty
  // cart or a missing restaurant id ends it before any request.
  const getTime = useCallback(async (items: OrderItems[]) => {
    const restId = items[0]?.meal.restId;
    if (restId === null || restId === undefined) return;
    try {
      const answer = await getTimes(restId);
      if (answer.status === 200) storage.setRestTime(answer.restTime);
    } catch (error) {
      // A failure is only logged: the cart can be shown without the hours, and the load does not
      // wait for this call.
      log('opening hours failed', error);
    }
  }, []);

  // Ends in one of three ways: new lines on 200, the lines already shown on another status or an
  // unreadable list, or a thrown error when no answer came. On a first load with status 500
  // nothing has been shown yet, so the result is an empty list and the empty view appears, not the
  // spinner.
  const cart = useLoad(
    async (signal) => {
      let items: OrderItems[];
      try {
        const answer = await getUserMeals(session.id, signal);
        // Another status is an answer too: the cart keeps what it shows.
        items = answer.status === 200 ? answer.items : (shown.current ?? []);
      } catch (error) {
        // A list that does not map is an answer as well; only no answer keeps the spinner.
        if (!(error instanceof ShapeError)) throw error;
        log('cart lines failed', error);
        items = shown.current ?? [];
      }
      // Recorded before returning, so that the next reload has this list to fall back on.
      shown.current = items;
      // Each load sets the switches again from the lines themselves, which also replaces a flip
      // made by hand after a purchase.
      setSelections(items.map(paidWithPoints));
      // Not awaited, so slow opening hours do not delay the lines; getTime catches its own errors.
      if (items.length > 0) void getTime(items);
      return items;
    },
    { what: 'cart' },
  );

  // Takes the id of the meal, not of the cart line: the server is told to set that meal's count to
  // 0.
  const deleteMeal = async (mealId: number) => {
    try {
      const answer = await addMeal({
        userId: session.id,
        meal: mealId,
        count: 0,
        additions: [],
        accept: 0,
      });
      // All three statuses count as a removal. After another one, or an error, the line stays on
      // screen and the user gets no message.
      if (answer.status === 200 || answer.status === 201 || answer.status === 202) {
        // The count belongs to the dot outside this page, so it is fetched separately and not
        // waited for.
        void getCount();
        await cart.reload();
      }
    } catch (error) {
      log('removing a cart line failed', error);
    }
  };

  const [buying, setBuying] = useState(false);
  const oneAtATime = useOneAtATime();
  // Runs through the one-at-a-time guard, so a second tap during a purchase sends no second
  // request. The index is needed to flip the right switch.
  const getMealByPointsFor = (line: OrderItems, index: number) =>
    oneAtATime('points purchase', async () => {
      setBuying(true);
      try {
        // Unlike the removal, a purchase names the cart line by its own id.
        const answer = await getMealByPoints(line.id ?? 0, session.id);
        if (answer.status === 200) {
          // Flips the switch at once, before the reload below brings the server's view of the
          // line.
          setSelections((all) => all.map((on, i) => (i === index ? !on : on)));
          // The new balance comes from the answer itself; nothing is subtracted here.
          storage.setPoints(answer.points);
          void cart.reload();
        } else if (answer.status === 206) {
          // Too few points: the switch and the stored balance stay as they are.
          SweetAlert.info('عدد النقاط غير كافي', 'يمكنك تجميع المزيد من النقاط لشراء وجبة مجانية');
        }
      } finally {
        // Runs after success, refusal and error alike; otherwise a failed request would leave the
        // overlay over the whole screen.
        setBuying(false);
      }
    });

  return { session, cart, selections, deleteMeal, getMealByPoints: getMealByPointsFor, buying };
}

export function OrderScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { session, cart, selections, deleteMeal, getMealByPoints, buying } = useCart();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Set by the login sheet while it is busy; the cart then gives way to the spinner.
  const [signingIn, setSigningIn] = useState(false);
  // Kept apart from the loading state, so that pulling to refresh shows its own indicator and
  // leaves the lines in place.
  const [refreshing, setRefreshing] = useState(false);
  const items = cart.data;
  // Worked out from the loaded lines, not from the switches. After a purchase the price is struck
  // through at once, while the total follows with the reload.
  const subtotal = items ? calculate(items) : 0;

  // Shared by the points switch and the checkout button. Nothing is remembered about what the
  // guest wanted to do; the second button only opens the login sheet.
  const _info = () =>
    SweetAlert.ask({
      kind: 'info',
      title: 'يرجى تسجيل الدخول',
      text: 'يجب تسجيل الدخول لاتمام الطلب',
      buttons: [
        { text: 'الغاء', color: colors.red, testID: 'sign-in-cancel' },
        { text: 'تسجيل الدخول', onPress: () => setSheetOpen(true), testID: 'sign-in-open' },
      ],
    });

  const refresh = async () => {
    setRefreshing(true);
    await cart.reload();
    setRefreshing(false);
  };

  // Waits for the meal details before reloading, so that changes made there show up. The reload
  // runs even if nothing was changed, and a missing count opens as 1.
  const openLine = async (line: OrderItems) => {
    await openMealDetails({
      meal: line.meal,
      count: line.count ?? 1,
      selected: getList(line.additionIds),
    });
    await cart.reload();
  };

  // The value of the switch is held by the selections, so a guest's tap brings up the alert and
  // leaves the switch where it was.
  const switchLine = (line: OrderItems, index: number) => {
    if (session.state !== 'signedIn') _info();
    else void getMealByPoints(line, index);
  };

  // Does nothing without a line, as the order and restaurant ids for checkout are taken from the
  // first one.
  const proceed = () => {
    const first = items?.[0];
    if (!first) return;
    if (session.state !== 'signedIn') {
      _info();
      return;
    }
    navigation.push('OrderMealsScreen', {
      subtotal,
      orderId: first.orderId ?? 0,
      restId: first.meal.restId ?? 0,
    });
  };

  // Testing items here also tells TypeScript that they are defined wherever isLoading is false,
  // which is why items.length needs no check below.
  const isLoading = items === undefined || signingIn;

  // The bottom panel lies outside the scroll view and so stays put while the lines move. The login
  // sheet is mounted regardless of isLoading; if it were part of the cart branch, its own busy
  // state would remove it in the middle of a sign-in. Line keys include the index because an id
  // may be null.
  return (
    <View style={styles.page} testID="OrderScreen">
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="cart-scroll"
      >
        {isLoading ? (
          <View style={styles.centre}>
            <Spinner testID="cart-loading" />
          </View>
        ) : items.length > 0 ? (
          <View testID="cart-lines">
            <AppText style={styles.heading}>عناصر طلبك</AppText>
            {items.map((line, index) => (
              <CartLine
                key={`${line.id}-${index}`}
                line={line}
                first={index === 0}
                selected={selections[index] === true}
                onOpen={() => void openLine(line)}
                onDelete={() => void deleteMeal(line.meal.id ?? 0)}
                onSwitch={() => switchLine(line, index)}
              />
            ))}
            <View style={styles.panelSpace} />
          </View>
        ) : (
          <View style={styles.centre} testID="cart-empty">
            <DecorativePicture source={images.noOrder} style={styles.emptyPicture} />
            <AppText style={styles.emptyText}>لا يوجد طلب حاليا :(</AppText>
          </View>
        )}
      </ScrollView>
      {!isLoading && items.length > 0 && (
        <View style={styles.panel}>
          <View style={styles.panelRow}>
            <View style={styles.proceed}>
              <PressButton text="اتمام الطلب" onPress={proceed} testID="proceed" />
            </View>
            <PriceDetails amount={subtotal} />
          </View>
          <View style={styles.barSpace} />
        </View>
      )}
      <BusyOverlay visible={buying} look="spinner" />
      <LoginSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        behaviour={CART_HOST}
        userId={session.id}
        onBusy={setSigningIn}
      />
    </View>
  );
}

/** The total block of the bottom panel. */
function PriceDetails({ amount }: { amount: number }) {
  return (
    <View style={styles.total}>
      <AppText style={styles.totalLabel}>المجموع </AppText>
      <AppText style={styles.totalAmount} testID="cart-subtotal">
        {money(amount)}
      </AppText>
    </View>
  );
}

/**
 * Keeps no state of its own: the parent decides whether the line is selected, and each tap goes
 * back through a callback. Opening and deleting are two separate buttons side by side, so a tap on
 * the cross does not also open the meal.
 */
function CartLine({
  line,
  first,
  selected,
  onOpen,
  onDelete,
  onSwitch,
}: {
  line: OrderItems;
  first: boolean;
  selected: boolean;
  onOpen: () => void;
  onDelete: () => void;
  /**
   * Called without regard to the value the switch proposes; the parent decides what a tap means.
   */
  onSwitch: () => void;
}) {
  // The fallback 0 only serves the test ids here; the callbacks use the line itself.
  const id = line.id ?? 0;
  // Without a points price, null or 0, the meal cannot be bought with points and the whole points
  // row is left out.
  const pointSystem = line.meal.pointSystem ?? 0;
  const name = line.meal.mealName ?? '';
  // The price is for one unit and is not multiplied, but the points are: 150 a unit with a count
  // of 2 shows 300, while a price of 5000 stays 5,000 next to its count.
  return (
    <View style={[styles.line, !first && styles.divider]} testID={`cart-line-${id}`}>
      <View style={styles.row}>
        <Pressable
          style={styles.lineOpen}
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={`${line.count ?? ''} ${name} ${money(line.meal.price ?? 0)}`}
          testID={`open-line-${id}`}
        >
          {/* Trailing blanks keep the words of the button's texts apart, as in its name. */}
          <AppText
            style={styles.count}
            testID={`line-count-${id}`}
          >{`${line.count ?? ''} `}</AppText>
          <AppText style={styles.name} numberOfLines={2}>{`${name} `}</AppText>
          <AppText
            style={[styles.price, selected && styles.struck]}
            testID={`line-price-${id}`}
          >{`${money(line.meal.price ?? 0)} `}</AppText>
        </Pressable>
        <Pressable
          style={styles.delete}
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={`حذف ${name}`}
          testID={`delete-line-${id}`}
        >
          <Text style={styles.deleteMark}>×</Text>
        </Pressable>
      </View>
      {pointSystem !== 0 && (
        <View style={styles.pointsRow} testID={`points-row-${id}`}>
          <Switch
            value={selected}
            onValueChange={onSwitch}
            trackColor={SWITCH_TRACK}
            thumbColor={selected ? colors.accent : SWITCH_THUMB_OFF}
            {...webSwitchColour}
            style={styles.switch}
            accessibilityLabel="شراء الوجبة بالنقاط"
            testID={`points-switch-${id}`}
          />
          <View style={styles.pointsText}>
            <AppText style={styles.pointsTitle}> شراء الوجبة بالنقاط</AppText>
            <AppText style={styles.points} testID={`line-points-${id}`}>
              {` ${pointSystem * (line.count ?? 0)} نقطة`}
            </AppText>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The panel is 150 high and lies over the end of the list, so panelSpace adds 160 below the last
 * line to let it scroll clear. Inside the panel, 10 of padding, the 60 of the button and the 70 of
 * barSpace make 140, which fits. Changing one of these heights means checking the others.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, ...rtl },
  scroll: { flexGrow: 1, padding: 12 },
  centre: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 220, height: 220 },
  emptyText: { fontSize: 16, marginTop: 12 },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'right',
    marginBottom: 8,
  },
  line: { backgroundColor: colors.white, paddingVertical: 10, paddingHorizontal: 8 },
  divider: { borderTopWidth: 1, borderTopColor: colors.grey300 },
  row: { flexDirection: 'row-reverse', alignItems: 'center' },
  lineOpen: { flex: 1, flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  delete: { padding: 6 },
  deleteMark: { fontSize: 22, color: colors.red, fontWeight: 'bold' },
  price: { fontSize: 14, color: colors.price },
  struck: { textDecorationLine: 'line-through', color: colors.grey },
  name: { flex: 1, fontSize: 15, textAlign: 'center' },
  count: { fontSize: 15, fontWeight: 'bold', minWidth: 24 },
  pointsRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  pointsText: { flex: 1 },
  // Laid out left to right inside, so that its thumb stays on its track in this page.
  switch: { direction: 'ltr' },
  pointsTitle: { fontSize: 14, textAlign: 'right' },
  points: { fontSize: 12, color: colors.grey600, textAlign: 'right' },
  panelSpace: { height: 160 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 150,
    backgroundColor: colors.white,
    paddingTop: 10,
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  proceed: { width: 200, height: 60 },
  barSpace: { height: 70 },
  total: { paddingHorizontal: 16 },
  totalLabel: { fontSize: 14, color: colors.grey600 },
  totalAmount: { fontSize: 18, fontWeight: 'bold' },
});
