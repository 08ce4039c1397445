// Saves a new delivery address: the phone's position on a map, a name and the
// nearest landmark. Answers [true, the new address's id] to the screen that opened it.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { accountAlerts } from '../../component/accountAlerts';
import { AppBar, BackButton } from '../../component/AppBar';
import { AppText } from '../../component/AppText';
import { showBanner } from '../../component/Banner';
import { BottomPanel, FloatingButton } from '../../component/BottomPanel';
import { BusyOverlay } from '../../component/BusyOverlay';
import { kGooglePosition } from '../../component/Constants';
import { MyLocationIcon } from '../../component/Icons';
import { PressButton } from '../../component/PressButton';
import { SweetAlert } from '../../component/SweetAlert';
import { TextField } from '../../component/TextField';
import { log } from '../../log';
import { userAddLocation, type PositionFix } from '../../models/api/addresses';
import { pointOf } from '../../models/coordinates';
import { useSession } from '../../models/session';
import { leave, useScreenResult, type ScreenProps } from '../../navigation';
import { platform, type MapController, type MapMarker, type Position } from '../../platform';
import { MapView } from '../../platform/MapView';
import { colors } from '../../theme';
import { LocationServicesContent } from '../LocationServices';

const FIX_ZOOM = 18;
/**
 * This only colours the add button. A press still works in this state, because `add` uses it to
 * start a position lookup.
 */
const NOT_READY = colors.black26;

/**
 * NaN and the infinities become null, so the saved fix holds a real number or null. The test is
 * not for truthiness: a heading of 0 stays 0.
 */
const finiteOrNull = (value: number | null) =>
  value !== null && Number.isFinite(value) ? value : null;

/** The permission asked when it can be, then the phone's fix; null (logged) when there is none. */
async function determinePosition(coverDone: () => void): Promise<Position | null> {
  // The steps run in a fixed order: read the permission, ask only if asking can help, lift the
  // cover, then wait for the fix. The fix comes last because it may take a while and the form
  // should be usable meanwhile.
  const location = platform.location;
  const permission = await location.getPermission();
  // These two states can still be put to the user. Every other value goes to the else branch,
  // where `deniedForever` alone stops the flow.
  if (permission === 'denied' || permission === 'undetermined') {
    const answer = await location.requestPermission();
    // Called before the answer is looked at, so a refusal uncovers the map and form too.
    coverDone();
    if (answer !== 'granted') {
      log('Location permission denied');
      return null;
    }
  } else {
    coverDone();
    if (permission === 'deniedForever') {
      log('Location permissions are permanently denied');
      return null;
    }
  }
  // A rejection here is not caught in this function; it reaches the catch in `getCurrntLocation`,
  // which shows the GPS notice.
  return location.getCurrentPosition();
}

const gpsAlert = () => SweetAlert.info('لا يمكن اضافة الموقع ', 'يرجى تشغيل GPS');

