// Follows an order on its way: the driver and the delivery address on a map that
// moves with the driver, the driver's panel and a button that calls the driver.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { images } from '../../assets';
import { AppBar, BackButton } from '../../component/AppBar';
import { FloatingButton } from '../../component/BottomPanel';
import { PhoneIcon } from '../../component/Icons';
import { PANEL_HEIGHT, PanelWidget } from '../../component/PanelWidget';
import { log } from '../../log';
import { getOrderLocations } from '../../models/api/tracking';
import { pointOf } from '../../models/coordinates';
import { Order } from '../../models/Order';
import type { Tracking } from '../../models/Tracking';
import { leave, useRecordParam, type ScreenProps } from '../../navigation';
import { platform, type MapController, type MapMarker, type MarkerPicture } from '../../platform';
import { loadMarkerPicture, MapView } from '../../platform/MapView';
import { colors } from '../../theme';

export const POLL_MS = 3000;
/**
 * Where the map opens. The camera leaves this point with the first answer that can be placed.
 */
const FIRST_CAMERA = {
  latitude: 30.508102,
  longitude: 47.783489,
  zoom: 14.4746,
  bearing: 0,
  tilt: 0,
};
/**
 * One zoom level closer than the opening camera.
 */
const DRIVER_ZOOM = 15.4746;
const DRIVER_ICON = { width: 18, height: 18 };

/**
 * Asks where the driver is at once and every 3 s while the screen is open. Its own timer
 * rather than `useLoad`: a tick that finds the previous request still running skips it
 * instead of abandoning it, and closing aborts the request under way.
 */
function useDriverTracking(orderId: number | null) {
  // Null until the first 200 answer, and the screen shows only its bar until then. Failed polls
  // later leave the last known answer on display.
  const [tracking, setTracking] = useState<Tracking | null>(null);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const map = useRef<MapController | null>(null);
  // A ref, because a loaded icon need not redraw by itself: the next placed answer picks it up.
  const driverIcon = useRef<MarkerPicture | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. An answer that arrives after the cleanup sees false and
    // touches no state.
    let open = true;
    // Serves twice: as the busy flag that makes a tick skip, and as the handle the cleanup uses to
    // abort.
    let running: AbortController | null = null;

    // Loaded beside the polling, not before it. Until the picture arrives, or if it fails, the
    // driver's marker is given null as its picture.
    loadMarkerPicture(images.driver, DRIVER_ICON.width, DRIVER_ICON.height).then(
      (picture) => (driverIcon.current = picture),
      (error: unknown) => log('driver icon did not load', error),
    );

    // Camera and markers only when the map exists and both positions are real places.
    const place = (answer: Tracking) => {
      const driver = pointOf(answer.latitude, answer.longitude);
      const delivery = pointOf(answer.location?.latitude, answer.location?.longitude);
      // The map is rendered only once `tracking` is set, so the first answer normally finds no
      // controller here. It fills the panel, and a later poll places the markers.
      if (!map.current || !driver || !delivery) {
        log('tracking answer not placed on the map', {
          map: map.current !== null,
          driver: driver !== null,
          delivery: delivery !== null,
        });
        return;
      }
      // Runs on each placed answer, so the view returns to the driver even after the user has
      // moved the map.
      map.current.animateCamera({ ...driver, zoom: DRIVER_ZOOM, bearing: 0, tilt: 0 });
      setMarkers([
        { id: 'UserLocation', ...delivery },
        { id: 'DriverLocation', ...driver, picture: driverIcon.current },
      ]);
    };

    const refresh = async () => {
      // With no order id the timer ticks without sending anything. With a slow request, say one
      // sent at 0 s that takes 7 s, the ticks at 3 s and 6 s are skipped and the one at 9 s sends
      // the next.
      if (running || orderId === null) return;
      // Each request needs its own controller, since an aborted one stays aborted.
      const request = new AbortController();
      running = request;
      try {
        const answer = await getOrderLocations(orderId, request.signal);
        if (!open) return;
        if (answer.status !== 200) {
          log('tracking poll answered', answer.code);
          return;
        }
        // Stored before placing, so the driver's panel is updated even when a position is missing
        // and the map has to stay as it was.
        setTracking(answer.tracking);
        place(answer.tracking);
      } catch (error) {
        // Closing aborts the request, and the resulting rejection is expected, so it is not
        // logged.
        if (open) log('tracking poll failed', error);
      } finally {
        // Also reached from the early returns above. If the slot were not emptied, each later tick
        // would be skipped and polling would stop.
        if (running === request) running = null;
      }
    };

    // `setInterval` waits a full period before its first tick, so the first request is sent by
    // hand.
    void refresh();
    const timer = setInterval(() => void refresh(), POLL_MS);
    // `open` is cleared before the abort, so the aborted request already sees a closed screen when
    // it ends.
    return () => {
      open = false;
      clearInterval(timer);
      running?.abort();
      map.current = null;
    };
  }, [orderId]);

  const onCreated = useCallback((controller: MapController) => {
    map.current = controller;
  }, []);

  return { tracking, markers, onCreated };
}

async function callDriver(phone: string | null | undefined) {
  // Covers an answer without a driver and a driver without a number; the tap is then only logged.
  if (!phone) {
    log('no driver phone to call');
    return;
  }
  try {
    // Opens the platform's handler for `tel:` links. A failure is logged and the user sees no
    // message.
    await platform.links.open(`tel:${phone}`);
  } catch (error) {
    log('calling the driver failed', error);
  }
}

export function OrderTrackingScreen({ navigation, route }: ScreenProps<'OrderTrackingScreen'>) {
  const order = useRecordParam(route.params?.order, (json) => Order.fromJson(json), 'order');
  // An order that could not be read gives a null id, which turns the polling off.
  const { tracking, markers, onCreated } = useDriverTracking(order?.id ?? null);

  // Map, panel and call button appear together with the first tracking answer. The button's offset
  // is computed from `PANEL_HEIGHT`, so it moves along if the panel's height is changed.
  return (
    <View style={styles.page} testID="OrderTrackingScreen">
      <AppBar title="اين طلبي" start={<BackButton onPress={() => leave(navigation)} />} />
      {tracking && (
        <View style={styles.body}>
          <MapView
            initialCamera={FIRST_CAMERA}
            markers={markers}
            onCreated={onCreated}
            label="خريطة موقع السائق وعنوان التوصيل"
            testID="tracking-map"
          />
          <PanelWidget driver={tracking.driver} />
          <FloatingButton
            place={{ right: 10, bottom: PANEL_HEIGHT + 5 }}
            label="اتصال بالسائق"
            onPress={() => void callDriver(tracking.driver?.driverPhone)}
            testID="call-driver"
          >
            <PhoneIcon color={colors.white} />
          </FloatingButton>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
