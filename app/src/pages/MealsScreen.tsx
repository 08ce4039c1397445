// One restaurant's menu: a tab per category and the meals grouped under
// category headings, with hearts for the favourites and the cart badge.
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { images } from '../assets';
import { AppBar, BackButton } from '../component/AppBar';
import { AppText } from '../component/AppText';
import { Bone } from '../component/Bone';
import { CategoryTabs } from '../component/CategoryTabs';
import { DecorativePicture } from '../component/DecorativePicture';
import { CartIcon } from '../component/Icons';
import { MEAL_ROW_HEIGHT } from '../component/MealCard';
import { MenuList } from '../component/MenuList';
import { menuRows, type MenuListHandle } from '../component/menuRows';
import { Shimmer } from '../component/Shimmer';
import { SweetAlert } from '../component/SweetAlert';
import { log } from '../log';
import { getCount } from '../models/api/cart';
import * as catalogue from '../models/api/catalogue';
import type { LikedMeal } from '../models/LikedMeal';
import type { Meal } from '../models/Meal';
import { offline, retry } from '../models/offline';
import { Restaurant } from '../models/Restaurant';
import { useSession, type Session } from '../models/session';
import { useStorage } from '../models/Storage';
import { useLoad } from '../models/useLoad';
import { openMealDetails, replaceWith, useRecordParam, type ScreenProps } from '../navigation';
import { colors, rtl } from '../theme';

/**
 * How many rows a tab tap scrolls past: the meals before the first one of `categoryId`
 * in category order (all of them when none has it), or four fewer near the end.
 */
export function getItemsCount(meals: Meal[], categoryId: number): number {
  // Sorts a copy, since `sort` works in place and would reorder the loaded list that the menu is
  // drawn from. Meals without a category sort as 0.
  const sorted = [...meals].sort((a, b) => (a.category ?? 0) - (b.category ?? 0));
  // Compares the raw category, so a meal without one does not match category 0, even though it was
  // sorted there.
  const first = sorted.findIndex((meal) => meal.category === categoryId);
  const n = first === -1 ? meals.length : first;
  // With 20 meals and the first match at 12, 8 remain and the result is 12. With the match at 18
  // only 2 remain, so it is 14. With no match n is 20 and the result 16. A short menu can go
  // negative: 3 meals with the match at 0 give -4, which `scrollToItem` raises to 0.
  return meals.length - n > 4 ? n : n - 4;
}

/**
 * Keeps the screen drawable when no restaurant was passed: the title becomes empty and the id
 * falls back to 0.
 */
const NO_RESTAURANT = new Restaurant({ id: null, name: null, logo: null, bg: null });

