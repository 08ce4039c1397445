/*
 * Opens one order's page against a stubbed API and checks what it shows, what it sends and where
 * it leads. A test first calls `server` with the answers it wants, then `open`, because opening
 * the page already sends requests. `server` returns the list of sent requests, which keeps growing
 * during the test, so a count taken late includes the requests made on opening. The groups follow
 * the order's state: its label and action, then rating, then cancelling. Tests that care about
 * timing hold an answer back and release it by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../navigation';
import {
  flush,
  renderScreen,
  stubApi,
  type Handler,
  type Reply,
  type Routes,
  type SentRequest,
} from '../../testing';
import { signedIn } from '../../testing/accountTestKit';
import { EMPTY_HOME, setUpScreenTests } from '../../testing/catalogueTestKit';
import { itemJson, orderJson } from '../../testing/ordersTestKit';

setUpScreenTests(signedIn);

const NAMES: Reply = { status: 200, body: { rest: 'مطعم الشرق', branch: 'المنصور' } };

/**
 * `order` changes single fields of the default order, while `routes` replaces whole answers.
 * `routes` is spread last, so a test's answer wins over the default under the same key.
 */
function server(order: Record<string, unknown> = {}, routes: Routes = {}) {
  return stubApi({
    ...EMPTY_HOME,
    'POST /get-order-by-id': { status: 200, body: orderJson(order) },
    'POST /rest-name': NAMES,
    'POST /get-user-meals': { status: 200, body: [itemJson(1), itemJson(2, { count: 1 })] },
    ...routes,
  });
}

const count = (sent: SentRequest[], path: string) => sent.filter((r) => r.path === path).length;

/**
 * One round is not enough: the lines wait for a connectivity check before their request goes out,
 * and the answer then has to be drawn. A test that asserts too early would see the page half
 * loaded.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(flush);
}

async function open() {
  await renderScreen('OrderDetailsScreen', { orderId: 31 });
  await settle();
}

/**
 * Reads the raw children, so the strings match only while the screen passes each text as one
 * string. Text split into several children would arrive as an array and fail `toBe`.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * `actionsShown` returns its hits in this order. "stars" is the row shown for a rated order; a
 * single star in it has the testID "star".
 */
const ACTIONS = ['cancel-order', 'track-order', 'rate-order', 'stars'];
const actionsShown = () => ACTIONS.filter((testID) => screen.queryByTestId(testID) !== null);

/** A touch on the bar at `x` from its left edge; each star is 40 wide with 4 on either side. */
const at = (x: number) => ({ nativeEvent: { locationX: x } });

