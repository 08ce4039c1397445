/*
 * Checks the menu screen by rendering it against stubbed replies and then reading what is on
 * screen, which requests went out and where the navigation ended. `menu` has to run before `open`,
 * because the screen asks for its lists as it opens. The array it returns keeps growing during the
 * test, so a test can note `sent.length` before an action and look only at the requests that
 * follow. Sorting, counting and shortening are checked by calling the functions directly, without
 * a screen. The tests of retries and of the early menu request run on fake timers, so seconds pass
 * at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { getItemsCount } from './MealsScreen';
import { getCompText, menuRows } from '../component/menuRows';
import { DOUBLE_TAP_MS } from '../component/useTaps';
import * as catalogue from '../models/api/catalogue';
import { Meal } from '../models/Meal';
import { storage } from '../models/Storage';
import { flush, renderScreen, stubApi, type Routes } from '../testing';
import {
  asGuest,
  asUser,
  likedJson,
  mealJson,
  restaurantJson,
  setUpScreenTests,
} from '../testing/catalogueTestKit';

/**
 * The ids leave a gap and are not list positions: the second tab is category 3, so mixing up a
 * tab's index with its category id would show in the tests.
 */
const CATEGORIES = [
  { id: 1, category_name: 'مشويات' },
  { id: 3, category_name: 'حلويات' },
];

/**
 * Overrides are spread last, so a test replaces the whole reply of a key and keeps the others. A
 * key ending in a slash also answers paths with an id after it: the reply for `/get-liked-meals/`
 * serves `/get-liked-meals/5`.
 */
function menu(overrides: Routes = {}) {
  // The meals come in neither category nor name order, so the order seen on screen can only come
  // from the sorting in the app.
  return stubApi({
    'GET /get-categories/3': { status: 200, body: CATEGORIES },
    'GET /get-meals/3': {
      status: 200,
      body: [
        mealJson({ id: 1, meal_name: 'c', category: 3 }),
        mealJson({ id: 2, meal_name: 'a', category: 1 }),
        mealJson({ id: 3, meal_name: 'b', category: 1 }),
      ],
    },
    'GET /get-liked-meals/': { status: 200, body: [] },
    'GET /items-count/': { status: 200, body: { count: 0 } },
    ...overrides,
  });
}

