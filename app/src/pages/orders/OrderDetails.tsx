// One sent order: its restaurant and branch, date, lines, amounts and state,
// and the one action its state allows: cancel, track, or rate once delivered.
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { images } from '../../assets';
import { AppBar, BackButton } from '../../component/AppBar';
import { AppText } from '../../component/AppText';
import { EmptyView } from '../../component/EmptyView';
import { useOneAtATime } from '../../component/oneAtATime';
import { orderDateLine, trackOrder } from '../../component/OrdersCard';
import { PressButton } from '../../component/PressButton';
import { RatingBar, Stars } from '../../component/RatingBar';
import { SweetAlert } from '../../component/SweetAlert';
import {
  getOrderById,
  getOrderItems,
  getRestName,
  orderCancel,
  rateOrder,
} from '../../models/api/orders';
import { hasConnection } from '../../models/CheckConnection';
import { orderStateLabel, type Order } from '../../models/Order';
import type { OrderItems } from '../../models/OrderItems';
import { useLoad } from '../../models/useLoad';
import { openOnTop, type ScreenProps } from '../../navigation';
import { colors, rtl } from '../../theme';

/** The colour of the state dot; an unknown state keeps the first colour, green. */
function stateColor(state: number | null): string {
  // States 4 and 5, which offer tracking and rating further down, fall through to green together
  // with null.
  if (state === 0) return colors.amber;
  if (state === 3) return colors.redAccent;
  return colors.green;
}

/** The order's "rating" as a number; 0 means not rated yet. */
const ratingOf = (order: Order) => (typeof order.rating === 'number' ? order.rating : 0);

/**
 * The order, its names and its lines. The order and the names load once; the lines load on
 * opening and again after a rating, never on a mere rebuild. A cancelled order has no lines
 * left on the server, so the page keeps the ones it showed.
 */
function useOrderDetails(orderId: number) {
  // Any status but 200 becomes null, and the page then shows its bar without a body. The signal is
  // passed on so that the request can be aborted.
  const loaded = useLoad(
    async (signal) => {
      const answer = await getOrderById(orderId, signal);
      return answer.status === 200 ? answer.order : null;
    },
    { what: 'the order' },
  );
  // Asked separately from the order, so the page need not wait for the names: the heading shows
  // blanks in their place until they arrive.
  const names = useLoad(
    async (signal) => {
      const answer = await getRestName(orderId, signal);
      return answer.status === 200 ? answer : null;
    },
    { what: 'the order names' },
  );
  // Only the change of this counter matters, not its value: it is a dependency of the load below,
  // so raising it fetches the lines again.
  const [linesVersion, setLinesVersion] = useState(0);
  const lines = useLoad(
    async (signal): Promise<OrderItems[]> => {
      // No connection and a status other than 200 both end as an empty list, so the page shows the
      // picture for no lines instead of waiting.
      if (!(await hasConnection())) return [];
      const answer = await getOrderItems(orderId, signal);
      return answer.status === 200 ? answer.items : [];
    },
    { what: 'the order lines', deps: [linesVersion] },
  );
  // The order as the latest rating answered it replaces the one loaded.
  const [rated, setRated] = useState<Order | null>(null);
  // Needed because the order is not fetched again after a cancellation: the copy held here still
  // says state 0, and this flag is what removes the cancel button.
  const [cancelled, setCancelled] = useState(false);
  const oneAtATime = useOneAtATime();

  const cancelOrder = useCallback(
    () =>
      oneAtATime('cancelling the order', async () => {
        // Any other status stops here, with the button still in place and the user still on this
        // page.
        if ((await orderCancel(orderId)) !== 200) return;
        setCancelled(true);
        openOnTop('HomeScreen', { pageIndex: 1 });
      }),
    [oneAtATime, orderId],
  );

  // Sends the rating and, on success, runs `done` so that the caller can close its dialog. On any
  // other status `done` is not called and the dialog stays open for another try.
  const rate = useCallback(
    (order: Order, rating: number, done: () => void) =>
      oneAtATime('rating the order', async () => {
        const answer = await rateOrder(order.id ?? orderId, rating);
        if (answer.status !== 200) return;
        // The answered order carries the new rating, so the page swaps the rate button for the
        // stars without loading the order again.
        setRated(answer.order);
        done();
        setLinesVersion((v) => v + 1);
      }),
    [oneAtATime, orderId],
  );

  // `items` has three meanings: undefined while nothing has loaded, an empty list for no lines or
  // a failed load, and otherwise the lines. `Lines` treats each differently, so don't default
  // undefined to an empty list here.
  return {
    order: rated ?? loaded.data ?? null,
    names: names.data ?? null,
    items: lines.failed ? [] : lines.data,
    cancelled,
    cancelOrder,
    rate,
  };
}

