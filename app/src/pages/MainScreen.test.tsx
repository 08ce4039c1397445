/*
 * Drives the main page through the home shell, as a guest unless a test signs a user in, against a
 * stubbed server. It covers the rows for restaurants, top meals and favourites, the offer
 * carousel, the retries after a lost connection and the fetch made ahead of the screen. The shared
 * storage object carries restaurants and offers between that early fetch and the screen, so
 * several tests set or read its fields directly. Replies held back by an open promise show what
 * the page looks like while it waits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getCompText } from './MainScreen';
import { prefetchMain } from '../models/prefetch';
import { Restaurant } from '../models/Restaurant';
import { storage } from '../models/Storage';
import { flush, renderScreen, stubApi, type Reply, type Routes } from '../testing';
import {
  asGuest,
  asUser,
  likedJson,
  mealJson,
  restaurantJson,
  setUpScreenTests,
} from '../testing/catalogueTestKit';

/**
 * Gives each request of the page a good answer unless the test overrides it. The favourites key
 * ends in a slash and also answers the path with the user's id behind it.
 */
function server(routes: Routes = {}) {
  return stubApi({
    'GET /get-restaurants': { status: 200, body: [restaurantJson] },
    'GET /get-top-meals': { status: 200, body: [mealJson({ id: 1 }), mealJson({ id: 2 })] },
    'GET /get-offers': { status: 200, body: [{ image: 'o1.jpg' }, { image: 'o2.jpg' }] },
    'GET /get-liked-meals/': { status: 200, body: [likedJson(7)] },
    'GET /items-count/': { status: 200, body: { count: 0 } },
    ...routes,
  });
}

const openMain = () => renderScreen('HomeScreen', { pageIndex: 1 });
/**
 * Flattens the style first, because it may be an array or nested, and then reads the height the
 * block really gets.
 */
const blockHeight = () => StyleSheet.flatten(screen.getByTestId('meals-block').props.style).height;

setUpScreenTests(asGuest);

describe('MainScreen for a guest and for a user', () => {
  it('makes no favourites request for a guest and keeps the meals block 300 high', async () => {
    const sent = server();
    await openMain();
    await waitFor(() => expect(screen.getByTestId('restaurant-3')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('meal-2')).toBeTruthy());
    // Checked after the other rows have arrived, so the request had its chance to be sent. A guest
    // has no favourites, and the block stays at 300 without that row.
    expect(sent.some((r) => r.path.startsWith('/get-liked-meals/'))).toBe(false);
    expect(screen.queryByText('طلباتك المفضلة')).toBeNull();
    expect(screen.queryByTestId('liked-loading')).toBeNull();
    expect(blockHeight()).toBe(300);
    // Two offers make two dots, one of them active.
    expect(screen.getAllByTestId('dot')).toHaveLength(1);
    expect(screen.getAllByTestId('dot-active')).toHaveLength(1);
    expect(storage.images.map((o) => o.image)).toEqual(['o1.jpg', 'o2.jpg']);
  });

  it('shows a user the favourites row with the bearer token and a 550 block', async () => {
    // Signing in has to come before the render, since the page decides by the session whether to
    // ask for favourites.
    asUser(5);
    const sent = server();
    await openMain();
    expect(await screen.findByText('طلباتك المفضلة')).toBeTruthy();
    expect(screen.getByTestId('meal-7')).toBeTruthy();
    const liked = sent.find((r) => r.path === '/get-liked-meals/5')!;
    expect(liked.headers.Authorization).toBe('Bearer tok-5');
    expect(blockHeight()).toBe(550);
  });

  it('keeps placeholders for a user until the favourites answer, then shrinks to 300 when none', async () => {
    asUser(5);
    // Filled only when the request reaches the stub, so the flush must come before the first call
    // of answer.
    let answer!: (reply: Reply) => void;
    server({ 'GET /get-liked-meals/': () => new Promise<Reply>((resolve) => (answer = resolve)) });
    await openMain();
    await act(flush);
    expect(screen.getByTestId('liked-loading')).toBeTruthy();
    // The taller block is reserved while the favourites are still unknown; only an empty answer
    // brings it from 550 down to 300.
    expect(blockHeight()).toBe(550);
    await act(async () => answer({ status: 200, body: [] }));
    await act(flush);
    expect(screen.queryByTestId('liked-loading')).toBeNull();
    expect(screen.queryByText('طلباتك المفضلة')).toBeNull();
    expect(blockHeight()).toBe(300);
  });

  it('leaves a row loading when its request answers another status', async () => {
    server({
      'GET /get-top-meals': { status: 500, body: [] },
      'GET /get-restaurants': { status: 503, body: [] },
    });
    await openMain();
    await act(flush);
    await act(flush);
    // An error status must not look like an empty list, so both rows keep their placeholders.
    expect(screen.getByTestId('top-loading')).toBeTruthy();
    expect(screen.getByTestId('restaurants-loading')).toBeTruthy();
  });
});