const open = () => renderScreen('MealsScreen', { restaurant: restaurantJson });
/** Whether a category heading shows the highlight of the category in view. */
const highlight = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}-box`).props.style).backgroundColor === '#FAF8D2';
/**
 * The pattern is anchored at both ends, so it takes the rows themselves and not their inner parts
 * such as `heading-1-box`. The ids come in render order, which lets a test compare the order of
 * the rows.
 */
const rowsOnScreen = () =>
  screen.getAllByTestId(/^(heading|meal)-\d+$/).map((node) => node.props.testID as string);
const paths = (sent: { method: string; path: string }[]) =>
  sent.map((r) => `${r.method} ${r.path}`);

// Tests that need a signed-in user call `asUser(5)` themselves, before the screen is opened.
setUpScreenTests(asGuest);

describe('MealsScreen menu', () => {
  it('shows categories ascending and, within one, names descending under their headings', async () => {
    menu();
    await open();
    await waitFor(() => expect(screen.getByTestId('menu')).toBeTruthy());
    // Category 1 comes first with b (meal 3) before a (meal 2), then category 3 with c (meal 1).
    expect(rowsOnScreen()).toEqual(['heading-1', 'meal-3', 'meal-2', 'heading-3', 'meal-1']);
    // The tab and the heading of each category carry its name.
    expect(screen.getAllByText('مشويات')).toHaveLength(2);
    expect(screen.getAllByText('حلويات')).toHaveLength(2);
  });

  it('gives a meal of an unknown category a heading with empty text', () => {
    // `menuRows` gets no category names, only the ids on the meals, so an unknown category still
    // yields a heading row. The screen looks the name up later and falls back to an empty string.
    const rows = menuRows([Meal.fromJson(mealJson({ id: 9, category: 42 }))]);
    expect(rows.map((r) => r.kind)).toEqual(['heading', 'meal']);
    expect(rows[0]).toMatchObject({ category: 42 });
  });

  it('orders meals of one name in reverse and a meal without a name last in its category', () => {
    const meals = [
      { id: 1, meal_name: 'b', category: 2 },
      { id: 2, meal_name: 'a', category: 1 },
      { id: 3, meal_name: 'b', category: 2 },
      { id: 4, meal_name: null, category: 1 },
      { id: 5, meal_name: 'a', category: 1 },
    ].map((fields) => Meal.fromJson(mealJson(fields)));
    // In category 1 the two meals named a, ids 2 and 5, come out as 5, 2, the reverse of their
    // input order, and the nameless meal 4 follows them. In category 2 the two meals named b, ids
    // 1 and 3, likewise become 3, 1.
    expect(
      menuRows(meals).map((r) => (r.kind === 'heading' ? `c${r.category}` : r.meal.id)),
    ).toEqual(['c1', 5, 2, 4, 'c2', 3, 1]);
  });

  it('keeps the placeholder while the categories answer another status', async () => {
    menu({ 'GET /get-categories/3': { status: 500, body: [] } });
    await open();
    await act(flush);
    await act(flush);
    // The meals have a good answer here, but the screen needs both lists before it leaves the
    // placeholder and shows the cart. The title is there regardless, as it comes from the route's
    // restaurant and not from a request.
    expect(screen.getByTestId('meals-loading')).toBeTruthy();
    expect(screen.queryByTestId('meals-cart')).toBeNull();
    expect(screen.getByText('مطعم الشرق')).toBeTruthy();
  });

  it('shows the empty picture and text when the restaurant has no categories', async () => {
    menu({ 'GET /get-categories/3': { status: 200, body: [] } });
    await open();
    // An empty category list counts as loaded, unlike one still awaited. The stub still answers
    // with three meals, but the list is drawn only when there is a category.
    expect(await screen.findByText('لا يوجد وجبات متاحة حالياً')).toBeTruthy();
    expect(screen.queryByTestId('menu')).toBeNull();
  });

  it('asks the favourites with user id 0 and no token for a guest', async () => {
    const sent = menu();
    await open();
    await waitFor(() => expect(screen.getByTestId('menu')).toBeTruthy());
    const liked = sent.filter((r) => r.path === '/get-liked-meals/0');
    // Only a lower bound is checked, because each arriving meal list asks for the favourites
    // again.
    expect(liked.length).toBeGreaterThanOrEqual(1);
    liked.forEach((r) => expect(r.headers.Authorization).toBeUndefined());
  });

  it('shows the cart badge with the count and replaces itself by the cart tab', async () => {
    menu();
    // The badge reads the count from the storage, so it is set there before the screen opens; the
    // stubbed count reply is 0 and could not give the 3 expected below.
    storage.count = 3;
    const { navigation } = await open();
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toBeTruthy());
    expect(screen.getByText('3')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('meals-cart'));
    // The menu is replaced and not covered, so going back from the cart must not lead to it.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).not.toContain('MealsScreen');

    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'HomeScreen',
      params: { pageIndex: 2 },
    });
  });
});

describe('MealsScreen hearts', () => {
  it('tells a guest to sign in and sends nothing', async () => {
    const sent = menu();
    await open();
    await waitFor(() => expect(screen.getByTestId('heart-2')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('heart-2'));
    expect(await screen.findByText('يجب تسجيل الدخول')).toBeTruthy();
    expect(screen.getByText('يجب تسجيل الدخول لأضافة وجبات مفضلة ')).toBeTruthy();
    expect(sent.some((r) => r.path === '/like-meal')).toBe(false);
  });

  it('toggles a favourite for a user and fetches favourites and meals again', async () => {
    asUser(5);
    let liked: unknown[] = [];
    const sent = menu({
      'GET /get-liked-meals/': () => ({ status: 200, body: liked }),
      'POST /like-meal': () => {
        // The stub acts as the server's memory: from this request on, the favourites reply holds
        // meal 2. The heart can turn only through a new fetch, since the screen doesn't mark it by
        // itself.
        liked = [likedJson(2)];
        return { status: 200, body: { liked: true } };
      },
    });
    await open();
    await waitFor(() => expect(screen.getByTestId('heart-2')).toBeTruthy());
    expect(screen.getByTestId('heart-2').props.accessibilityState.checked).toBe(false);
    // Remembers how many requests opening the screen took, so that the check below sees only those
    // caused by the heart.
    const before = sent.length;
    await fireEvent.press(screen.getByTestId('heart-2'));
    await waitFor(() =>
      expect(screen.getByTestId('heart-2').props.accessibilityState.checked).toBe(true),
    );
    const like = sent.find((r) => r.path === '/like-meal')!;
    expect(like.body).toEqual({ user_id: 5, meal_id: 2 });
    expect(like.headers.Authorization).toBe('Bearer tok-5');
    const after = paths(sent.slice(before));
    expect(after).toContain('GET /get-meals/3');
    expect(after).toContain('GET /get-liked-meals/5');
  });

  it('changes nothing when the toggle answers 401', async () => {
    asUser(5);
    const sent = menu({ 'POST /like-meal': { status: 401, body: {} } });
    await open();
    await waitFor(() => expect(screen.getByTestId('heart-2')).toBeTruthy());
    const before = sent.length;
    await fireEvent.press(screen.getByTestId('heart-2'));
    await act(flush);
    // The comparison is exact: any reload of the meals or favourites after the 401 would add an
    // entry and fail the test.
    expect(paths(sent.slice(before))).toEqual(['POST /like-meal']);
  });

  it('toggles on a double tap of the card, and opens the details on a single tap', async () => {
    asUser(5);
    const sent = menu({ 'POST /like-meal': { status: 200, body: {} } });
    const { navigation } = await open();
    await waitFor(() => expect(screen.getByTestId('meal-2')).toBeTruthy());
    // Both presses must fall within DOUBLE_TAP_MS, so nothing is awaited between them but the
    // presses themselves.
    await fireEvent.press(screen.getByTestId('meal-2'));
    await fireEvent.press(screen.getByTestId('meal-2'));
    await act(flush);
    expect(sent.filter((r) => r.path === '/like-meal')).toHaveLength(1);
    // The first press of the pair must not count as a single tap as well, which would have opened
    // the details.
    expect(navigation.getCurrentRoute()?.name).toBe('MealsScreen');

    await fireEvent.press(screen.getByTestId('meal-2'));
    // A single tap takes effect only once the time for a second one has run out, hence the real
    // wait of slightly more than DOUBLE_TAP_MS.
    await act(() => new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS + 50)));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'MealDetails' });
  });
});

describe('MealsScreen scrolling to a category', () => {
  // A row is 135 high. With the tab's first meal at 7 only 3 of 10 meals remain, so 7 - 4 = 3 rows
  // give 405. At 5 there are 5 left, more than four, so 5 rows give 675. At 10 no meal has the
  // category: 10 - 4 = 6 rows give 810.
  it.each([
    [7, 405],
    [5, 675],
    [10, 810],
  ])('with 10 meals and the first of the tab at %i it scrolls to %i', async (first, offset) => {
    // `first` meals fall in category 1 and the rest in category 3. With `first` at 10 category 3
    // gets none, and the tapped tab is the added category 9, which has no meals either.
    const meals = Array.from({ length: 10 }, (_, i) =>
      mealJson({ id: i + 1, meal_name: `m${i}`, category: i < first ? 1 : 3 }),
    );
    menu({
      'GET /get-categories/3': {
        status: 200,
        body: first < 10 ? CATEGORIES : [...CATEGORIES, { id: 9, category_name: 'لا شيء' }],
      },
      'GET /get-meals/3': { status: 200, body: meals },
    });
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await open();
    await waitFor(() => expect(screen.getByTestId('menu')).toBeTruthy());
    await fireEvent.press(screen.getByTestId(first < 10 ? 'tab-3' : 'tab-9'));
    // The glide calls the scroll once per animation step, so only the last call carries the
    // target.
    await waitFor(() => expect(scrollTo.mock.lastCall?.[0].offset).toBe(offset));
    if (first < 10) {
      expect(screen.getByTestId('tab-3').props.accessibilityState.selected).toBe(true);
      expect(highlight('heading-1')).toBe(false);
    }
    // Tapping the tab highlights the heading through the category id, while the tab's own selected
    // state goes by its index.
    if (first === 5) {
      expect(highlight('heading-3')).toBe(true);
    }
    scrollTo.mockRestore();
  });

  it('counts the meals before the category, or four fewer near the end', () => {
    // Sorted, the categories are 1, 1, 2, 2, 2, 2, 2, 3. The first 1 is at index 0 and the first 2
    // at index 2, both with more than four meals from there on. The 3 is at index 7 with one meal
    // left, so 7 - 4 = 3. Category 7 has no meal, so 8 - 4 = 4.
    const meals = [3, 1, 2, 1, 2, 2, 2, 2].map((category, i) =>
      Meal.fromJson(mealJson({ id: i + 1, category })),
    );
    expect(getItemsCount(meals, 1)).toBe(0);
    expect(getItemsCount(meals, 2)).toBe(2);
    expect(getItemsCount(meals, 3)).toBe(3);
    expect(getItemsCount(meals, 7)).toBe(4);
  });
});

describe('MealsScreen requests', () => {
  // Runs after a failed test too, so fake time can't leak into the tests that wait in real time.
  afterEach(() => jest.useRealTimers());

  it('asks the meals again 5 s after an answer that does not map', async () => {
    jest.useFakeTimers();
    let answers = 0;
    const sent = menu({
      'GET /get-meals/3': () =>
        answers++ === 0
          ? { status: 500, body: { message: 'down' } }
          : { status: 200, body: [mealJson({ id: 2 })] },
    });
    await open();
    // Long enough for the first answers to arrive and far too short for the retry, so exactly one
    // request is expected.
    await act(async () => jest.advanceTimersByTime(100));
    expect(sent.filter((r) => r.path === '/get-meals/3')).toHaveLength(1);
    expect(screen.getByTestId('meals-loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(sent.filter((r) => r.path === '/get-meals/3')).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('meal-2')).toBeTruthy();
  });

  // The columns are the restaurant asked for early, the milliseconds between that and opening the
  // screen, and the requests expected per list. With 3 and 0 the screen takes over the early
  // request; with 4, or after 3,000 ms, it sends its own as a second one.
  it.each([
    ['uses the menu asked for at the tap', 3, 0, 1],
    ['asks again when the tap asked for another restaurant', 4, 0, 2],
    ['asks again when the tap asked long before', 3, 3_000, 2],
  ])('%s', async (_, askedFor, before, requests) => {
    jest.useFakeTimers();
    const sent = menu({
      'GET /get-meals/4': { status: 200, body: [] },
      'GET /get-categories/4': { status: 200, body: [] },
    });
    catalogue.askMenuEarly(askedFor);
    jest.advanceTimersByTime(before);
    await open();
    await act(async () => jest.advanceTimersByTime(100));
    expect(sent.filter((r) => r.path.startsWith('/get-meals/'))).toHaveLength(requests);
    expect(sent.filter((r) => r.path.startsWith('/get-categories/'))).toHaveLength(requests);
    // The menu is that of restaurant 3 in each row, so the empty early answer for restaurant 4
    // never ends up on this screen.
    expect(rowsOnScreen()).toEqual(['heading-1', 'meal-3', 'meal-2', 'heading-3', 'meal-1']);
  });

  it('stops retrying when the screen closes', async () => {
    jest.useFakeTimers();
    const sent = menu({ 'GET /get-meals/3': 'offline' });
    // Starts on the home screen so that there is a route to go back to, and going back closes the
    // menu.
    const { navigation } = await renderScreen('HomeScreen', { pageIndex: 1 });
    await act(async () => navigation.navigate('MealsScreen', { restaurant: restaurantJson }));
    await act(async () => jest.advanceTimersByTime(100));
    const count = () => sent.filter((r) => r.path === '/get-meals/3').length;
    expect(count()).toBe(1);
    await act(async () => navigation.goBack());
    // Thirty seconds would hold six retries at 5 s each, had the closed screen kept its timer.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(count()).toBe(1);
  });

  it('asks the count on returning with a meal added, not on returning by back', async () => {
    const sent = menu({ 'POST /add-meal': { status: 200, body: { points: null } } });
    const { navigation } = await open();
    await waitFor(() => expect(screen.getByTestId('meal-2')).toBeTruthy());
    const counts = () => sent.filter((r) => r.path.startsWith('/items-count/')).length;

    await fireEvent.press(screen.getByTestId('meal-2'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('MealDetails'));
    await act(async () => navigation.goBack());
    await act(flush);
    // The menu screen asks for the count only when the details report an added meal, so going back
    // adds no request to this one.
    expect(counts()).toBe(1);

    await fireEvent.press(screen.getByTestId('meal-2'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('MealDetails'));
    await fireEvent.press(screen.getByTestId('add-meal'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('MealsScreen'));
    await act(flush);
    // One of the two new requests is the menu's own, sent once the details closed with a meal
    // added.
    expect(counts()).toBe(3);
  });
});

describe('MealsScreen getCompText', () => {
  // The cut starts at 56 characters: 55 stay as they are, 56 keep all their letters but gain the
  // dots, and 80 are reduced to the first 56 plus the dots.
  it.each([
    ['x'.repeat(55), 'x'.repeat(55)],
    ['x'.repeat(56), `${'x'.repeat(56)}...`],
    ['y'.repeat(80), `${'y'.repeat(56)}...`],
  ])('shortens a description of %s', (text, shown) => expect(getCompText(text)).toBe(shown));
});