/** The position flow, the form and the save. */
function useAddLocation(
  navigation: ScreenProps<'AddLocationScreen'>['navigation'],
  resultKey: number | undefined,
) {
  const answer = useScreenResult(navigation, resultKey);
  const session = useSession();
  const [locationTitle, setLocationTitle] = useState('');
  const [locationSubTitle, setLocationSubTitle] = useState('');
  // Null until the first successful lookup. A later lookup that fails leaves the earlier fix in
  // place, so the form stays ready to send.
  const [fix, setFix] = useState<PositionFix | null>(null);
  // Goes from false to true and is not set back, so the cover is gone for good once the permission
  // question has been settled.
  const [permissionDone, setPermissionDone] = useState(false);
  const [saving, setSaving] = useState(false);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const map = useRef<MapController | null>(null);
  // Refs, not state: a second tap lands before the first one's rebuild.
  const locating = useRef(false);
  const sending = useRef(false);

  // The empty dependency list keeps this function the same across renders, so `MapView` gets an
  // unchanged `onCreated`. The controller sits in a ref because storing it need not redraw
  // anything.
  const mapCreatrd = useCallback((controller: MapController) => {
    map.current = controller;
  }, []);

  const getCurrntLocation = useCallback(async () => {
    // A tap during a running lookup is dropped, not queued.
    if (locating.current) return;
    locating.current = true;
    try {
      // Checked before the permission. With the service off the cover stays up, and its continue
      // button runs this whole flow again.
      if (!(await platform.location.isServiceEnabled())) {
        gpsAlert();
        return;
      }
      const position = await determinePosition(() => setPermissionDone(true));
      // Null means the permission was refused, which is already logged. No notice is shown, but
      // the finally block still frees `locating`.
      if (!position) return;
      const point = pointOf(position.latitude, position.longitude);
      // Thrown on purpose: the catch below then logs it and shows the same notice as any other
      // failed lookup.
      if (!point) throw new Error('the position fix is outside the globe');
      // The map may not have reported its controller yet. In that case the camera move is skipped,
      // while the marker and the fix are still stored.
      map.current?.animateCamera({ ...point, zoom: FIX_ZOOM, bearing: 0, tilt: 0 });
      // The array is replaced, not extended, so a repeated lookup moves the one marker instead of
      // adding a second.
      setMarkers([{ id: 'currentLocation', ...point }]);
      setFix({
        ...point,
        accuracy: finiteOrNull(position.accuracy),
        heading: finiteOrNull(position.heading),
      });
    } catch (error) {
      // Refused or timed out by the phone: the same notice as a switched-off service.
      log('taking the position failed', error);
      gpsAlert();
    } finally {
      // Runs after the early returns as well as after errors. Without it one refused permission
      // would block each later attempt.
      locating.current = false;
    }
  }, []);

  const saveLocation = async (position: PositionFix) => {
    if (sending.current) return;
    sending.current = true;
    try {
      setSaving(true);
      // Name and landmark travel as one string joined by three hyphens: "Home" and "School" are
      // sent as "Home---School".
      const saved = await userAddLocation(
        session.id,
        `${locationTitle}---${locationSubTitle}`,
        position,
      );
      if (saved.status === 200) {
        setSaving(false);
        // The opener gets its answer before this screen leaves. The id is turned into text, so 57
        // arrives as "57".
        answer([true, String(saved.locationId)]);
        leave(navigation);
        // Skips the reset below, so `sending` stays true after a success and a tap while the
        // screen is closing cannot save the address twice.
        return;
      }
      log('saving the address answered', saved.code);
    } catch (error) {
      log('saving the address failed', error);
    }
    // Reached by a status other than 200 and by a thrown error alike. Freeing `sending` lets the
    // user try again with the texts and the fix still in place.
    sending.current = false;
    setSaving(false);
    accountAlerts.operationFailed();
  };

  // Decides the button's colour only; `add` makes its own checks.
  const ready = fix !== null && locationTitle !== '' && locationSubTitle !== '';
  const add = () => {
    if (locationTitle === '' || locationSubTitle === '') return;
    // The fix is passed as an argument, so the save works with the position known at the tap even
    // if a new lookup replaces it meanwhile.
    if (fix) {
      void saveLocation(fix);
      return;
    }
    // Without a fix the tap starts a lookup and shows the banner. Nothing is saved when the fix
    // arrives: the user has to tap again. If a lookup is already running, this call returns at
    // once.
    void getCurrntLocation();
    showBanner('warning', 'يرجى تحديد موقعك الحالي للاضافة !');
  };

  return {
    form: { locationTitle, setLocationTitle, locationSubTitle, setLocationSubTitle, ready, add },
    permissionDone,
    saving,
    markers,
    mapCreatrd,
    getCurrntLocation,
  };
}

export function AddLocationScreen({ navigation, route }: ScreenProps<'AddLocationScreen'>) {
  // The map takes 55% of the window height, for example 440 of 800, and follows a rotation or
  // resize.
  const { height } = useWindowDimensions();
  const { form, permissionDone, saving, markers, mapCreatrd, getCurrntLocation } = useAddLocation(
    navigation,
    route.params?.resultKey,
  );

  // The map is mounted under the cover from the first render, so its controller can be ready
  // before the permission is settled. The cover lies inside the body, below the app bar, which
  // leaves the back button within reach.
  return (
    <View style={styles.page} testID="AddLocationScreen">
      <AppBar title="اضافة موقع" start={<BackButton onPress={() => leave(navigation)} />} />
      <View style={styles.body}>
        <View style={{ height: height * 0.55 }}>
          <MapView
            initialCamera={kGooglePosition}
            markers={markers}
            onCreated={mapCreatrd}
            label="خريطة موقعك الحالي"
            testID="add-location-map"
          />
        </View>
        <BottomPanel height={320}>
          <AppText style={styles.heading}>اضافة موقع جديد</AppText>
          <TextField
            label=" عنوان الموقع "
            value={form.locationTitle}
            onChangeText={form.setLocationTitle}
            testID="location-title"
          />
          <TextField
            label=" اقرب نقطة دالة "
            value={form.locationSubTitle}
            onChangeText={form.setLocationSubTitle}
            testID="location-landmark"
          />
          <PressButton
            text="اضافة"
            color={form.ready ? colors.accent : NOT_READY}
            onPress={form.add}
            testID="add-location"
          />
        </BottomPanel>
        <FloatingButton
          place={{ top: 350, right: 15 }}
          label="تحديد موقعي الحالي"
          onPress={() => void getCurrntLocation()}
          testID="locate-me"
        >
          <MyLocationIcon />
        </FloatingButton>
        <BusyOverlay visible={saving} />
        {!permissionDone && (
          <View style={styles.cover}>
            <LocationServicesContent onContinue={() => void getCurrntLocation()} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The cover has an opaque background and a high `zIndex` so that the panel and the floating
 * button, drawn in the same body, do not show through.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  heading: {
    fontSize: 16,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginVertical: 8,
  },
  cover: { ...(StyleSheet.absoluteFill as object), backgroundColor: colors.white, zIndex: 200 },
});
