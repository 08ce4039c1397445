// One order in the orders lists: restaurant logo, restaurant and branch, the
// order's date, and the two actions: open its details, or track it.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ListIcon, LocationIcon } from './Icons';
import { Picture } from './Picture';
import { SweetAlert } from './SweetAlert';
import { storageUrl } from '../config';
import type { Order } from '../models/Order';
import { openOnTop } from '../navigation';
import { colors, rtl } from '../theme';
import { AppText } from './AppText';

/**
 * The message body for state 3 and for the default case, which differ only in their titles; state
 * 5 brings its own text.
 */
const CANNOT_TRACK = 'لا يمكن تتبع الطلب في االوقت الحالي';

/** What "تتبع " does by the order's state: only an order on the way (4) is tracked. */
export function trackOrder(order: Order): void {
  // Each state ends in a screen or a message, so a tap is never silent. State 4 opens the tracking
  // screen, while 5 and 3 each get a message of their own.
  switch (order.state) {
    case 4:
      // The screen gets what `toJson()` returns, not the `Order` itself, so whatever it reads
      // about the order has to be in that result.
      openOnTop('OrderTrackingScreen', { order: order.toJson() });
      return;
    case 5:
      SweetAlert.info(' الطلب مكتمل ', 'الطلب مكتمل لا يمكن تتبع الطلب ');
      return;
    case 3:
      SweetAlert.info('الطلب مرفوض', CANNOT_TRACK);
      return;
    default:
      // Any state other than 3, 4 or 5 lands here and is reported as still being prepared. A new
      // state needs its own case above, or it gets this message too.
      SweetAlert.info('الطلب قيد التجهيز', CANNOT_TRACK);
  }
}

/** "وقت الطلب : " and the date part (the first 10 characters) of a time stamp. */
export const orderDateLine = (stamp: string | null) => `وقت الطلب : ${(stamp ?? '').slice(0, 10)}`;

/**
 * `memo` compares the four props shallowly: an order changed in place keeps its reference and the
 * card is not drawn again, so pass a new object for a change to show. The press handlers are made
 * inside the card and don't disturb that comparison.
 */
export const OrderCard = memo(function OrderCard({
  order,
  restName,
  restImage,
  branchName,
}: {
  /**
   * A null `createdAt` leaves the date line with its label alone.
   */
  order: Order;
  restName: string;
  /**
   * An empty string leaves out the logo and its wrapper, and the titles then take the whole width
   * of the head.
   */
  restImage: string;
  branchName: string;
}) {
  // Without an id the card uses 0 in its test ids, its spoken labels and the `orderId` for the
  // details screen. Tracking doesn't use this value, as it passes on the order itself.
  const id = order.id ?? 0;
  return (
    <View style={styles.card} testID={`order-card-${id}`}>
      <View style={styles.head}>
        {/* The title names the restaurant; its logo adds nothing for a screen reader. */}
        {restImage !== '' && (
          <View
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Picture
              uri={storageUrl.restaurant(restImage)}
              style={styles.logo}
              testID={`order-logo-${id}`}
            />
          </View>
        )}
        <View style={styles.titles}>
          <AppText style={styles.title} numberOfLines={1} testID={`order-title-${id}`}>
            {`${restName}  - ${branchName}`}
          </AppText>
          <AppText style={styles.date} testID={`order-date-${id}`}>
            {orderDateLine(order.createdAt)}
          </AppText>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.actions}>
        <Pressable
          style={styles.action}
          onPress={() => openOnTop('OrderDetailsScreen', { orderId: id })}
          accessibilityRole="button"
          accessibilityLabel={`عرض الطلب ${id}`}
          testID={`order-open-${id}`}
        >
          <AppText style={styles.actionText}>عرض </AppText>
          <ListIcon size={20} />
        </Pressable>
        <Pressable
          style={styles.action}
          onPress={() => trackOrder(order)}
          accessibilityRole="button"
          accessibilityLabel={`تتبع الطلب ${id}`}
          testID={`order-track-${id}`}
        >
          <AppText style={[styles.actionText, styles.accent]}>تتبع </AppText>
          <LocationIcon size={20} color={colors.accent} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The logo's radius is half its 48 side, which makes it a circle. `flex: 1` gives the titles the
 * width beside it and splits the bottom row evenly between the two actions.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    ...rtl,
    boxShadow: `0px 1px 3px ${colors.black08}`,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: { width: 48, height: 48, borderRadius: 24 },
  titles: { flex: 1 },
  title: { fontSize: 15, fontWeight: 'bold', textAlign: 'right' },
  date: { fontSize: 13, color: colors.grey600, textAlign: 'right' },
  divider: { height: 1, backgroundColor: colors.grey200, marginVertical: 10 },
  actions: { flexDirection: 'row' },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  actionText: { fontSize: 14 },
  accent: { color: colors.accent },
});
