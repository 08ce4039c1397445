// Checkout: the open order as the server holds it, the choice of address, branch
// and time, the promotion code, the amounts, and sending the order with a note.
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useCheckout, usePromocode, useSend } from './Ordermeals.hooks';
import { AppBar, BackButton } from '../component/AppBar';
import { AppText } from '../component/AppText';
import { Bone } from '../component/Bone';
import { KFormatter } from '../component/Constants';
import { AppDrawer, MenuButton, useDrawer } from '../component/Drawer';
import { LocationIcon } from '../component/Icons';
import { PressButton } from '../component/PressButton';
import { Sheet } from '../component/Sheet';
import { Shimmer } from '../component/Shimmer';
import { Spinner } from '../component/Spinner';
import { SweetAlert } from '../component/SweetAlert';
import { TextField } from '../component/TextField';
import { getTotal } from '../models/checkoutAmounts';
import { canSend, CLOSED_NOW, NO_ADDRESS, quarterHour } from '../models/checkoutRules';
import type { Location } from '../models/Location';
import { retry } from '../models/offline';
import { storage } from '../models/Storage';
import { useLoad } from '../models/useLoad';
import { openForResult, type ScreenProps } from '../navigation';
import { platform } from '../platform';
import { momentText } from '../platform/pickerDialog';
import { colors, rtl } from '../theme';

export const CHECKOUT_TITLE = 'مطبخ زورفاني ';
/**
 * Months count from zero, so this is 1 January 2100 in local time. It is the upper bound handed to
 * the date picker in pickDateTime.
 */
const LAST_DAY = new Date(2100, 0, 1);
const PALE = colors.pale;

/**
 * One value names the open sheet, so two can never be open together; null means that all are
 * closed.
 */
type SheetName = 'locations' | 'branches' | 'time' | null;

/**
 * Ties the checkout together: useCheckout supplies the order and its changes, useSend the note
 * dialog and the send, and this component holds only the chosen time and the open sheet. Address
 * and branch are not kept here. They are read from the order, so a new choice shows once the
 * server has accepted it and the order has been loaded again.
 */