function PriceDetails({ label, text, testID }: { label: string; text: string; testID: string }) {
  return (
    <View style={styles.priceRow}>
      <AppText style={styles.priceLabel}>{label}</AppText>
      <AppText style={styles.priceValue} testID={testID}>
        {text}
      </AppText>
    </View>
  );
}

function Lines({ order, items }: { order: Order; items: OrderItems[] | undefined }) {
  // Draws nothing while the lines are on their way; otherwise the picture for no lines would flash
  // up on each opening.
  if (items === undefined) return null;
  if (items.length === 0) {
    return (
      <View style={styles.noLines}>
        <EmptyView picture={images.noData} text="لا يوجد طلب حاليا :(" testID="no-lines" />
      </View>
    );
  }
  // The box gets 60 for each line, so three lines make 180. This must match the height of
  // `styles.line`, or rows would spill over or leave a gap. The index in the key keeps keys
  // distinct when an ID repeats.
  return (
    <>
      <View style={styles.linesHead}>
        <AppText style={styles.bold}>عناصر طلبك</AppText>
        <AppText style={styles.bold} testID="order-number">{`رقم الطلب:${order.id ?? ''}`}</AppText>
      </View>
      <View style={[styles.box, { height: 60 * items.length }]} testID="order-lines">
        {items.map((item, index) => (
          <View key={`${item.id}-${index}`} style={styles.line}>
            <AppText style={styles.text}>{String(item.meal.price ?? 0)}</AppText>
            <AppText style={[styles.text, styles.mealName]} numberOfLines={1}>
              {item.meal.mealName ?? ''}
            </AppText>
            <AppText style={styles.text}>{item.count ?? 0}</AppText>
          </View>
        ))}
      </View>
    </>
  );
}