function Badge({ count }: { count: number }) {
  return (
    <View style={styles.badge} testID="cart-badge">
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

/** The menu's lists: categories and meals, and the favourites fetched again after each meal list. */
function useMenu(restId: number, session: Session) {
  const categories = useLoad(
    async () => catalogue.listOrUnchanged(await catalogue.takeCategories(restId)),
    { what: 'categories', ...retry.always },
  );

  const meals = useLoad(() => catalogue.takeMeals(restId), {
    what: 'meals',
    ...retry.always,
    // `likedMeals` is declared below, so it may be read only inside this callback, once data has
    // arrived. Passing `likedMeals.reload` directly would read the constant before it is set and
    // throw.
    onData: () => void likedMeals.reload(),
  });
  const likedMeals = useLoad(
    async () =>
      catalogue.listOrUnchanged(
        await catalogue.getLikedMeals(session.id, { auth: 'ifSignedIn', ...offline.warnFirst }),
      ),
    { what: 'favourites', ...retry.always },
  );
  // The reload functions are taken out by themselves so that `mealLiked` depends on them and not
  // on the whole result objects.
  const reloadLiked = likedMeals.reload;
  const reloadMeals = meals.reload;
  // A heart toggles the favourite; a 200 fetches both lists again, which redraws the hearts.
  const mealLiked = useCallback(
    async (meal: Meal) => {
      try {
        const status = await catalogue.likeMeal(session.id, meal.id ?? 0);
        // With any other status nothing is fetched, and the hearts keep showing the last loaded
        // favourites.
        if (status !== 200) return;
        void reloadLiked();
        // When the new meal list arrives, its `onData` asks for the favourites once more.
        void reloadMeals();
      } catch (error) {
        log('like failed', error);
      }
    },
    [session, reloadLiked, reloadMeals],
  );

  // Null for meals or categories means not loaded yet, and the screen waits for both. The
  // favourites fall back to an empty list instead, so a slow answer there does not hold back the
  // menu.
  return {
    meals: meals.data ?? null,
    categories: categories.data ?? null,
    likedMeals: likedMeals.data ?? NO_MEALS,
    mealLiked,
  };
}

/**
 * One shared array instead of a fresh one per render; otherwise the memoised set of liked ids
 * would be rebuilt each time while no favourites are loaded.
 */
const NO_MEALS: LikedMeal[] = [];

/** A tab tap's scroll: an eased 300 ms glide of the list to the tapped category's meals. */
function useMenuScroll(meals: Meal[] | null) {
  const list = useRef<MenuListHandle>(null);
  // The glide under way, kept so that a new tap or leaving the screen can stop it.
  const scrolling = useRef<Animated.CompositeAnimation | null>(null);

  // Without this the animation would go on running after the screen is gone.
  useEffect(() => () => scrolling.current?.stop(), []);

  const scrollToItem = useCallback(
    (categoryId: number) => {
      if (!meals || !list.current) return;
      // Measured at the tap, so the glide starts from where the user has scrolled to, not from the
      // last tapped category.
      const { offset, content, viewport } = list.current.metrics();
      let target = getItemsCount(meals, categoryId) * MEAL_ROW_HEIGHT;
      // The furthest useful offset: content of 2000 in a viewport of 600 gives 1400, and content
      // shorter than the viewport gives 0. Before the list has been measured there is no upper
      // limit.
      const end = content > 0 && viewport > 0 ? Math.max(0, content - viewport) : Infinity;
      // Handles both ends: a negative row count becomes 0, and a target past the end stops at the
      // last full view.
      target = Math.min(Math.max(target, 0), end);
      // The previous glide has to end before the next begins, or both would push the list to
      // different offsets.
      scrolling.current?.stop();
      const value = new Animated.Value(offset);
      // The list is moved by calling `scrollTo` for each new value, not by binding a style. This
      // needs the animation to run in JavaScript, hence `useNativeDriver: false` below.
      value.addListener(({ value: y }) => list.current?.scrollTo(y));
      // The curve starts slowly and gains speed towards the target.
      scrolling.current = Animated.timing(value, {
        toValue: target,
        duration: 300,
        easing: Easing.bezier(0.42, 0, 1, 1),
        useNativeDriver: false,
      });
      // The callback also fires when the animation is stopped early, so a glide that was replaced
      // drops its listener too.
      scrolling.current.start(() => value.removeAllListeners());
    },
    [meals],
  );

  return { scrollToItem, list };
}

/** The menu's stand-in while it loads: a bar and eight placeholder rows under the shimmer. */
const MenuPlaceholder = memo(function MenuPlaceholder({ width }: { width: number }) {
  // The text bones leave 180 for the rest of the row: 120 for the picture, 20 for the margins and
  // 40 of space between. In a window 390 wide they are 210.
  return (
    <Shimmer testID="meals-loading">
      <Bone width="100%" height={50} style={{ borderRadius: 0 }} />
      {Array.from({ length: 8 }, (_, i) => (
        <View key={i} style={styles.placeholderRow}>
          <View style={styles.placeholderTexts}>
            <Bone width={120} height={20} />
            <Bone width={width - 180} height={13} />
            <Bone width={width - 180} height={13} />
            <Bone width={80} height={20} />
          </View>
          <Bone width={120} height={120} />
        </View>
      ))}
    </Shimmer>
  );
});

export function MealsScreen({ route, navigation }: ScreenProps<'MealsScreen'>) {
  const store = useStorage();
  const isLogin = store._isRegistration;
  const restaurant =
    useRecordParam(route.params?.restaurant, Restaurant, 'meals screen') ?? NO_RESTAURANT;
  // Without a restaurant id the menu is requested for id 0.
  const restId = restaurant.id ?? 0;
  const session = useSession();
  const { meals, categories, likedMeals, mealLiked } = useMenu(restId, session);
  // The category whose tab was tapped last (its heading is highlighted), and that tab's place.
  const [tabIndex, setTabIndex] = useState(-1);
  // A place in the tab row, while `tabIndex` holds a category id despite its name: tapping the
  // third tab may set 2 here and 17 there. The first tab starts out selected although no category
  // has been tapped.
  const [selectedTab, setSelectedTab] = useState(0);
  const { scrollToItem, list } = useMenuScroll(meals);
  const window = useWindowDimensions();
  // Empty lists count as loaded, so the message for an empty menu cannot flash up while the
  // answers are still on their way.
  const loaded = meals !== null && categories !== null;
  // The shimmer comes in a render of its own, below the others in priority: a menu already
  // on its way then shows without the shimmer ever being drawn.
  const shimmer = useDeferredValue(true, false);

  // A set lets each row check its heart with one lookup instead of searching the favourites.
  const likedIds = useMemo(() => new Set(likedMeals.map((l) => l.mealId)), [likedMeals]);
  // Memoised so that a tab tap or a changed cart count does not regroup the whole menu.
  const rows = useMemo(() => (meals ? menuRows(meals) : []), [meals]);
  // A category that is not in the list gets an empty heading instead of an error.
  const categoryName = useCallback(
    (id: number) => categories?.find((c) => c.id === id)?.categoryName ?? '',
    [categories],
  );

  // A signed-out user gets a notice and no request is sent.
  const onHeart = useCallback(
    (meal: Meal) => {
      if (isLogin) void mealLiked(meal);
      else SweetAlert.info('يجب تسجيل الدخول', 'يجب تسجيل الدخول لأضافة وجبات مفضلة ');
    },
    [isLogin, mealLiked],
  );

  // `MealDetails` answers true only after the meal has been added; closing it in another way does
  // not refresh the count here. That screen also asks for the count itself whenever it is removed.
  const onOpen = useCallback((meal: Meal) => {
    void openMealDetails({ meal }).then((added) => {
      if (added) void getCount();
    });
  }, []);

  const onTab = useCallback(
    (index: number, categoryId: number) => {
      setSelectedTab(index);
      setTabIndex(categoryId);
      // Takes the category id, not the tab's place, because the offset is worked out from the
      // meals' categories.
      scrollToItem(categoryId);
    },
    [scrollToItem],
  );

  // Built once and used by both returns below, so the bar looks the same while loading and after.
  // The cart button waits for the menu, and its badge is left out at a count of 0.
  const appBar = (
    <AppBar
      title={restaurant.name ?? ''}
      titleTestID="restaurant-name"
      start={<BackButton onPress={() => navigation.goBack()} />}
      end={
        loaded && (
          <Pressable
            onPress={() => replaceWith('HomeScreen', { pageIndex: 2 })}
            testID="meals-cart"
            accessibilityRole="button"
            accessibilityLabel="السلة"
          >
            <CartIcon size={30} />
            {store.count >= 1 && <Badge count={store.count} />}
          </Pressable>
        )
      }
    />
  );

  // Below this return TypeScript also knows that `categories` is not null, because `loaded` is a
  // constant built from that check.
  if (!loaded) {
    return (
      <View style={styles.page} testID="MealsScreen">
        {appBar}
        {shimmer && <MenuPlaceholder width={window.width} />}
      </View>
    );
  }

  // The categories alone decide between menu and empty message: a restaurant with categories but
  // no meals still shows its tabs above an empty list.
  return (
    <View style={styles.page} testID="MealsScreen">
      {appBar}
      {categories.length > 0 && (
        <CategoryTabs categories={categories} selected={selectedTab} onTab={onTab} />
      )}
      {categories.length > 0 ? (
        <MenuList
          ref={list}
          rows={rows}
          categoryName={categoryName}
          highlighted={tabIndex}
          likedIds={likedIds}
          onOpen={onOpen}
          onHeart={onHeart}
        />
      ) : (
        <View style={styles.empty} testID="no-meals">
          <DecorativePicture
            source={images.noOrder}
            style={{ height: window.height * 0.3, width: '100%' }}
          />
          <AppText style={styles.emptyText}>لا يوجد وجبات متاحة حالياً</AppText>
        </View>
      )}
    </View>
  );
}

/**
 * A minimum width equal to the height, with half of it as radius, makes the badge a circle for one
 * digit; longer counts stretch it into a pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, ...rtl },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.alarm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  placeholderRow: {
    flexDirection: 'row',
    ...rtl,
    justifyContent: 'space-between',
    margin: 10,
  },
  placeholderTexts: { gap: 8, alignItems: 'flex-start' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, marginTop: 12 },
});
