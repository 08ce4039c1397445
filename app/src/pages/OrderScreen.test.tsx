/*
 * Checks the cart by rendering the home shell on its third page against a stubbed server, then
 * reading what is on screen, which requests went out and what the store holds. Two small groups
 * call the amount and addition-id functions directly. Most screen tests start from the same
 * two-line cart and replace single routes to force a status, hold an answer back or change the
 * data between loads. The tests run as user 42 except in the last group, which runs as a guest and
 * covers the way through the sign-in sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { calculate, getList } from './OrderScreen';
import { OrderItems } from '../models/OrderItems';
import { storage } from '../models/Storage';
import {
  flush,
  renderScreen,
  stubApi,
  type Reply,
  type Routes,
  type SentRequest,
} from '../testing';
import { asGuest, asUser, EMPTY_HOME, setUpScreenTests } from '../testing/catalogueTestKit';
import { itemJson } from '../testing/orderingTestKit';
import { colors } from '../theme';

// Line 1: 5000 × 2 in money, no points; line 2: 3000 paid with points (150 a unit, count 2).
const CART = [
  itemJson(1, { count: 2, addition_ids: '3-7' }, { price: 5000 }),
  itemJson(2, { count: 2, points: 300 }, { price: 3000, point_system: 150 }),
];

/**
 * Routes passed in are spread last, so a test replaces just the answers it cares about and keeps
 * the defaults for the rest.
 */
function server(routes: Routes = {}) {
  return stubApi({
    ...EMPTY_HOME,
    'POST /get-user-meals': { status: 200, body: CART },
    'GET /get-times/3': { status: 200, body: { from_time: '10:00:00', to_time: '23:00:00' } },
    ...routes,
  });
}

/**
 * Returns only once the spinner is gone, so the first cart load has been answered. Tests about
 * that first load, or that need the navigation object, render the shell themselves.
 */
const openCart = async () => {
  await renderScreen('HomeScreen', { pageIndex: 2 });
  await waitFor(() => expect(screen.queryByTestId('cart-loading')).toBeNull());
};
/**
 * Keeps the order of sending, so index 0 is the first request to that path.
 */