export function OrderDetailsScreen({ route, navigation }: ScreenProps<'OrderDetailsScreen'>) {
  const orderId = route.params.orderId;
  const { order, names, items, cancelled, cancelOrder, rate } = useOrderDetails(orderId);
  // The last choice in the rating dialog, kept while the screen is open; 0 when none.
  const choice = useRef(0);

  // Nothing is cancelled until the first button is pressed; the second one has no handler.
  const _info = () =>
    SweetAlert.ask({
      kind: 'info',
      title: 'سيتم حذف الطلب',
      text: 'هل انت متأكد من انك تريد حذف الطلب',
      buttons: [
        {
          text: 'حذف',
          color: colors.redAccent,
          testID: 'cancel-confirm',
          onPress: () => void cancelOrder(),
        },
        { text: 'الغاء', color: colors.grey500, testID: 'cancel-dismiss' },
      ],
    });

  const showRating = (shown: Order) => {
    // The button's handler refers to `dialog` although it is still being assigned; that works
    // because a press can only come after `ask` has returned. `keepOpen` leaves the dialog up
    // during the request, and `rate` closes it through `dialog.close` on success.
    const dialog = SweetAlert.ask({
      kind: 'plain',
      title: 'تقييم الطلب ',
      text: 'كيف كان طلبك ؟',
      children: (
        <RatingBar initial={choice.current} onChange={(rating) => (choice.current = rating)} />
      ),
      buttons: [
        {
          text: 'تقييم ',
          color: colors.accent,
          keepOpen: true,
          testID: 'rate-send',
          // Reads the ref at the moment of the press, so the latest choice is sent and not the one
          // the dialog opened with.
          onPress: () => void rate(shown, choice.current, dialog.close),
        },
      ],
    });
  };

  // Chooses the control under the state line: state 0 can be cancelled, 4 tracked, 5 rated. Other
  // states, such as 3, get none.
  const action = (shown: Order) => {
    const rating = ratingOf(shown);
    switch (shown.state) {
      case 0:
        return cancelled ? null : (
          <PressButton
            text="الغاء الطلب"
            color={colors.redAccent}
            onPress={_info}
            testID="cancel-order"
          />
        );
      case 4:
        return (
          <PressButton text="تتبع الطلب" onPress={() => trackOrder(shown)} testID="track-order" />
        );
      case 5:
        // A delivered order is rated once: a rating other than 0 shows as stars and the button is
        // gone.
        return rating !== 0 ? (
          <View style={styles.rated}>
            <AppText style={styles.bold}>تقييم الطلب</AppText>
            <Stars rating={rating} />
          </View>
        ) : (
          <PressButton text="تقييم الطلب" onPress={() => showRating(shown)} testID="rate-order" />
        );
      default:
        return null;
    }
  };

  // Missing amounts count as 0, so the last row can always subtract: a total of 25000 with a
  // discount of 5000 leaves 20000 to pay.
  const total = order?.totalPrice ?? 0;
  const discount = order?.discount ?? 0;
  return (
    <View style={styles.page} testID="OrderDetailsScreen">
      <AppBar title="مطبخ زورفاني" start={<BackButton onPress={() => navigation.goBack()} />} />
      {order && (
        <ScrollView contentContainerStyle={styles.body} testID="order-details">
          <AppText style={styles.heading} testID="order-heading">
            {`${names?.rest ?? ''}-${' '}${names?.branch ?? ''}`}
          </AppText>
          <AppText style={styles.date} testID="order-date">
            {orderDateLine(order.updatedAt)}
          </AppText>
          <Lines order={order} items={items} />
          <View style={styles.box}>
            <PriceDetails label="المجموع " text={String(total)} testID="order-total" />
            <PriceDetails label="الخصم " text={String(discount)} testID="order-discount" />
            <PriceDetails
              label="السعر الكلي "
              text={String(total - discount)}
              testID="order-to-pay"
            />
          </View>
          <View style={[styles.box, styles.stateBox]}>
            <View
              style={[styles.dot, { backgroundColor: stateColor(order.state) }]}
              testID="state-dot"
            />
            <AppText style={styles.text} testID="order-state">
              {`حالة الطلب : ${orderStateLabel(order.state)}`}
            </AppText>
          </View>
          {action(order)}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `line` has a fixed height because the box around the lines is sized by their count.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, ...rtl },
  body: { padding: 12, gap: 10 },
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'right' },
  date: { fontSize: 13, color: colors.grey600, textAlign: 'right' },
  text: { fontSize: 14 },
  bold: { fontSize: 15, fontWeight: 'bold' },
  // The empty picture keeps to a modest size above the amounts.
  noLines: { height: 360 },
  linesHead: { flexDirection: 'row', justifyContent: 'space-between' },
  box: { backgroundColor: colors.white, borderRadius: 12, paddingHorizontal: 12 },
  line: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  mealName: { flex: 1, textAlign: 'center' },
  priceRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  priceLabel: { fontSize: 14, color: colors.grey700 },
  priceValue: { fontSize: 15, fontWeight: 'bold' },
  stateBox: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  rated: { alignItems: 'center', gap: 6 },
});
