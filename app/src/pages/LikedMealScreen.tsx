// The signed-in user's favourite meals; a heart or a double tap removes one.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { images } from '../assets';
import { AppBar, BackButton } from '../component/AppBar';
import { AppText } from '../component/AppText';
import { DecorativePicture } from '../component/DecorativePicture';
import { MealCard } from '../component/MealCard';
import { Spinner } from '../component/Spinner';
import { log } from '../log';
import { getLikedMeals, likeMeal, listOrEmpty } from '../models/api/catalogue';
import type { Meal } from '../models/Meal';
import { offline } from '../models/offline';
import { useSession } from '../models/session';
import { useLoad } from '../models/useLoad';
import { openMealDetails, type ScreenProps } from '../navigation';
import { colors, rtl } from '../theme';

/** Shortens a description: "..." and the first 28 characters, from 28 on. */
export function getCompText(text: string): string {
  // A text of 27 characters comes back whole. One of 40 becomes the dots plus characters 0 to 27,
  // 31 in all. Length counts UTF-16 units, so an emoji takes two.
  return text.length < 28 ? text : `...${text.substring(0, 28)}`;
}

/**
 * Defined once outside the component, so each card gets the same function at every rebuild.
 */
const openMeal = (meal: Meal) => void openMealDetails({ meal });

/** The favourites, fetched on opening and again after every removal; a failure shows none. */
function useFavourites() {
  // The same session id serves the list and the removals, so both speak for one user.
  const session = useSession();
  const { data, reload } = useLoad(
    () =>
      listOrEmpty('favourites', () =>
        getLikedMeals(session.id, { auth: 'bearer', everyStatus: true, ...offline.warnFirst }),
      ),
    { what: 'favourites' },
  );

  const mealLiked = useCallback(
    (meal: Meal) => {
      // The card's handler expects nothing back, so the work runs in its own async function, and a
      // failed request is caught there instead of becoming an unhandled rejection.
      void (async () => {
        try {
          const status = await likeMeal(session.id, meal.id ?? 0, offline.warnFirst);
          // Nothing is taken off the list here: the card goes when the reloaded list no longer
          // holds it. Any other status leaves the list as it is.
          if (status === 200) void reload();
        } catch (error) {
          log('removing a favourite failed', error);
        }
      })();
    },
    [session, reload],
  );
  // Null means no answer yet and an empty array means no favourites; the screen tells its spinner
  // from its empty page by this difference.
  return { favourites: data ?? null, mealLiked };
}

/**
 * Shows one of three bodies: spinner, empty page or list. The row keys join the id with the index,
 * so that two entries with the same id, or with none, still get different keys.
 */
export function LikedMealScreen({ navigation }: ScreenProps<'LikedMealScreen'>) {
  const { favourites, mealLiked } = useFavourites();

  return (
    <View style={styles.page} testID="LikedMealScreen">
      <AppBar title="الوجبات المفضلة" start={<BackButton onPress={() => navigation.goBack()} />} />
      {favourites === null ? (
        <View style={styles.centre}>
          <Spinner testID="favourites-loading" />
        </View>
      ) : favourites.length === 0 ? (
        <View style={styles.centre} testID="no-favourites">
          <DecorativePicture
            source={images.noLmeals}
            style={styles.emptyPicture}
            contentFit="cover"
          />
          <AppText style={styles.emptyText}>لا يوجد وجبات :(</AppText>
          <View style={{ height: 80 }} />
        </View>
      ) : (
        <FlatList
          data={favourites}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          testID="favourites"
          renderItem={({ item }) => (
            <MealCard
              meal={item.meal}
              layout="row"
              title={item.meal.mealName ?? ''}
              description={getCompText(item.meal.component ?? '')}
              liked
              onOpen={openMeal}
              onHeart={mealLiked}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, ...rtl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 220, height: 220, borderRadius: 40 },
  emptyText: { fontSize: 16, marginTop: 12 },
});
