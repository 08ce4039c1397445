// One meal in full: pictures, price, description and additions, the count,
// and adding it to the server-side cart.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BackButton, type Floating } from '../component/AppBar';
import { AppText } from '../component/AppText';
import { PlusMinusIcon } from '../component/Icons';
import { MealDetailsBody } from '../component/MealDetailsBody';
import { PressButton } from '../component/PressButton';
import { Spinner } from '../component/Spinner';
import { SweetAlert } from '../component/SweetAlert';
import { log } from '../log';
import { addMealToCart, getCount } from '../models/api/cart';
import * as catalogue from '../models/api/catalogue';
import { hasConnection } from '../models/CheckConnection';
import { Meal } from '../models/Meal';
import { useSession } from '../models/session';
import { useLoad } from '../models/useLoad';
import { useRecordParam, useScreenResult, type ScreenProps } from '../navigation';
import { afterPaint } from '../platform/page';
import { colors, rtl } from '../theme';

export { mealImages } from '../component/MealDetailsBody';

/**
 * Shared by the two ways an add can fail: an unexpected answer and a thrown error.
 */
const ERROR_TITLE = ' خلل اثناء العملية ';
const ERROR_TEXT = 'حدث خلل اثناء العملية يرجى اعادة المحاولة من جديد';

/** The meal's additions, with the ticks filled once from the first list. */
function useAdditions(meal: Meal | null, selected: string[]) {
  // Runs parallel to the additions list: `ticks[i]` belongs to the addition at index i. Any change
  // to the list's order or length has to be made to both.
  const [ticks, setTicks] = useState<boolean[]>([]);
  const { data } = useLoad(
    () =>
      catalogue.listOrEmpty('additions', async () =>
        (await hasConnection()) ? catalogue.getAdditions(meal?.id ?? 0) : [],
      ),
    {
      what: 'additions',
      enabled: meal !== null,
      // `selected` holds ids as text, so each numeric id is converted before the comparison: 7
      // matches "7".
      onData: (list) => setTicks(list.map((a) => selected.includes(String(a.additionId)))),
    },
  );
  // Builds a new array with one entry flipped: toggling index 1 of [true, false] gives [true,
  // true]. Working from the previous state keeps two quick taps from overwriting each other.
  const toggle = (i: number) => setTicks((t) => t.map((v, j) => (j === i ? !v : v)));
  // Null means the list has not come yet, which differs from an empty list.
  return { additions: data ?? null, ticks, toggle };
}

/**
 * Sending the meal to the cart. The store takes the answer in any case; the screen answers
 * its opener and closes only while it is still open.
 */
function useAddMeal(meal: Meal | null, onAdded: () => void) {
  const { id } = useSession();
  const [sending, setSending] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more, as
    // Strict Mode does in development. The initial value alone would then leave the ref false on
    // an open screen.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // `accept` is 0 for the first try and 1 when the user has agreed to replace the cart. Both tries
  // go through the same answer handling.
  const add_meal = async (accept: 0 | 1, count: number, additions: number[]) => {
    if (!meal) return;
    // While this is true the spinner stands in place of the add button, which keeps a second tap
    // from sending the meal again.
    setSending(true);
    try {
      const answer = await addMealToCart({
        userId: id,
        meal: meal.id ?? 0,
        count,
        additions,
        accept,
      });
      // The request is not cancelled on closing; only its effects on the screen are dropped.
      if (!open.current) return;
      if (answer.status === 200) {
        setSending(false);
        onAdded();
      } else if (answer.status === 201) {
        // `sending` stays true while the question is open, so the spinner remains until the user
        // agrees or cancels. `info` is declared further down, which works because this line runs
        // only after the hook has finished.
        if (answer.isAccept === 1) info(count, additions);
        else setSending(false);
      } else if (answer.status === 202 && answer.userId !== null) {
        // Status 202 counts as added only when a user id comes with it; without one the answer
        // falls through to the error alert.
        setSending(false);
        onAdded();
      } else {
        setSending(false);
        SweetAlert.error(ERROR_TITLE, ERROR_TEXT);
      }
    } catch (error) {
      log('adding the meal failed', error);
      // The failure is logged in any case, but a closed screen must not raise an alert over
      // whichever screen is now showing.
      if (!open.current) return;
      setSending(false);
      SweetAlert.error(ERROR_TITLE, ERROR_TEXT);
    }
  };

  const info = (count: number, additions: number[]) => {
    // Used by the cancel button and by dismissing the dialog. Both have to end the sending state,
    // or the spinner would never give the button back.
    const cancel = () => setSending(false);
    SweetAlert.ask({
      kind: 'info',
      title: 'هل ترغب بحذف السلة الحالية',
      text: 'لديك سلة تحتوي على منتج من مطعم اخر هل تريد عمل سلة جديدة ؟!',
      buttons: [
        { text: 'حسنا', onPress: () => void add_meal(1, count, additions), testID: 'new-cart-ok' },
        { text: 'الغاء', onPress: cancel, color: colors.red, testID: 'new-cart-cancel' },
      ],
      onDismiss: cancel,
    });
  };

  // Callers can start only with `accept` 0; the value 1 is reachable solely through the question
  // in `info`.
  return { sending, add: (count: number, additions: number[]) => add_meal(0, count, additions) };
}