describe('MainScreen lists', () => {
  it('shows the stored restaurants at once and replaces them with the new list', async () => {
    // A restaurant stored earlier, with an id the server does not send, tells the old list from
    // the new one.
    storage.rests = [Restaurant.fromJson({ ...restaurantJson, id: 8, name: 'قديم' })];
    let answer!: (reply: Reply) => void;
    server({ 'GET /get-restaurants': () => new Promise<Reply>((resolve) => (answer = resolve)) });
    await openMain();
    expect(screen.getByTestId('restaurant-8')).toBeTruthy();
    expect(screen.queryByTestId('restaurants-loading')).toBeNull();
    await act(async () => answer({ status: 200, body: [restaurantJson] }));
    await waitFor(() => expect(screen.getByTestId('restaurant-3')).toBeTruthy());
    expect(screen.queryByTestId('restaurant-8')).toBeNull();
    // The new list also replaces the stored one: id 8 gives way to id 3 in the store as on the
    // page.
    expect(storage.rests.map((r) => r.id)).toEqual([3]);
  });

  it('says "لا يوجد مطاعم" for an empty restaurant list', async () => {
    server({ 'GET /get-restaurants': { status: 200, body: [] } });
    await openMain();
    expect(await screen.findByText('لا يوجد مطاعم')).toBeTruthy();
  });

  it.each([
    ['', false],
    [' after offers fetched at start-up', true],
  ])('empties the carousel on a 404 with an empty array%s: one page, no dots', async (_, early) => {
    storage.images = [];
    // In the second case two offers are already stored, so the later 404 has to remove them and
    // not merely add none.
    if (early) {
      server();
      await prefetchMain();
    }
    // Stubs the server a second time, so the early fetch saw the good offers and the screen sees
    // the 404.
    server({ 'GET /get-offers': { status: 404, body: [] } });
    await openMain();
    await act(flush);
    // An empty carousel still has its one page, and a single page shows no dots.
    expect(screen.getByTestId('offer-0')).toBeTruthy();
    expect(screen.queryAllByTestId(/^dot/)).toHaveLength(0);
  });

  it('keeps the previous offers when the answer is not a list of objects', async () => {
    storage.images = [];
    server();
    await prefetchMain();
    // An object where a list is expected counts as no answer: the two stored offers and their dots
    // stay.
    server({ 'GET /get-offers': { status: 200, body: { image: 'x' } } });
    await openMain();
    await act(flush);
    expect(storage.images).toHaveLength(2);
    expect(screen.getAllByTestId(/^dot/)).toHaveLength(2);
  });

  it('shows the offer price then the struck old price', async () => {
    server({
      'GET /get-top-meals': {
        status: 200,
        body: [mealJson({ id: 4, offer: 1, price: 9000, new_price: 12000 })],
      },
    });
    await openMain();
    expect(await screen.findByText('9,000 د.ع ')).toBeTruthy();
    const old = screen.getByText('12,000 د.ع ');
    expect(StyleSheet.flatten(old.props.style).textDecorationLine).toBe('line-through');
  });

  it('opens the menu of a restaurant and the details of a meal', async () => {
    server();
    const { navigation } = await openMain();
    const card = await screen.findByTestId('restaurant-3');
    // The label ends in two spaces, which the default normalizer would trim; returning the text as
    // it is compares them too.
    expect(screen.getByText('عرض وجبات  ', { normalizer: (text) => text })).toBeTruthy();
    await fireEvent.press(card);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'MealsScreen',
      params: { restaurant: restaurantJson },
    });
    await act(async () => navigation.goBack());
    await fireEvent.press(await screen.findByTestId('meal-2'));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'MealDetails',
      params: { count: 1, selected: [] },
    });
  });

  // Up to 16 characters stay whole. From 17 on the first 17 are kept and the tail is added, so a
  // name of exactly 17 gets the tail though nothing is cut.
  it.each([
    ['ا'.repeat(16), 'ا'.repeat(16)],
    ['ب'.repeat(17), `${'ب'.repeat(17)}ـ...`],
    ['ج'.repeat(30), `${'ج'.repeat(17)}ـ...`],
  ])('shortens the name %s', (name, shown) => expect(getCompText(name)).toBe(shown));
});