describe('OrderDetailsScreen', () => {
  it('asks the order, its names and its lines with the token, and shows them', async () => {
    const sent = server();
    await open();
    const bodies = sent.map((r) => [r.path, r.body, r.headers.Authorization]);
    // The three loads start independently, so neither their order nor the absence of other
    // requests is checked here.
    expect(bodies).toEqual(
      expect.arrayContaining([
        ['/get-order-by-id', { id: 31 }, 'Bearer secret-token'],
        ['/rest-name', { id: 31 }, 'Bearer secret-token'],
        ['/get-user-meals', { order_id: 31 }, 'Bearer secret-token'],
      ]),
    );
    expect(text('order-heading')).toBe('مطعم الشرق- المنصور');
    expect(text('order-date')).toBe('وقت الطلب : 2026-12-17');
    expect(text('order-number')).toBe('رقم الطلب:31');
    // A line prints its meal's own price, not multiplied by the count, so both lines read 9000.
    expect(screen.getAllByText('9000')).toHaveLength(2);
    expect(screen.getByText('وجبة 2')).toBeTruthy();
  });

  it('shows the amounts in plain digits, the total less the discount', async () => {
    server({ total_price: 20000, discount: 1500 });
    await open();
    // The third amount is worked out on the page and not sent by the server: 20000 - 1500 = 18500.
    expect([text('order-total'), text('order-discount'), text('order-to-pay')]).toEqual([
      '20000',
      '1500',
      '18500',
    ]);
  });

  it('shows the empty picture for no lines, and the amounts and state all the same', async () => {
    server({}, { 'POST /get-user-meals': { status: 200, body: [] } });
    await open();
    expect(screen.getByTestId('no-lines')).toBeTruthy();
    expect(screen.getByText('لا يوجد طلب حاليا :(')).toBeTruthy();
    // The amounts come from the order and not from its lines, so an empty list leaves them alone.
    expect(text('order-to-pay')).toBe('18500');
    expect(text('order-state')).toBe('حالة الطلب : قيد الموافقة');
  });

  // Status 200 alone is not enough: an order that lacks its rating does not map and counts as no
  // order. In all three cases the page has nothing to draw below the app bar.
  it.each<[string, Reply]>([
    ['another status', { status: 404, body: {} }],
    ['an order without its rating', { status: 200, body: { ...orderJson(), rating: undefined } }],
    ['a lost connection', 'offline'],
  ])('stays blank under the app bar for %s', async (_, reply) => {
    server({}, { 'POST /get-order-by-id': reply });
    await open();
    expect(screen.queryByTestId('order-details')).toBeNull();
  });

  it('keeps "-" and a blank as heading when the names do not come', async () => {
    server({}, { 'POST /rest-name': { status: 500, body: {} } });
    await open();
    // The heading joins restaurant, "-", a blank and branch. With both names empty, only "- " is
    // left.
    expect(text('order-heading')).toBe('- ');
  });

  describe('by state', () => {
    // States 2 and 4 share label and colour, but only 4 can be tracked. 9 is a state the app does
    // not know: its label is empty, its dot green and it offers no action. State 5 offers rating
    // here because the default order is not rated yet.
    it.each([
      [0, 'قيد الموافقة', '#FFC107', ['cancel-order']],
      [1, 'قيد التجهيز', '#4CAF50', []],
      [2, 'قيد التوصيل', '#4CAF50', []],
      [3, 'مرفوض', '#FF5252', []],
      [4, 'قيد التوصيل', '#4CAF50', ['track-order']],
      [5, 'تمت التسليم', '#4CAF50', ['rate-order']],
      [9, '', '#4CAF50', []],
    ])('state %p: label %p, dot %p, actions %p', async (state, label, colour, actions) => {
      server({ state });
      await open();
      expect(text('order-state')).toBe(`حالة الطلب : ${label}`);
      expect(screen.getByTestId('state-dot')).toHaveStyle({ backgroundColor: colour });
      expect(actionsShown()).toEqual(actions);
    });

    it('shows a rated order\'s four stars for 4.5 under "تقييم الطلب"', async () => {
      server({ state: 5, rating: 4.5 });
      await open();
      expect(actionsShown()).toEqual(['stars']);
      expect(screen.getByText('تقييم الطلب')).toBeTruthy();
      // Half a star is not drawn, and 4.5 is not rounded up to five.
      expect(screen.getAllByTestId('star')).toHaveLength(4);
    });

    it('opens tracking with the order in state 4', async () => {
      server({ state: 4 });
      await open();
      await fireEvent.press(screen.getByTestId('track-order'));
      // Tracking receives the whole order as its parameter, where the details page gets only an
      // id.
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'OrderTrackingScreen',
        params: { order: expect.objectContaining({ id: 31, state: 4 }) },
      });
    });
  });

  describe('rating', () => {
    // The answer to a rating is the full order with its new rating; the page shows it in place of
    // the one it loaded.
    const rated = (rating: number): Reply => ({
      status: 200,
      body: orderJson({ state: 5, rating }),
    });

    // State 5 without a rating is the only case that shows the rate button, so the order is set up
    // that way. The dialog is open when this returns, with no star chosen yet.
    async function openDialog(rateReply: Reply | Handler) {
      const sent = server({ state: 5 }, { 'POST /rate-order': rateReply });
      await open();
      await fireEvent.press(screen.getByTestId('rate-order'));
      expect(text('alert-title')).toBe('تقييم الطلب ');
      expect(text('alert-text')).toBe('كيف كان طلبك ؟');
      return sent;
    }

    it('sends 2.5 for the left half of the third star, then shows two stars', async () => {
      const sent = await openDialog(rated(2.5));
      const bar = screen.getByTestId('rating-bar');
      // A star takes up 4 + 40 + 4 = 48, so the third one begins at 2 * 48 + 4 = 100. The touch at
      // 110 is 10 into it, short of the middle at 20, which makes 2.5.
      await fireEvent(bar, 'responderGrant', at(2 * 48 + 4 + 10));
      await fireEvent(bar, 'responderRelease', at(2 * 48 + 4 + 10));
      await fireEvent.press(screen.getByTestId('rate-send'));
      await settle();
      expect(sent.find((r) => r.path === '/rate-order')?.body).toEqual({ id: 31, rate: 2.5 });
      // The send button does not close the dialog itself; it goes away because the server accepted
      // the rating.
      expect(screen.queryByTestId('alert-title')).toBeNull();
      expect(screen.getAllByTestId('star')).toHaveLength(2);
      expect(screen.queryByTestId('rate-order')).toBeNull();
      // One request from opening the page and one from the reload after the rating.
      expect(count(sent, '/get-user-meals')).toBe(2);
    });

    // 2 * 48 + 4 + 30 = 130 is 30 into the third star, past its middle, so it counts whole: 3. At
    // 5 the touch is in the left half of the first star, yet the result is 1 and not 0.5, as one
    // star is the least a touch can choose. The bar ends at 5 * 48 = 240, so 400 is held to 5.
    it.each([
      ['the right half of the third star', 2 * 48 + 4 + 30, 3],
      ['the left half of the first star', 5, 1],
      ['a place past the last star', 400, 5],
    ])('chooses by %s', async (_, x, rate) => {
      const sent = await openDialog(rated(rate));
      const bar = screen.getByTestId('rating-bar');
      await fireEvent(bar, 'responderGrant', at(x));
      await fireEvent(bar, 'responderRelease', at(x));
      await fireEvent.press(screen.getByTestId('rate-send'));
      await settle();
      expect(sent.find((r) => r.path === '/rate-order')?.body).toEqual({ id: 31, rate });
    });

    // The drag starts on the first star and passes 120, in the third. It is released at 4 * 48 + 4
    // + 10 = 206, which is 10 into the fifth star and so gives 4.5. Neither earlier place reaches
    // the server.
    it('takes the place where a drag along the bar ends', async () => {
      const sent = await openDialog(rated(4.5));
      const bar = screen.getByTestId('rating-bar');
      await fireEvent(bar, 'responderGrant', at(10));
      await fireEvent(bar, 'responderMove', at(120));
      await fireEvent(bar, 'responderRelease', at(4 * 48 + 4 + 10));
      await fireEvent.press(screen.getByTestId('rate-send'));
      await settle();
      expect(sent.find((r) => r.path === '/rate-order')?.body).toEqual({ id: 31, rate: 4.5 });
      expect(screen.getAllByTestId('star')).toHaveLength(4);
    });

    // The choice starts at 0 and is sent as it is. None of these answers gets as far as closing
    // the dialog or replacing the order, so the rate button is still there for another try.
    it.each<[string, Reply]>([
      ['refused', { status: 422, body: {} }],
      ['answered with an order that does not map', { status: 200, body: { id: 31 } }],
      ['lost', 'offline'],
    ])('sends 0 without a choice and keeps the dialog open when %s', async (_, reply) => {
      const sent = await openDialog(reply);
      await fireEvent.press(screen.getByTestId('rate-send'));
      await settle();
      expect(sent.find((r) => r.path === '/rate-order')?.body).toEqual({ id: 31, rate: 0 });
      expect(text('alert-title')).toBe('تقييم الطلب ');
      expect(screen.getByTestId('rate-order')).toBeTruthy();
    });
  });

  describe('cancel', () => {
    // Goes through both steps: the page's button only opens the question, and the red button in it
    // sends the request. It does not wait for the answer, so callers settle afterwards.
    async function confirm() {
      await fireEvent.press(screen.getByTestId('cancel-order'));
      expect(text('alert-title')).toBe('سيتم حذف الطلب');
      expect(text('alert-text')).toBe('هل انت متأكد من انك تريد حذف الطلب');
      await fireEvent.press(screen.getByTestId('cancel-confirm'));
    }

    it('opens a new home shell on the main tab on top after 200, keeping the lines it showed', async () => {
      // As the server does, a cancelled order has no lines any more.
      let cancelled = false;
      // The handlers run once per request, so the lines' answer depends on whether the cancel came
      // before it. If the page loaded its lines again after the cancel, it would get an empty list
      // and show the empty picture.
      const sent = server(
        {},
        {
          'POST /order-cancel': () => {
            cancelled = true;
            return { status: 200, body: {} };
          },
          'POST /get-user-meals': () => ({
            status: 200,
            body: cancelled ? [] : [itemJson(1), itemJson(2, { count: 1 })],
          }),
        },
      );
      await open();
      expect(count(sent, '/get-user-meals')).toBe(1);
      await confirm();
      // The question closes on the press itself, before the server's answer has been handled.
      expect(screen.queryByTestId('alert-title')).toBeNull();
      await settle();
      expect(sent.find((r) => r.path === '/order-cancel')).toMatchObject({
        body: { id: 31 },
        headers: { Authorization: 'Bearer secret-token' },
      });
      // The routes run from the bottom of the stack to the top, so the new home shell lies over
      // the details.
      const state = navigationRef.getRootState()!;
      expect(state.routes.map((r) => r.name)).toEqual(['OrderDetailsScreen', 'HomeScreen']);
      expect(state.routes[1].params).toEqual({ pageIndex: 1 });
      // The details stay beneath the new shell: the lines as before, no cancel offered again.
      const details = screen.getByTestId('OrderDetailsScreen', { includeHiddenElements: true });
      // Covered screens count as hidden, and queries skip them by default. Without this option the
      // two `toBeNull` checks below would pass whatever the page showed.
      const hidden = { includeHiddenElements: true };
      expect(within(details).getByTestId('order-lines', hidden)).toBeTruthy();
      expect(within(details).queryByTestId('no-lines', hidden)).toBeNull();
      expect(within(details).queryByTestId('cancel-order', hidden)).toBeNull();
    });

    it.each<[string, Reply]>([
      ['409', { status: 409, body: {} }],
      ['500 with a page', { status: 500, text: '<html></html>' }],
      ['a lost connection', 'offline'],
    ])('changes nothing when answered %s', async (_, reply) => {
      const sent = server({}, { 'POST /order-cancel': reply });
      await open();
      await confirm();
      await settle();
      expect(count(sent, '/order-cancel')).toBe(1);
      expect(navigationRef.getCurrentRoute()?.name).toBe('OrderDetailsScreen');
      // The question is gone even though the cancel failed. The page's own button stays, since
      // only a 200 hides it.
      expect(screen.queryByTestId('alert-title')).toBeNull();
      expect(screen.getByTestId('cancel-order')).toBeTruthy();
      expect(count(sent, '/get-user-meals')).toBe(1);
    });

    it('"الغاء" closes the confirmation and sends nothing', async () => {
      const sent = server();
      await open();
      await fireEvent.press(screen.getByTestId('cancel-order'));
      await fireEvent.press(screen.getByTestId('cancel-dismiss'));
      await settle();
      expect(screen.queryByTestId('alert-title')).toBeNull();
      expect(count(sent, '/order-cancel')).toBe(0);
    });

    it('sends one cancel while the first is under way, however often "حذف" is pressed', async () => {
      // The handler puts the promise's `resolve` in here once the request goes out. Until then it
      // is a function that does nothing, so `answer` must be called after the request.
      let answer: (reply: Reply) => void = () => undefined;
      const sent = server(
        {},
        { 'POST /order-cancel': () => new Promise<Reply>((resolve) => (answer = resolve)) },
      );
      await open();
      await confirm();
      // The cancel button remains while the first request is open, so the question can be asked
      // and confirmed again. That second confirmation must not reach the server.
      await confirm();
      await settle();
      expect(count(sent, '/order-cancel')).toBe(1);
      answer({ status: 200, body: {} });
      await settle();
      expect(navigationRef.getCurrentRoute()?.name).toBe('HomeScreen');
    });
  });

  it('asks the lines once while the page is drawn again and again', async () => {
    let names: (reply: Reply) => void = () => undefined;
    // The names are held back in the same way, so that the order and its lines are on the page
    // before they arrive.
    const sent = server({}, { 'POST /rest-name': () => new Promise<Reply>((r) => (names = r)) });
    await open();
    // The names arrive last and draw the page again, as does every dialog.
    names(NAMES);
    await settle();
    // Each round opens and closes the question without sending a thing. The lines may load again
    // only after a rating, so the count below stays at 1.
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(screen.getByTestId('cancel-order'));
      await fireEvent.press(screen.getByTestId('cancel-dismiss'));
    }
    await settle();
    expect(text('order-heading')).toBe('مطعم الشرق- المنصور');
    expect(count(sent, '/get-user-meals')).toBe(1);
  });
});
