// The catalogue's landing tab: offer pictures, the restaurants, the most
// ordered meals and the user's favourites.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { images as pictures } from '../assets';
import { AppText } from '../component/AppText';
import { Bone } from '../component/Bone';
import { Carousel, PageDots } from '../component/Carousel';
import { BAR_HEIGHT } from '../component/CurvedBottomBar';
import { MealCard, tileName } from '../component/MealCard';
import { Picture } from '../component/Picture';
import { RestaurantCard } from '../component/RestaurantCard';
import { Shimmer } from '../component/Shimmer';
import { ShortRow } from '../component/ShortRow';
import { Spinner } from '../component/Spinner';
import { storageUrl } from '../config';
import * as catalogue from '../models/api/catalogue';
import type { Meal } from '../models/Meal';
import { offline, retry } from '../models/offline';
import { mainTabAnswered, prefetched } from '../models/prefetch';
import type { Restaurant } from '../models/Restaurant';
import { useSession, type Session } from '../models/session';
import { storage, useStored } from '../models/Storage';
import { useLoad } from '../models/useLoad';
import { openMealDetails, type RootStackParamList } from '../navigation';
import { colors, rtl } from '../theme';

/** Shortens a meal name for a card (kept with the card, where the back office reads it too). */
export const getCompText = tileName;

/**
 * The meals block has a fixed height: 550 fits two headings with two rows of 200, and 300 fits one
 * of each. A user starts at 550, because an undefined length is not 0, and drops to 300 when the
 * favourites answer an empty list; a guest has 300 throughout.
 */
const FULL_BLOCK = 550;
const SHORT_BLOCK = 300;

/**
 * Its row is 200 high like the real meal row, so the meals take its place without moving what lies
 * below. Its only prop is a fixed string, so memo spares it the screen's rebuilds.
 */
const PlaceholderRow = memo(function PlaceholderRow({ testID }: { testID: string }) {
  return (
    <Shimmer style={styles.placeholderRow} testID={testID}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.placeholderCard}>
          <Bone width={120} height={120} />
          <Bone width={110} height={10} style={{ marginTop: 5 }} />
          <Bone width={100} height={10} style={{ marginTop: 2 }} />
          <Bone width={50} height={10} style={{ marginTop: 2 }} />
        </View>
      ))}
    </Shimmer>
  );
});

/**
 * The screen's four lists: the prefetched or stored ones first, then its own answers, asked
 * for once the tab's first frame is drawn.
 */