export function MealDetails({ route, navigation }: ScreenProps<'MealDetails'>) {
  const params = route.params;
  const meal = useRecordParam(params.meal, Meal, 'meal details');
  // Read once, when the screen mounts. The array then keeps its identity for the screen's life,
  // whatever later renders pass in.
  const [selected] = useState(() => params.selected ?? []);
  const { additions, ticks, toggle } = useAdditions(meal, selected);
  // The count starts at 1 or more: a missing count or 0 becomes 1, and 3 stays 3.
  const [count, setCount] = useState(() => Math.max(1, params.count ?? 1));

  const answerOpener = useScreenResult(navigation, params.resultKey);
  // Every close: the cart count follows the server, once the screen beneath is drawn.
  useEffect(
    () => navigation.addListener('beforeRemove', () => void afterPaint().then(getCount)),
    [navigation],
  );

  // Does nothing when there is no screen to return to, for instance when this one is the first in
  // the stack.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // The opener's answer is given before the screen closes. `useAddMeal` calls this only for a
  // successful add on a screen that is still open.
  const { sending, add } = useAddMeal(meal, () => {
    answerOpener(true);
    close();
  });
  // Pairs additions and ticks by index: ids 4, 9 and 12 with [true, false, true] send [4, 12].
  // While the list is still loading, an empty list is sent.
  const addTicked = () =>
    void add(
      count,
      (additions ?? []).filter((_, i) => ticks[i]).map((a) => a.additionId ?? 0),
    );

  // 1 counts up and any other value counts down, stopping at 1: from 3, direction 0 gives 2, and
  // from 1 it stays 1.
  const changeMealCount = (direction: number) =>
    setCount((n) => (direction === 1 ? n + 1 : n === 1 ? 1 : n - 1));

  // This return has to stay below all the hooks, because React needs them called in the same order
  // on each render. The user still gets a way back.
  if (!meal) {
    return (
      <View style={styles.page} testID="MealDetails">
        <BackButton onPress={close} floating={FLOATING} />
      </View>
    );
  }

  // The panel floats over the scroll view and is 150 high. The empty 160 block at the end of the
  // content lets the last addition scroll clear of it.
  return (
    <View style={styles.page} testID="MealDetails">
      <ScrollView contentContainerStyle={styles.content}>
        <MealDetailsBody
          meal={meal}
          additions={additions}
          ticks={ticks}
          onToggle={toggle}
          overPictures={<BackButton onPress={close} floating={FLOATING} />}
        />
        <View style={{ height: 160 }} />
      </ScrollView>

      <View style={styles.panel}>
        <View style={styles.countRow}>
          <CountButton plus onPress={() => changeMealCount(1)} />
          <AppText style={styles.count} testID="meal-count">
            {count}
          </AppText>
          <CountButton plus={false} onPress={() => changeMealCount(0)} />
        </View>
        {sending ? (
          <Spinner testID="add-sending" />
        ) : (
          <PressButton text="اضافة" onPress={addTicked} testID="add-meal" />
        )}
      </View>
    </View>
  );
}

/**
 * One flag picks the icon, the label and the test id, so the three cannot disagree.
 */
function CountButton({ plus, onPress }: { plus: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.countButton}
      testID={plus ? 'count-plus' : 'count-minus'}
      accessibilityRole="button"
      accessibilityLabel={plus ? 'زيادة' : 'انقاص'}
    >
      <PlusMinusIcon plus={plus} />
    </Pressable>
  );
}

/**
 * Declared after the component that uses it, which is fine because it is read only at render time,
 * when the module has been fully evaluated.
 */
const FLOATING: Floating = { left: 10, top: 40, background: colors.white, arrow: colors.accent };

/**
 * The shadow's negative vertical offset casts it upwards, onto the content that scrolls behind the
 * panel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, ...rtl },
  content: rtl,
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 150,
    backgroundColor: colors.white,
    borderRadius: 20,
    boxShadow: `0px -2px 10px ${colors.black12}`,
    justifyContent: 'center',
    ...rtl,
  },
  countRow: {
    flexDirection: 'row',
    ...rtl,
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 40,
  },
  countButton: { padding: 8 },
  count: { fontSize: 22, fontWeight: 'bold' },
});
