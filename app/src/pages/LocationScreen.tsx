// The user's saved delivery addresses: one card each with its name and landmark,
// deleted at a tap, and the button that opens the map to add another.
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { images } from '../assets';
import { AppBar, BackButton } from '../component/AppBar';
import { AppText } from '../component/AppText';
import { DecorativePicture } from '../component/DecorativePicture';
import { EmptyView } from '../component/EmptyView';
import { DeleteIcon } from '../component/Icons';
import { PressButton } from '../component/PressButton';
import { Spinner } from '../component/Spinner';
import { log } from '../log';
import { getUserLocations, userRemoveLocation } from '../models/api/addresses';
import type { Location } from '../models/Location';
import { offline } from '../models/offline';
import { useSession } from '../models/session';
import { useLoad } from '../models/useLoad';
import { openForResult, type ScreenProps } from '../navigation';
import { colors, rtl } from '../theme';

/**
 * A single dash inside a name does not cut it; only three in a row do.
 */
const SEPARATOR = '---';

/**
 * One part of an address title, "name---landmark": 1 the name, 2 the landmark.
 * A title without the separator is all name.
 */
export function getTitleAndSubTitle(title: string | null, part: 1 | 2): string {
  // A null title counts as empty text, so both of its parts are empty too.
  const text = title ?? '';
  // Only the first separator cuts: "Home---Gate---2" gives the name "Home" and the landmark
  // "Gate---2".
  const cut = text.indexOf(SEPARATOR);
  // This case must be handled before slicing: with a cut of -1, slice(0, -1) would drop the last
  // letter of a plain name.
  if (cut < 0) return part === 1 ? text : '';
  // For "Home---Gate" the cut is 4: the name is characters 0 to 3, and the landmark starts at 4 +
  // 3 = 7, past the separator.
  return part === 1 ? text.slice(0, cut) : text.slice(cut + SEPARATOR.length);
}

/** The list, fetched on opening and after every change; only a 200 replaces what is shown. */
function useLocations() {
  const session = useSession();

  // The signal is handed on to the request, so that a load that is given up can abort it.
  const { data: addresses, reload } = useLoad(
    async (signal) => {
      const answer = await getUserLocations(session.id, { signal, ...offline.warnFirst });
      // Throwing makes any other status a failed load rather than data. Returning an empty list
      // instead would tell the user that no addresses are saved.
      if (answer.status !== 200) throw new Error(`the addresses answered ${answer.code}`);
      return answer.locations;
    },
    { what: 'saved addresses' },
  );

  // The list is not edited on the phone: after a deletion it is fetched again, so the card stays
  // in view until the new list arrives.
  const removeLocation = useCallback(
    async (id: number) => {
      try {
        await userRemoveLocation(id);
      } catch (error) {
        // A deletion that threw changes nothing on the screen, so the reload is skipped and the
        // card stays for another try.
        log('removing an address failed', error);
        return;
      }
      // Kept outside the try, so that trouble with the reload is not logged as a failed removal.
      await reload();
    },
    [reload],
  );

  // Waits for as long as the map screen is open, then decides from its result whether the list
  // needs fetching.
  const addLocation = useCallback(async () => {
    const result = await openForResult('AddLocationScreen', {});
    // Only a result whose first element is exactly true reloads. No result at all, as the optional
    // chaining allows for, or [false] leaves the list alone.
    if (result?.[0] === true) await reload();
  }, [reload]);

  return { addresses, removeLocation, addLocation };
}

/**
 * Draws one address and only reports the tap: the deletion and the reload belong to the screen's
 * hook. An address without an id is reported as 0.
 */
export function LocationCard({
  location,
  onDelete,
}: {
  location: Location;
  onDelete: (id: number) => void;
}) {
  // The name is also spoken in the delete button's label, so that a screen reader can tell the
  // buttons of several cards apart.
  const name = getTitleAndSubTitle(location.title, 1);
  const landmark = getTitleAndSubTitle(location.title, 2);
  return (
    <View style={styles.card} testID={`address-${location.id}`}>
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <AppText style={styles.name}>{name}</AppText>
          <DecorativePicture
            source={images['icons8-location-100']}
            style={styles.pin}
            contentFit="cover"
          />
        </View>
        <AppText style={styles.landmark}>{landmark}</AppText>
      </View>
      <Pressable
        onPress={() => onDelete(location.id ?? 0)}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={`حذف ${name}`}
        testID={`delete-address-${location.id}`}
      >
        <DeleteIcon />
      </Pressable>
    </View>
  );
}

/**
 * Undefined addresses mean that no list has arrived yet and show the spinner; an empty array is a
 * real answer and shows the empty view. Keep the undefined test first, since reading the length
 * would throw without a list.
 */
export function LocationScreen({ navigation }: ScreenProps<'LocationScreen'>) {
  const { addresses, removeLocation, addLocation } = useLocations();
  // The card's callback returns nothing, so the promise is dropped here.
  const onDelete = (id: number) => void removeLocation(id);

  return (
    <View style={styles.page} testID="LocationScreen">
      <AppBar title="العناوين" start={<BackButton onPress={() => navigation.goBack()} />} />
      {addresses === undefined ? (
        <View style={styles.centre}>
          <Spinner testID="addresses-loading" />
        </View>
      ) : addresses.length === 0 ? (
        <EmptyView picture={images.noLocation} text=" لا يوجد عناوين :(" testID="no-addresses" />
      ) : (
        <>
          <FlatList
            style={styles.list}
            data={addresses}
            keyExtractor={(item, index) => `${item.id}-${index}`}
            renderItem={({ item }) => <LocationCard location={item} onDelete={onDelete} />}
            testID="addresses"
          />
          <PressButton
            text="اضافة موقع جديد"
            onPress={() => void addLocation()}
            testID="add-address"
          />
          <View style={styles.gap} />
        </>
      )}
    </View>
  );
}

/**
 * The list takes the height that is left over, so the add button stays below it in view instead of
 * scrolling away with the cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, ...rtl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, marginTop: 20 },
  gap: { height: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 10,
  },
  texts: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: 15, fontWeight: 'bold', textAlign: 'right' },
  pin: { width: 18, height: 18 },
  landmark: { fontSize: 13, color: colors.grey700, textAlign: 'right' },
});