export function OrderMealsScreen({ route, navigation }: ScreenProps<'OrderMealsScreen'>) {
  // A missing or non-numeric parameter gives NaN, which || turns into 0: '45' becomes 45, 'abc'
  // becomes 0. The hooks below therefore get a number in every case.
  const subtotal = Number(route.params?.subtotal) || 0;
  const orderId = Number(route.params?.orderId) || 0;
  const restId = Number(route.params?.restId) || 0;
  const checkout = useCheckout(orderId, restId);
  const drawer = useDrawer();
  const { order, branches } = checkout;
  // The opening hours as the screen found them; not looked at again while it stays open.
  const [restTime] = useState(() => storage.restTime);
  // With no stored opening hours the restaurant counts as open, so the closed box stays hidden and
  // canSend is told true.
  const [isOpen] = useState(() => restTime?.isOpen() ?? true);
  // Null stands for the current time: useSend then takes the moment of the send itself, not the
  // moment this screen opened.
  const [dateTime, setDateTime] = useState<Date | null>(null);
  // The address and branch lists are mounted only while their name is set here. Closing the
  // address sheet drops its list, and opening it again mounts a new one, which makes a new
  // request.
  const [sheet, setSheet] = useState<SheetName>(null);
  // The hook gets the time chosen as of this render. It compares that value by identity when it
  // repeats an unanswered send, so the same Date object, or null again, keeps the earlier time.
  const { setNote } = useSend(orderId, dateTime);

  // Undefined until the first order arrives, which shows the placeholder. A later answer with
  // another status than 200 gives back the last good order, so the page does not fall back to the
  // placeholder because of it.
  const details = order.data;
  const code = details?.promocode;
  // The subtotal is the one passed in by the route and is not read again from the order. Only the
  // code's two values follow a reload, and an order without a code passes 0 for both.
  const { discount, total } = getTotal(subtotal, code?.promoValue ?? 0, code?.maxValue ?? 0);

  // Sends nothing itself. It either explains what blocks the order or opens the note dialog, whose
  // own button starts the send.
  const confirm = () => {
    switch (canSend(details?.address ?? null, isOpen, dateTime)) {
      case NO_ADDRESS:
        SweetAlert.info('يرجى تحديد العنوان', 'لا يمكن ارسال الطلب بدون تحديد موقع التوصيل');
        return;
      case CLOSED_NOW:
        SweetAlert.info(
          'لا يمكن اتمام الطلب ',
          'المطعم مفتوح للحجز المسبق فقط يرجى تحديد وقت لاحق',
        );
        return;
      // Any other answer from canSend lets the customer go on, so a new blocking result needs its
      // own case above this one.
      default:
        setNote();
    }
  };

  // Asks for the day first, then the time. The state changes only after both answers, so leaving
  // either picker keeps the earlier choice and the sheet open.
  const pickDateTime = async () => {
    // Read on every call, so the earliest day offered follows the clock even when the screen has
    // been open for long.
    const now = new Date();
    const date = await platform.pickers.pickDate({
      initial: dateTime ?? now,
      first: now,
      last: LAST_DAY,
    });
    if (!date) return;
    // The picker starts at the time already chosen, or at 9:00 when none is. quarterHour is passed
    // along as the test for which times are accepted.
    const time = await platform.pickers.pickTime({
      initial: dateTime
        ? { hour: dateTime.getHours(), minute: dateTime.getMinutes() }
        : { hour: 9, minute: 0 },
      accept: quarterHour,
    });
    if (!time) return;
    setSheet(null);
    // Joins the day of one answer with the time of the other, in local time with seconds and
    // milliseconds at zero: 5 March 2030 and 14:45 give new Date(2030, 2, 5, 14, 45, 0, 0). Each
    // pick makes a new object, so useSend treats even an equal time as a new choice.
    setDateTime(
      new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0),
    );
  };

  // Closes the sheet before opening the address screen, then waits for that screen's result and
  // makes the new address the order's own.
  const addNewLocation = async () => {
    setSheet(null);
    const result = await openForResult('AddLocationScreen', {});
    // The result is read as a pair, a success flag and an id. No result gives NaN here, and a null
    // id gives 0; the check below turns both away. [true, '17'] passes and selects address 17.
    const id = Number(result?.[1]);
    if (result?.[0] === true && Number.isInteger(id) && id > 0) {
      await checkout.changeLocation(id);
    }
  };

  const branchDetails = details?.branchDetails;
  return (
    <View style={styles.page} testID="OrderMealsScreen">
      <AppBar
        title={CHECKOUT_TITLE}
        start={<BackButton onPress={() => navigation.goBack()} />}
        end={<MenuButton drawer={drawer} />}
      />
      {details === undefined ? (
        <Placeholder />
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="checkout">
          {!isOpen && (
            <View style={styles.closedBox} testID="closed-box">
              <AppText style={styles.whiteText}>
                {` يتوفر الطلب من الساعة ${(restTime?.fromTime ?? '').slice(0, 5)} حتى الساعة ${(restTime?.toTime ?? '').slice(0, 5)} `}
              </AppText>
            </View>
          )}
          <AppText style={styles.restaurant} testID="checkout-restaurant">
            {`${branchDetails?.restaurent?.restName ?? ''} - ${branchDetails?.branchName ?? ''}`}
          </AppText>
          <View style={styles.card}>
            <Choice
              heading="عنوان طلبك"
              value={details.location?.getTitle() ?? ''}
              onChange={() => setSheet('locations')}
              testID="choice-address"
            />
            <Choice
              heading="فرع زورفاني"
              value={branchDetails?.branchName ?? ''}
              onChange={() => setSheet('branches')}
              testID="choice-branch"
            />
            <Choice
              heading="وقت الطلب"
              value={dateTime ? momentText(dateTime).slice(0, 16) : 'الوقت الحالي'}
              onChange={() => setSheet('time')}
              testID="choice-time"
            />
          </View>
          {code?.type === 1 && (
            <View style={styles.goldBox} testID="gold-box">
              <AppText style={styles.whiteText}>
                {` تمت تطبيق العرض الذهبي الخاص بك - ${code.promoTitle ?? ''} `}
              </AppText>
            </View>
          )}
          <CodeRow orderId={orderId} restId={restId} reloadOrder={order.reload} />
          <PriceDetails label="المجموع " amount={subtotal} testID="price-subtotal" />
          <PriceDetails label="الخصم " amount={discount} testID="price-discount" />
          <PriceDetails label="السعر الكلي " amount={total} testID="price-total" />
          <PressButton text="تأكيد الطلب" onPress={confirm} testID="confirm-order" />
        </ScrollView>
      )}

      <Sheet
        visible={sheet === 'locations'}
        onClose={() => setSheet(null)}
        style={styles.sheet}
        label="عنوان التوصيل"
      >
        {sheet === 'locations' && (
          <LocationsSheet
            getlocations={checkout.getlocations}
            onPick={(id) => {
              // The sheet closes without waiting for the request. The card keeps the old address
              // until changeLocation has reloaded the order.
              setSheet(null);
              // The promise can be left alone because useCheckout catches and logs what the
              // request throws, and shows an alert for a status other than 200.
              void checkout.changeLocation(id);
            }}
            onNew={() => void addNewLocation()}
          />
        )}
      </Sheet>
      <Sheet
        visible={sheet === 'branches'}
        onClose={() => setSheet(null)}
        style={styles.sheet}
        label="الفرع"
      >
        <AppText style={styles.sheetHeading}>اختر الفرع</AppText>
        {/* Built only while open: the branches' answer alone does not rebuild checkout. */}
        {sheet === 'branches' && (
          <ScrollView>
            {(branches.data ?? []).map((branch, index) => (
              <Pressable
                key={`${branch.id}-${index}`}
                style={styles.sheetRow}
                onPress={() => {
                  setSheet(null);
                  // Unlike an address change, this reloads only the order after success; the saved
                  // addresses are not asked for again.
                  void checkout.changeBranch(branch.id ?? 0);
                }}
                accessibilityRole="button"
                accessibilityLabel={`${branch.branch ?? ''} ${branch.restaurent?.restName ?? ''}`}
                testID={`branch-${branch.id}`}
              >
                <AppText style={styles.rowText}>{`${branch.branch ?? ''} `}</AppText>
                <AppText style={styles.rowSide}>{branch.restaurent?.restName}</AppText>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </Sheet>
      <Sheet
        visible={sheet === 'time'}
        onClose={() => setSheet(null)}
        style={styles.sheet}
        label="وقت التوصيل"
      >
        <AppText style={styles.sheetHeading}>اختر الوقت</AppText>
        <TimeButton
          text="الوقت الحالي "
          inForce={dateTime === null}
          onPress={() => {
            // Going back to null drops the picked time, so the next visit to the time picker
            // starts at 9:00 again.
            setDateTime(null);
            setSheet(null);
          }}
          testID="time-now"
        />
        <TimeButton
          text="تحديد وقت لاحق "
          inForce={dateTime !== null}
          onPress={() => void pickDateTime()}
          testID="time-later"
        />
      </Sheet>
      <AppDrawer drawer={drawer} />
    </View>
  );
}

/**
 * The promotion code's field and button. It holds the code's state itself: typing and the
 * request's progress rebuild this row, not the whole checkout.
 */
const CodeRow = memo(function CodeRow({
  orderId,
  restId,
  reloadOrder,
}: {
  orderId: number;
  restId: number;
  /**
   * Called only after a code is accepted, to fetch the new amounts. memo compares props by
   * identity, so an inline function here would rebuild the row with every render of the checkout.
   */
  reloadOrder: () => unknown;
}) {
  // The field is emptied only when the code is accepted; after any other answer the text stays for
  // correction.
  const promo = usePromocode(orderId, restId, reloadOrder);
  // The button is grey while the field is empty but can still be pressed; apply then returns
  // before any request. A spinner takes the label's place while the request runs.
  return (
    <View style={styles.codeRow}>
      <View style={styles.codeField}>
        <TextField
          label="كود الخصم "
          value={promo.promocode}
          onChangeText={promo.setPromocode}
          testID="promo-field"
        />
      </View>
      <Pressable
        style={[
          styles.apply,
          { backgroundColor: promo.promocode === '' ? colors.grey300 : colors.accent },
        ]}
        onPress={promo.apply}
        accessibilityRole="button"
        accessibilityLabel="تطبيق"
        testID="promo-apply"
      >
        {promo.promoLoading ? (
          <Spinner color={colors.white} size="small" testID="promo-loading" />
        ) : (
          <AppText style={styles.applyText}>تطبيق</AppText>
        )}
      </Pressable>
    </View>
  );
});

/** The address sheet's list: a fresh request each time the sheet opens. */
function LocationsSheet({
  getlocations,
  onPick,
  onNew,
}: {
  /**
   * Null means the server answered with a status other than 200. The signal comes from useLoad and
   * is passed on to the request.
   */
  getlocations: (signal?: AbortSignal) => Promise<Location[] | null>;
  onPick: (id: number) => void;
  onNew: () => void;
}) {
  // Null becomes an empty list, so such an answer ends the spinner and shows the no-addresses
  // text.
  const list = useLoad(async (signal) => (await getlocations(signal)) ?? [], {
    what: 'saved addresses',
    ...retry.onLoss,
  });
  const locations = list.data;
  // The spinner shows only while there is neither data nor a failure. A failure without data falls
  // through to the no-addresses text, and the new-address button stays available in each case.
  return (
    <View style={styles.fill}>
      <AppText style={styles.sheetHeading}>العناوين</AppText>
      <View style={styles.sheetArea}>
        {locations === undefined && !list.failed ? (
          <Spinner testID="locations-loading" />
        ) : (locations ?? []).length === 0 ? (
          <AppText style={styles.rowText}>لا يوجد عناوين :(</AppText>
        ) : (
          <ScrollView>
            {(locations ?? []).map((location, index) => (
              <Pressable
                key={`${location.id}-${index}`}
                style={[styles.sheetRow, styles.locationRow]}
                onPress={() => onPick(location.id ?? 0)}
                accessibilityRole="button"
                accessibilityLabel={location.title ?? 'عنوان'}
                testID={`location-${location.id}`}
              >
                <LocationIcon size={20} />
                <AppText style={[styles.rowText, styles.rowTitle]}>{location.title ?? ''}</AppText>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </View>
      <PressButton text="عنوان جديد" onPress={onNew} testID="new-location" />
    </View>
  );
}

/**
 * Holds no state: it shows the value it is given and reports a press on the link, and the parent
 * decides which sheet that opens.
 */
function Choice({
  heading,
  value,
  onChange,
  testID,
}: {
  heading: string;
  value: string;
  onChange: () => void;
  /**
   * Marks the value; the link adds a suffix, so 'choice-time' gives 'choice-time-change'.
   */
  testID: string;
}) {
  return (
    <View style={styles.choice}>
      <View style={styles.choiceHead}>
        <AppText style={styles.choiceHeading}>{heading}</AppText>
        <Pressable
          onPress={onChange}
          accessibilityRole="link"
          accessibilityLabel={`تغيير ${heading}`}
          testID={`${testID}-change`}
        >
          <AppText style={styles.link}>تغيير </AppText>
        </Pressable>
      </View>
      <AppText style={styles.choiceValue} testID={testID}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Both time buttons take inForce from the same dateTime, one for null and one for not null, so
 * exactly one is pale at a time.
 */
function TimeButton({
  text,
  inForce,
  onPress,
  testID,
}: {
  text: string;
  inForce: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <PressButton
      text={text}
      color={inForce ? PALE : colors.accent}
      textColor={inForce ? colors.accent : colors.white}
      onPress={onPress}
      testID={testID}
    />
  );
}

/** One row of the price block. */
function PriceDetails({
  label,
  amount,
  testID,
}: {
  label: string;
  /**
   * The plain number; KFormatter turns it into text here, so callers should not format it first.
   */
  amount: number;
  testID: string;
}) {
  return (
    <View style={styles.priceRow}>
      <AppText style={styles.priceLabel}>{label}</AppText>
      <AppText style={styles.priceAmount} testID={testID}>
        {KFormatter.format(amount)}
      </AppText>
    </View>
  );
}

/**
 * Grey shapes roughly in the order of the real page, shown as long as no order has been loaded. It
 * is local to this page and separate from the exported component of the same name, which shows a
 * screen's name.
 */
function Placeholder() {
  return (
    <Shimmer style={styles.placeholder} testID="checkout-loading">
      <Bone width="100%" height={24} />
      <Bone width="100%" height={180} />
      <View style={styles.halves}>
        <Bone width="48%" height={60} />
        <Bone width="48%" height={60} />
      </View>
      <Bone width="80%" height={12} />
      <Bone width="70%" height={12} />
      <Bone width="60%" height={12} />
      <Bone width="100%" height={48} />
    </Shimmer>
  );
}

/**
 * rtl is spread last in page and content, so its keys win over the ones before it. The apply
 * button has a fixed width and height, which keeps the row steady when the spinner replaces the
 * label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, ...rtl },
  content: { padding: 12, gap: 10, ...rtl },
  placeholder: { padding: 12, gap: 12 },
  halves: { flexDirection: 'row', justifyContent: 'space-between' },
  closedBox: { backgroundColor: colors.redAccent, borderRadius: 10, padding: 10 },
  goldBox: { backgroundColor: colors.amber, borderRadius: 10, padding: 10 },
  whiteText: { fontSize: 14, color: colors.white, textAlign: 'right' },
  restaurant: { fontSize: 16, fontWeight: 'bold', textAlign: 'right' },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 12, gap: 12 },
  choice: { gap: 4 },
  choiceHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  choiceHeading: { fontSize: 15, fontWeight: 'bold' },
  choiceValue: { fontSize: 14, color: colors.grey700, textAlign: 'right' },
  link: { fontSize: 13, color: colors.accent },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  codeField: { flex: 1 },
  apply: {
    width: 80,
    height: 46,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
  },
  applyText: { fontSize: 15, color: colors.white },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  priceLabel: { fontSize: 15 },
  priceAmount: { fontSize: 15, fontWeight: 'bold' },
  sheet: { height: 280 },
  sheetHeading: {
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 8,
  },
  // The list gives way, so that the new-address button stays inside the sheet.
  sheetArea: { flex: 1, maxHeight: 180, justifyContent: 'center' },
  fill: { flex: 1 },
  sheetRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey200,
  },
  rowText: { fontSize: 14, textAlign: 'right' },
  rowTitle: { flex: 1 },
  locationRow: { justifyContent: 'flex-start', alignItems: 'center', gap: 8 },
  rowSide: { fontSize: 13, color: colors.grey600 },
});