function useMainLists(session: Session) {
  // Fills the store from the prefetched lists only where the store has none, so stored lists are
  // not overwritten. It runs as an effect because rendering must not change the store.
  useEffect(() => {
    if (storage.rests.length === 0 && prefetched.rests.length > 0)
      storage.setRests(prefetched.rests);
    if (storage.images.length === 0 && prefetched.images.length > 0) {
      storage.setImages(prefetched.images);
    }
  }, []);
  // Chosen once, at the first render: later writes to the store do not change what the load
  // started from. With an empty store and four prefetched restaurants it holds those four.
  const [firstRests] = useState(() =>
    storage.rests.length > 0 ? storage.rests : prefetched.rests,
  );
  // An empty first list is passed on as undefined, so that the tab shows its spinner and not the
  // "no restaurants" text before there is an answer.
  const rests = useLoad(
    async () => catalogue.listOrUnchanged(await catalogue.getRestaurants(offline.warnFirst)),
    {
      what: 'restaurants',
      afterPaint: true,
      ...retry.onLossSlowly,
      initial: firstRests.length > 0 ? firstRests : undefined,
      // The fresh answer makes the prefetched copy needless; the store keeps the new list, from
      // which the next opening of the tab starts.
      onData: (list) => {
        prefetched.rests = [];
        storage.setRests(list);
      },
    },
  );
  // Unlike the restaurants, these meals are not put in the store. Once the prefetched ones are
  // dropped, a later opening of the tab has no first list to pass.
  const topMeals = useLoad(async () => catalogue.listOrUnchanged(await catalogue.getTopMeals()), {
    what: 'top meals',
    afterPaint: true,
    ...retry.onLoss,
    initial: prefetched.topMeals ?? undefined,
    onData: () => (prefetched.topMeals = null),
  });
  // Takes no first list and is not returned by the hook: the pictures reach the screen through the
  // store, which onData fills.
  const offers = useLoad(() => catalogue.getOffers(), {
    what: 'offers',
    afterPaint: true,
    ...retry.onLoss,
    onData: (list) => {
      // Cleared before the store is set. MainScreen falls back to the prefetched pictures when the
      // store has none, so in the other order an empty answer could bring the old pictures back.
      prefetched.images = [];
      storage.setImages(list);
    },
  });
  // Switched off for a guest, whose token is empty. The settled check below then relies on a load
  // that is off not reporting itself as loading.
  const likedMeals = useLoad(
    async () =>
      catalogue.listOrUnchanged(
        await catalogue.getLikedMeals(session.id, { auth: 'bearer', everyStatus: true }),
      ),
    { what: 'favourites', ...retry.onLoss, enabled: session.token !== '', afterPaint: true },
  );
  // Each first request answered, or failed (a retry may wait): what waits for them goes on.
  const settled = [rests, topMeals, offers, likedMeals].every(
    (list) => !list.loading || list.failed,
  );
  // Runs when settled changes, not at every rebuild. If a list loads again and settles again the
  // call is repeated, so mainTabAnswered must bear more than one call.
  useEffect(() => {
    if (settled) mainTabAnswered();
  }, [settled]);
  return { rests, topMeals, likedMeals };
}

/**
 * Combines the loaded lists with the offer pictures from the store. For each list, undefined data
 * means still waiting and an empty array means answered with nothing; the placeholders and the
 * empty text depend on that difference.
 */