const sentTo = (sent: SentRequest[], path: string) => sent.filter((r) => r.path === path);
/**
 * Reads the children exactly as the component passed them, which is why the expected texts include
 * leading and trailing blanks.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

// The id 42 returns below as user_id in request bodies and in the token "tok-42".
setUpScreenTests(() => asUser(42));

describe('the amount to pay', () => {
  // Zero points makes a money line; any other number makes a line paid with points.
  const line = (price: number, count: number, points: number) =>
    OrderItems.fromJson(itemJson(1, { count, points }, { price }));
  // In the first row 5000 × 2 gives 10000 and the 3000 line adds nothing, since its points are not
  // 0. The empty list has to give 0 as well.
  it.each([
    ['money and points lines', [line(5000, 2, 0), line(3000, 1, 1)], 10000],
    ['points lines only', [line(5000, 2, 300), line(3000, 1, 1)], 0],
    ['no lines', [], 0],
  ])('%s', (_, items, subtotal) => expect(calculate(items)).toBe(subtotal));

  // The empty text needs its own case: a plain split would return one empty id instead of none.
  it('splits addition ids at "-"; none for an empty text', () => {
    expect(getList('3-7')).toEqual(['3', '7']);
    expect(getList('')).toEqual([]);
    expect(getList(null)).toEqual([]);
  });
});

describe('OrderScreen', () => {
  it('shows each line, the points row, the subtotal, and fetches the opening hours', async () => {
    const sent = server();
    await openCart();
    expect(text('cart-subtotal')).toBe('د.ع 10,000');
    expect(text('line-price-1')).toBe('د.ع 5,000 ');
    expect(text('line-count-1')).toBe('2 ');
    const struck = (id: number) =>
      StyleSheet.flatten(screen.getByTestId(`line-price-${id}`).props.style).textDecorationLine;
    // Only the price of the line paid with points is struck through.
    expect([struck(1), struck(2)]).toEqual([undefined, 'line-through']);
    expect(screen.queryByTestId('points-switch-1')).toBeNull();
    expect(screen.getByTestId('points-switch-2').props.value).toBe(true);
    // 150 points a unit times a count of 2.
    expect(text('line-points-2')).toBe(' 300 نقطة');
    // The opening hours are requested without holding up the cart, so they may reach the store
    // after the lines are on screen and have to be waited for.
    await waitFor(() => expect(storage.restTime?.fromTime).toBe('10:00:00'));
    expect(sentTo(sent, '/get-user-meals')[0].body).toEqual({ user_id: 42 });
    expect(sentTo(sent, '/get-user-meals')[0].headers.Authorization).toBe('Bearer tok-42');
  });

  it('shows the empty view without a panel and asks for no opening hours', async () => {
    const sent = server({ 'POST /get-user-meals': { status: 200, body: [] } });
    await openCart();
    expect(screen.getByText('لا يوجد طلب حاليا :(')).toBeTruthy();
    expect(screen.queryByTestId('proceed')).toBeNull();
    // The load decides about the opening hours before it hands over its lines, so once the empty
    // view shows, a request would already have been sent.
    expect(sentTo(sent, '/get-times/3')).toHaveLength(0);
  });

  it('keeps the spinner while the first load gets no answer, and keeps the lines on another status', async () => {
    // The route below is a function, so each request reads the value this variable has at that
    // moment and the test can change the server between loads.
    let reply: 'offline' | { status: number; body?: unknown } = 'offline';
    server({ 'POST /get-user-meals': () => reply });
    await renderScreen('HomeScreen', { pageIndex: 2 });
    // Gives the failed request time to settle; otherwise the spinner could be there merely because
    // nothing had come back yet.
    await act(flush);
    expect(screen.getByTestId('cart-loading')).toBeTruthy();

    reply = { status: 200, body: CART };
    const scroll = screen.getByTestId('cart-scroll');
    // Calls the handler of the refresh control directly, in place of a pull gesture.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('cart-line-1')).toBeTruthy());
    reply = { status: 500, body: {} };
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    // The 500 is an answer without lines, so the load falls back on the list it showed last.
    expect(screen.getByTestId('cart-line-1')).toBeTruthy();
  });

  it('removes a line without asking, refreshes the count dot and reloads', async () => {
    // Both values change only when the removal request arrives. An empty cart and a vanished dot
    // therefore prove that lines and count were fetched again afterwards.
    let count = 2;
    let lines = CART;
    const sent = server({
      'GET /items-count/': () => ({ status: 200, body: { count } }),
      'POST /get-user-meals': () => ({ status: 200, body: lines }),
      'POST /add-meal': () => {
        count = 0;
        lines = [];
        return { status: 202, body: {} };
      },
    });
    await openCart();
    // The dot must be seen first, or its absence at the end would prove nothing.
    await waitFor(() => expect(screen.getByTestId('cart-dot')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('delete-line-1'));
    await waitFor(() => expect(screen.getByTestId('cart-empty')).toBeTruthy());
    // A removal is an ordinary add-meal request with count 0, naming the meal and not the cart
    // line.
    expect(sentTo(sent, '/add-meal')[0].body).toEqual({
      user_id: 42,
      meal: 1,
      count: 0,
      additions: [],
      accept: 0,
    });
    await waitFor(() => expect(screen.queryByTestId('cart-dot')).toBeNull());
  });

  it('buys a line with points once however often the switch is tapped, and stores the balance', async () => {
    // Holds the function that releases the answer, so the purchase stays open for as long as the
    // test needs.
    let answer: (() => void) | null = null;
    const sent = server({
      'POST /get-meal-by-points': () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: { points: 40 } });
        }),
    });
    await openCart();
    const toggle = screen.getByTestId('points-switch-2');
    await fireEvent(toggle, 'valueChange', false);
    // This second tap falls while the first purchase is still waiting and must not send another
    // request.
    await fireEvent(toggle, 'valueChange', false);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await act(async () => answer?.());
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    const asked = sentTo(sent, '/get-meal-by-points');
    // Counted after the purchase has ended, so a queued second request would show up too.
    expect(asked).toHaveLength(1);
    expect(asked[0].body).toEqual({ item_id: 2, user_id: 42 });
    expect(asked[0].headers.Authorization).toBe('Bearer tok-42');
    expect(storage.points).toBe(40);
    // One load belongs to the opening of the tab; a further one has to come from the purchase.
    expect(sentTo(sent, '/get-user-meals').length).toBeGreaterThan(1);
  });

  it('covers the whole screen while buying, as a modal layer over the shell and its bars', async () => {
    let answer: (reply: Reply) => void = () => {};
    server({ 'POST /get-meal-by-points': () => new Promise<Reply>((done) => (answer = done)) });
    await openCart();
    await fireEvent(screen.getByTestId('points-switch-2'), 'valueChange', false);
    let layer = screen.getByTestId('busy-overlay').parent;
    // Climbs from the overlay to the nearest Modal. Without one the loop ends at null, and the
    // check on visible fails because it reads undefined.
    while (layer && layer.type !== 'Modal') layer = layer.parent;
    expect(layer?.props.visible).toBe(true);
    // Even a 500 has to take the overlay away again.
    await act(async () => answer({ status: 500, body: {} }));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  });

  it('draws the points switch first in its right-to-left row, its thumb in the accent when on', async () => {
    server({
      'POST /get-user-meals': {
        status: 200,
        body: [CART[1], itemJson(3, { points: 0 }, { price: 3000, point_system: 150 })],
      },
    });
    await openCart();
    const first = (id: number) => screen.getByTestId(`points-row-${id}`).children[0];
    expect([first(2), first(3)]).toEqual([
      screen.getByTestId('points-switch-2'),
      screen.getByTestId('points-switch-3'),
    ]);
    // React Native's Switch passes its thumbColor to the native view under the name
    // thumbTintColor.
    const thumb = (id: number) => screen.getByTestId(`points-switch-${id}`).props.thumbTintColor;
    expect(thumb(2)).toBe(colors.accent);
    expect(thumb(3)).not.toBe(colors.accent);
  });

  it('answers 206 with the not-enough-points alert and leaves the switch', async () => {
    server({ 'POST /get-meal-by-points': { status: 206, body: { points: 3 } } });
    await openCart();
    await fireEvent(screen.getByTestId('points-switch-2'), 'valueChange', false);
    expect(await screen.findByText('عدد النقاط غير كافي')).toBeTruthy();
    expect(screen.getByText('يمكنك تجميع المزيد من النقاط لشراء وجبة مجانية')).toBeTruthy();
    expect(screen.getByTestId('points-switch-2').props.value).toBe(true);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('opens a line in the meal details with its count and additions, and reloads when they close', async () => {
    const sent = server({ 'GET /get-addition/1': { status: 200, body: [] } });
    const { navigation } = await renderScreen('HomeScreen', { pageIndex: 2 });
    await waitFor(() => expect(screen.getByTestId('cart-line-1')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('open-line-1'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('MealDetails'));
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ count: 2, selected: ['3', '7'] });
    // Taken while the details are open, so the comparison below counts exactly the one reload
    // caused by closing them.
    const loads = sentTo(sent, '/get-user-meals').length;
    await act(async () => navigation.goBack());
    await waitFor(() => expect(sentTo(sent, '/get-user-meals').length).toBe(loads + 1));
  });

  it('opens checkout with the subtotal, the open order and the restaurant', async () => {
    server({ 'POST /get-user-order': 'timeout' });
    const { navigation } = await renderScreen('HomeScreen', { pageIndex: 2 });
    await waitFor(() => expect(screen.getByTestId('proceed')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('proceed'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('OrderMealsScreen'));
    // The subtotal is that of the money line alone; the order and restaurant ids come from the
    // first line of the cart.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      subtotal: 10000,
      orderId: 70,
      restId: 3,
    });
  });
});

describe('OrderScreen for a guest', () => {
  beforeEach(() => asGuest());

  // The actions are functions because the elements they look up exist only after the render inside
  // the test.
  it.each([
    [
      'the points switch',
      () => fireEvent(screen.getByTestId('points-switch-2'), 'valueChange', false),
    ],
    ['"اتمام الطلب"', () => fireEvent.press(screen.getByTestId('proceed'))],
  ])('%s asks to sign in and sends nothing; "تسجيل الدخول" opens the sheet', async (_, press) => {
    const sent = server();
    const { navigation } = await renderScreen('HomeScreen', { pageIndex: 2 });
    await waitFor(() => expect(screen.getByTestId('cart-line-2')).toBeTruthy());
    await press();
    expect(await screen.findByText('يجب تسجيل الدخول لاتمام الطلب')).toBeTruthy();
    expect(sentTo(sent, '/get-meal-by-points')).toHaveLength(0);
    // A guest's cart is loaded as well, but the request carries no token.
    expect(sentTo(sent, '/get-user-meals')[0].headers.Authorization).toBeUndefined();
    await fireEvent.press(screen.getByTestId('sign-in-open'));
    expect(screen.queryByText('يجب تسجيل الدخول لاتمام الطلب')).toBeNull();
    expect(screen.getByTestId('login-phone')).toBeTruthy();
    // The sheet opens over the cart, without a change of route.
    expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen');
  });

  it('shows the cart again after a sign-in from its sheet is refused', async () => {
    // For the sign-in, 203 leads to the wrong-password message expected below.
    server({ 'POST /user-login': { status: 203, body: {} } });
    await renderScreen('HomeScreen', { pageIndex: 2 });
    await waitFor(() => expect(screen.getByTestId('proceed')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('proceed'));
    await fireEvent.press(await screen.findByTestId('sign-in-open'));
    await fireEvent.changeText(screen.getByTestId('login-phone'), '07701234567');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'password1');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(' كامة المرور غير صحيحة ')).toBeTruthy();
    // The cart shows a spinner while a sign-in is under way, so finding a line means that this
    // state has ended.
    expect(screen.getByTestId('cart-line-1')).toBeTruthy();
  });
});