describe('MainScreen retries', () => {
  // Fake timers would otherwise stay on for the tests that wait in real time.
  afterEach(() => jest.useRealTimers());

  it('asks the restaurants again 10 s after a lost connection and the others after 5 s', async () => {
    jest.useFakeTimers();
    const sent = server({ 'GET /get-restaurants': 'offline', 'GET /get-top-meals': 'offline' });
    const count = (path: string) => sent.filter((r) => r.path === path).length;
    await openMain();
    // Lets the first requests go out and fail, so the waiting times are running before the clock
    // moves on.
    await act(async () => jest.advanceTimersByTime(100));
    expect([count('/get-restaurants'), count('/get-top-meals')]).toEqual([1, 1]);
    await act(async () => jest.advanceTimersByTime(5_000));
    // After 5.1 s the meals have been asked for again and the restaurants have not; after 10.1 s
    // the restaurants reach two requests and the meals three.
    expect([count('/get-restaurants'), count('/get-top-meals')]).toEqual([1, 2]);
    await act(async () => jest.advanceTimersByTime(5_000));
    expect([count('/get-restaurants'), count('/get-top-meals')]).toEqual([2, 3]);
  });

  it('moves the carousel by itself every 10 s, round to the first page again', async () => {
    jest.useFakeTimers();
    server();
    await openMain();
    await act(async () => jest.advanceTimersByTime(100));
    const dots = () => screen.getAllByTestId(/^dot/).map((dot) => dot.props.testID);
    expect(dots()).toEqual(['dot-active', 'dot']);
    // The extra second gives the page change time to finish before the dots are read. With two
    // pages, the second move leads back to the first.
    await act(async () => jest.advanceTimersByTime(10_000 + 1_000));
    expect(dots()).toEqual(['dot', 'dot-active']);
    await act(async () => jest.advanceTimersByTime(10_000 + 1_000));
    expect(dots()).toEqual(['dot-active', 'dot']);
  });

  it('does not retry a status failure', async () => {
    jest.useFakeTimers();
    // The answer is a 200 whose entry does not map to a meal. Thirty seconds would hold several 5
    // s retries, yet only the first request is made: a retry is for a lost connection.
    const sent = server({ 'GET /get-top-meals': { status: 200, body: [{ id: 'x' }] } });
    await openMain();
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(sent.filter((r) => r.path === '/get-top-meals')).toHaveLength(1);
  });
});

describe('prefetchMain', () => {
  it('fetches without notifying the store, and the screen opens complete', async () => {
    storage.images = [];
    storage.rests = [];
    server();
    let notified = 0;
    // Counts the store's notifications during the early fetch only; the subscription ends before
    // the screen is rendered.
    const stop = storage.subscribe(() => (notified += 1));
    await prefetchMain();
    stop();
    // The root follows the store during the splash: nothing may rebuild it.
    expect(notified).toBe(0);
    let answer!: (reply: Reply) => void;
    // The restaurant request is held open, so the restaurant seen right after the render can only
    // come from the early fetch.
    server({ 'GET /get-restaurants': () => new Promise<Reply>((resolve) => (answer = resolve)) });
    await openMain();
    expect(screen.getByTestId('restaurant-3')).toBeTruthy();
    expect(screen.getByTestId('meal-2')).toBeTruthy();
    expect(screen.queryByTestId('top-loading')).toBeNull();
    expect(screen.getAllByTestId(/^dot/)).toHaveLength(2);
    expect(storage.rests.map((r) => r.id)).toEqual([3]);
    expect(storage.images).toHaveLength(2);
    // Answered at last, so that no request time-out outlives the test.
    await act(async () => answer({ status: 200, body: [restaurantJson] }));
  });
});