export function MainScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Both branches return an array that already exists. Building a new one here would change
  // renderOffer at every rebuild.
  const images = useStored((store) => (store.images.length > 0 ? store.images : prefetched.images));
  // The user id and token as they were when the screen opened; a guest has no favourites row.
  const session = useSession();
  const lists = useMainLists(session);
  const rests = lists.rests.data ?? [];
  // Tests the data and not the loading flag, so a list that is already there stays in view while a
  // newer one is fetched.
  const restsLoading = lists.rests.data === undefined;
  const topMeals = lists.topMeals.data ?? [];
  const topLoading = lists.topMeals.data === undefined;
  const likedMeals = lists.likedMeals.data ?? [];
  // Keeps the same array until the data changes, which lets the memoised MealRow skip rebuilds. It
  // depends on the raw data because the fallback in likedMeals makes a new empty array at each
  // render.
  const likedList = useMemo(
    () => (lists.likedMeals.data ?? []).map((liked) => liked.meal),
    [lists.likedMeals.data],
  );
  // A guest's favourites stay undefined, so without the token test the placeholder row would never
  // leave.
  const likedLoading = session.token !== '' && lists.likedMeals.data === undefined;
  // A user's block is tall until the favourites answer none.
  const blockHeight =
    session.token !== '' && lists.likedMeals.data?.length !== 0 ? FULL_BLOCK : SHORT_BLOCK;
  // The page last reported by the carousel. It is not reset when the pictures change, so it can
  // point past the end until it is clamped below.
  const [page, setPage] = useState(0);

  const openMeal = useCallback((meal: Meal) => void openMealDetails({ meal }), []);
  // Stable, so that the lists and the carousel rebuild only when what they show changes.
  const renderOffer = useCallback(
    (index: number) => (
      <Picture
        uri={storageUrl.offer(images[index]?.image ?? '')}
        placeholder={pictures.mainImage}
        style={styles.offer}
        label={`عرض ${index + 1}`}
        testID={`offer-${index}`}
      />
    ),
    [images],
  );
  const renderRestaurant = useCallback(
    (item: Restaurant) => (
      <RestaurantCard
        key={item.id}
        name={item.name ?? ''}
        logo={item.logo ?? ''}
        bg={item.bg ?? ''}
        testID={`restaurant-${item.id}`}
        onPress={() => {
          // The menu is asked for before navigating, so that the request is already under way
          // while the next screen opens. The restaurant travels as plain JSON because navigation
          // parameters should be serialisable.
          catalogue.askMenuEarly(item.id ?? 0);
          navigation.navigate('MealsScreen', { restaurant: item.toJson() });
        }}
      />
    ),
    [navigation],
  );
  // The carousel gets one page even without offers; renderOffer then finds no entry at index 0 and
  // has to cope with that.
  const pages = Math.max(images.length, 1);
  // If the user was on page 4 of five and a new answer brings three pictures, pages is 3 and the
  // dot shown is min(4, 2) = 2.
  const current = Math.min(page, pages - 1);

  // The bottom padding is the bar's height plus 10, so that the last row can be scrolled clear of
  // the curved bottom bar.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: BAR_HEIGHT + 10 }}
      testID="MainScreen"
    >
      <Carousel
        count={pages}
        height={220}
        onPageChange={setPage}
        testID="offers"
        renderPage={renderOffer}
      />
      <View style={styles.gap} />
      <PageDots
        count={images.length}
        current={current}
        width={20}
        height={10}
        testID="offer-dots"
      />

      <AppText style={styles.heading}>مطابخنا</AppText>
      {restsLoading ? (
        <Spinner testID="restaurants-loading" />
      ) : rests.length > 0 ? (
        <ShortRow style={styles.restaurants} testID="restaurants">
          {rests.map(renderRestaurant)}
        </ShortRow>
      ) : (
        <AppText style={styles.empty}>لا يوجد مطاعم</AppText>
      )}

      <View style={[styles.mealsBlock, { height: blockHeight }]} testID="meals-block">
        <AppText style={styles.heading}>الاكثر طلباً</AppText>
        {topLoading ? (
          <PlaceholderRow testID="top-loading" />
        ) : (
          <MealRow meals={topMeals} onOpen={openMeal} testID="top-meals" />
        )}
        {likedMeals.length > 0 && <AppText style={styles.heading}>طلباتك المفضلة</AppText>}
        {likedLoading ? (
          <PlaceholderRow testID="liked-loading" />
        ) : (
          likedMeals.length > 0 && (
            <MealRow meals={likedList} onOpen={openMeal} testID="liked-meals" />
          )
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Memo helps only while meals and onOpen keep their identity, so callers should pass a memoised
 * array and a stable callback. As a const it may stand below MainScreen, which reads it only when
 * rendering, after the module has run. The index in the key keeps repeated meals apart.
 */
const MealRow = memo(function MealRow({
  meals,
  onOpen,
  testID,
}: {
  meals: Meal[];
  onOpen: (meal: Meal) => void;
  testID: string;
}) {
  return (
    <ShortRow style={styles.mealRow} testID={testID}>
      {meals.map((meal, index) => (
        <MealCard
          key={`${meal.id}-${index}`}
          meal={meal}
          layout="tile"
          title={getCompText(meal.mealName ?? '')}
          onOpen={onOpen}
        />
      ))}
    </ShortRow>
  );
});

/**
 * The meals block hides its overflow, so a row that does not fit the chosen block height is cut
 * off; change the row heights and the two block heights together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, ...rtl },
  offer: { width: '100%', height: '100%', borderRadius: 16 },
  gap: { height: 5 },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'right',
    marginHorizontal: 14,
    marginVertical: 8,
  },
  restaurants: { height: 280, width: '100%' },
  empty: { fontSize: 15, textAlign: 'center', marginVertical: 30 },
  mealsBlock: { backgroundColor: colors.white, marginTop: 10, overflow: 'hidden' },
  mealRow: { height: 200, flexGrow: 0 },
  placeholderRow: { flexDirection: 'row', height: 200, paddingHorizontal: 6 },
  placeholderCard: { width: 150, height: 190, marginHorizontal: 4, alignItems: 'flex-start' },
});
