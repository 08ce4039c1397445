/*
 * Renders the real checkout screen against a scripted server and checks two things: the texts
 * found by test id, and the requests the server recorded. Each test hands checkoutServer its own
 * replies by route and, as a second argument, the reply that holds the open order; the returned
 * list fills up as the screen sends. Date and time choices come from queues on the fake pickers,
 * so they must be filled before the picker is opened. Opening checkout loads the order twice,
 * which is why tests that count reloads start from two. Tests that depend on the clock install
 * fake timers before rendering and restore the real ones in a finally block.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getdiscount } from '../models/checkoutAmounts';
import { RestTime } from '../models/RestTime';
import { storage } from '../models/Storage';
import { platform } from '../platform';
import type { FakePickers } from '../platform/fakes';
import { flush, renderScreen, type Reply, type SentRequest } from '../testing';
import { asUser, setUpScreenTests } from '../testing/catalogueTestKit';
import {
  branchJson,
  checkoutServer,
  orderJson,
  promoJson,
  withAddress,
} from '../testing/orderingTestKit';
import * as ordersKit from '../testing/ordersTestKit';

/**
 * The order id and restaurant id come back in the expected requests: 70 as the id in the bodies, 3
 * in '/get-branches/3' and as rest_id. The subtotal is not sent by these tests' requests; the
 * screen only shows it and computes with it.
 */
const PARAMS = { subtotal: 20000, orderId: 70, restId: 3 };

/**
 * The element 'checkout' exists once an order has arrived and replaced the placeholder. Returning
 * here therefore means the first order load is done, while the second one, started after the
 * addresses, may still be running.
 */
async function openCheckout(params = PARAMS) {
  const rendered = await renderScreen('OrderMealsScreen', params);
  await waitFor(() => expect(screen.getByTestId('checkout')).toBeTruthy());
  return rendered;
}
/**
 * Reads the children prop directly, so it suits elements whose whole content is one string, as the
 * price and choice texts are.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * Compares the whole path and ignores the method. The order of sending is kept, so index 0 is the
 * earliest request to that path.
 */
const sentTo = (sent: SentRequest[], path: string) => sent.filter((r) => r.path === path);
const pickers = () => platform.pickers as FakePickers;
/**
 * findByTestId waits for the element, so a button in a dialog or sheet that the previous press
 * opened can be pressed without a separate wait.
 */
const press = async (testID: string) => fireEvent.press(await screen.findByTestId(testID));

// User 42 is the one behind the user_id in the address request and the 'tok-42' bearer token. With
// restTime undefined the screen counts as open, so the tests do not depend on the hour they run
// at; a test about closing sets its own hours.
setUpScreenTests(() => {
  asUser(42);
  storage.restTime = undefined;
});

describe('the discount', () => {
  // Each row is subtotal, percent, cap and expected discount. 10 % of 20000 is 2000, cut to 1500
  // by the first cap and left whole by the second. 12399 gives 1239.9 and must become 1239, which
  // tells rounding down from rounding to nearest. A cap of 0 means no discount, not an unlimited
  // one.
  it.each([
    [20000, 10, 1500, 1500],
    [20000, 10, 5000, 2000],
    [12345, 10, 5000, 1234],
    [12399, 10, 5000, 1239],
    [20000, 0, 5000, 0],
    [20000, 10, 0, 0],
  ])('subtotal %d, %d %% capped at %d: %d', (subtotal, value, max, discount) =>
    expect(getdiscount(subtotal, value, max)).toBe(discount),
  );

  // The rows list subtotal, discount and total as shown. For 12345 the tenth is 1234.5, shown as
  // 1,234, and the total is taken from the rounded discount: 12345 - 1234 = 11111.
  it.each([
    [20000, 1500, ['20,000', '1,500', '18,500']],
    [20000, 5000, ['20,000', '2,000', '18,000']],
    [12345, 5000, ['12,345', '1,234', '11,111']],
  ])(
    'shows subtotal %d with a cap of %d in the whole dinars the order holds',
    async (subtotal, max, rows) => {
      // The empty first argument keeps the standard replies; the second replaces the open order,
      // here one with an address and a 10 % code whose cap comes from the row.
      checkoutServer(
        {},
        {
          status: 200,
          body: withAddress({ promocode: promoJson({ promo_value: 10, max_value: max }) }),
        },
      );
      await openCheckout({ ...PARAMS, subtotal });
      await waitFor(() => expect(text('price-discount')).toBe(rows[1]));
      expect([text('price-subtotal'), text('price-total')]).toEqual([rows[0], rows[2]]);
    },
  );
});

describe('what checkout shows is what the sent order holds', () => {
  it('shows 12,345 with 10 % as 1,234 off and 11,111 to pay, and the sent order the same', async () => {
    // The order as the reference server holds it once sent: its discount rounded down.
    const sentOrder = ordersKit.orderJson({ total_price: 12345, discount: 1234, state: 0 });
    // The extra routes serve the order details screen, which this test opens after the send. Both
    // screens get their figures separately: checkout computes from its subtotal and code, the
    // details from total_price and discount.
    checkoutServer(
      {
        'POST /send-order': { status: 200, body: {} },
        'POST /get-order-by-id': { status: 200, body: sentOrder },
        'POST /rest-name': { status: 200, body: { rest: 'مطعم الشرق', branch: 'المنصور' } },
        'POST /get-user-meals': { status: 200, body: [ordersKit.itemJson(1)] },
      },
      {
        status: 200,
        body: withAddress({ promocode: promoJson({ promo_value: 10, max_value: 5000 }) }),
      },
    );
    const { navigation } = await openCheckout({ ...PARAMS, subtotal: 12345 });
    await waitFor(() => expect(text('price-discount')).toBe('1,234'));
    const checkout = ['price-subtotal', 'price-discount', 'price-total'].map(text);
    expect(checkout).toEqual(['12,345', '1,234', '11,111']);
    await press('confirm-order');
    await press('send-order');
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen'));

    // The details are opened by hand, since a successful send leads to the home screen and not to
    // the order.
    await act(async () => navigation.navigate('OrderDetailsScreen', { orderId: 31 }));
    await waitFor(() => expect(screen.getByTestId('order-to-pay')).toBeTruthy());
    const details = ['order-total', 'order-discount', 'order-to-pay'].map(text);
    expect(details).toEqual(['12345', '1234', '11111']);
    // Checkout groups thousands with commas and the details screen does not, so the commas are
    // removed before the two are compared.
    expect(details).toEqual(checkout.map((shown) => shown.replace(/,/g, '')));
  });
});

describe('OrderMealsScreen', () => {
  it('loads the order, the branches and the addresses, then the order once more', async () => {
    const sent = checkoutServer();
    await openCheckout();
    // The first request comes from the order's own load, the second from the address load, which
    // reloads the order once the list has arrived.
    await waitFor(() => expect(sentTo(sent, '/get-user-order')).toHaveLength(2));
    expect(sentTo(sent, '/get-user-order')[0]).toMatchObject({
      body: { id: 70 },
      headers: { Authorization: 'Bearer tok-42' },
    });
    expect(sentTo(sent, '/get-branches/3')).toHaveLength(1);
    expect(sentTo(sent, '/user-get-locations')[0].body).toEqual({ user_id: 42 });
    expect(text('checkout-restaurant')).toBe('مطعم الشرق - المنصور');
    expect(text('choice-address')).toBe('البيت - قرب الجامع');
    expect(text('choice-time')).toBe('الوقت الحالي');
    // Neither box belongs to this order: no opening hours are stored, so the screen counts as
    // open, and the gold box needs a code of type 1.
    expect(screen.queryByTestId('closed-box')).toBeNull();
    expect(screen.queryByTestId('gold-box')).toBeNull();
  });

  it('shows the parts an order has when it lacks its branch, address and code numbers', async () => {
    // The code object is present but has no value or cap. Both then count as 0, which leaves a
    // discount of 0 and the full 20,000 to pay. The missing branch names become empty strings
    // around the fixed ' - '.
    checkoutServer(
      {},
      {
        status: 200,
        body: orderJson({ branch_details: null, location: null, promocode: { id: 0 } }),
      },
    );
    await openCheckout();
    expect(text('checkout-restaurant')).toBe(' - ');
    expect(text('choice-address')).toBe('');
    expect(text('price-discount')).toBe('0');
    expect(text('price-total')).toBe('20,000');
  });

  it('shows the opening hours box while closed, and the gold offer box for a code of type 1', async () => {
    // Both this and the stored hours are needed before opening: without a RestTime object isOpen
    // is not asked at all and the screen counts as open. The screen reads both once, at its first
    // render.
    jest.spyOn(RestTime.prototype, 'isOpen').mockReturnValue(false);
    storage.restTime = RestTime.fromJson({ from_time: '10:00:00', to_time: '23:00:00' });
    checkoutServer(
      {},
      {
        status: 200,
        body: withAddress({ promocode: promoJson({ type: 1, promo_title: 'وجبة مجانية' }) }),
      },
    );
    await openCheckout();
    // The hours are stored with seconds and shown by their first five characters, '10:00:00' as
    // '10:00'.
    expect(screen.getByText(' يتوفر الطلب من الساعة 10:00 حتى الساعة 23:00 ')).toBeTruthy();
    expect(screen.getByText(' تمت تطبيق العرض الذهبي الخاص بك - وجبة مجانية ')).toBeTruthy();
    const background = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
    expect([background('closed-box'), background('gold-box')]).toEqual(['#FF5252', '#FFC107']);
    // No later time has been chosen, so confirming while closed must end in the pre-order alert
    // instead of the note dialog.
    await press('confirm-order');
    expect(
      await screen.findByText('المطعم مفتوح للحجز المسبق فقط يرجى تحديد وقت لاحق'),
    ).toBeTruthy();
  });

  it('blocks confirming without an address', async () => {
    // Without withAddress the order has no address, which is what the confirm check looks at.
    checkoutServer({}, { status: 200, body: orderJson() });
    await openCheckout();
    await press('confirm-order');
    expect(await screen.findByText('يرجى تحديد العنوان')).toBeTruthy();
    expect(screen.queryByTestId('note-field')).toBeNull();
  });

  // Covers the way from the picker to the request. The fake tries the queued times in turn against
  // the screen's accept rule: 12:10 is not on a quarter hour and lands in refused, 12:15 passes.
  it('refuses 12:10, takes 12:15 and sends that time', async () => {
    const sent = checkoutServer({ 'POST /send-order': { status: 500, body: {} } });
    pickers().dates = [new Date(2026, 11, 17)];
    pickers().times = [
      { hour: 12, minute: 10 },
      { hour: 12, minute: 15 },
    ];
    await openCheckout();
    await press('choice-time-change');
    await press('time-later');
    await waitFor(() => expect(text('choice-time')).toBe('2026-12-17 12:15'));
    expect(pickers().refused).toEqual([{ hour: 12, minute: 10 }]);
    const [dateRequest] = pickers().dateRequests;
    expect(dateRequest.last).toEqual(new Date(2100, 0, 1));
    // With no time chosen yet the time picker starts at 9:00, not at the current time.
    expect(pickers().timeRequests[0].initial).toEqual({ hour: 9, minute: 0 });

    await press('confirm-order');
    await press('send-order');
    await waitFor(() => expect(sentTo(sent, '/send-order')).toHaveLength(1));
    // The request carries seconds, always 00 for a picked time, while the row on screen stops at
    // the minutes. The untouched note goes out as an empty string.
    expect(sentTo(sent, '/send-order')[0].body).toEqual({
      id: 70,
      time: '2026-12-17 12:15:00',
      note: '',
    });
  });

  it('keeps the time sheet and the time when the date is cancelled', async () => {
    checkoutServer();
    // A null stands for a cancelled date picker.
    pickers().dates = [null];
    await openCheckout();
    await press('choice-time-change');
    await press('time-later');
    // Lets pending promises finish first; otherwise the missing time request could just mean that
    // it had not been made yet.
    await act(flush);
    expect(pickers().timeRequests).toHaveLength(0);
    expect(screen.getByTestId('time-now')).toBeTruthy();
    expect(text('choice-time')).toBe('الوقت الحالي');
  });

  it('sends the moment of sending after "الوقت الحالي " replaced a later time', async () => {
    // The clock is fixed at 14:00:05 so that the sent time can be predicted. nextTick stays real,
    // so work queued through it still runs while the timers stand still.
    jest.useFakeTimers({ now: new Date(2026, 11, 17, 14, 0, 5), doNotFake: ['nextTick'] });
    try {
      const sent = checkoutServer({ 'POST /send-order': { status: 500, body: {} } });
      pickers().dates = [new Date(2026, 11, 20)];
      pickers().times = [{ hour: 18, minute: 30 }];
      await openCheckout();
      await press('choice-time-change');
      await press('time-later');
      await waitFor(() => expect(text('choice-time')).toBe('2026-12-20 18:30'));
      await press('choice-time-change');
      await press('time-now');
      expect(text('choice-time')).toBe('الوقت الحالي');
      // 95 seconds after 14:00:05 is 14:01:40. Expecting that time in the request shows that "now"
      // is worked out when the order is sent, not when the choice is made.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(95_000);
      });
      await press('confirm-order');
      await press('send-order');
      await waitFor(() => expect(sentTo(sent, '/send-order')).toHaveLength(1));
      expect(sentTo(sent, '/send-order')[0].body).toMatchObject({ time: '2026-12-17 14:01:40' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends once however often "اتمام الطلب" is tapped, then opens a new home shell on tab 1', async () => {
    // Holds the resolver of the open reply once the server's handler has run. Until then it is an
    // empty function, and calling it would answer nothing.
    let answer: (reply: Reply) => void = () => {};
    const sent = checkoutServer({
      'POST /send-order': () => new Promise<Reply>((resolve) => (answer = resolve)),
      'GET /items-count/': { status: 200, body: { count: 0 } },
    });
    const { navigation } = await openCheckout();
    await press('confirm-order');
    await press('send-order');
    // The second tap lands while the first send is still waiting for its answer, and the dialog
    // stays open on a press, so the button is still there to be tapped.
    await press('send-order');
    // Answered only once the request is under way: on a busy machine it may start late.
    await waitFor(() => expect(sentTo(sent, '/send-order')).toHaveLength(1));
    // Gives a wrongly started second send the chance to show up before the first one is answered.
    await act(flush);
    await act(async () => answer({ status: 200, body: {} }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ pageIndex: 1 });
    expect(sentTo(sent, '/send-order')).toHaveLength(1);
    expect(sentTo(sent, '/send-order')[0].headers.Authorization).toBe('Bearer tok-42');
    // The checkout's own refresh and the new shell's.
    expect(sentTo(sent, '/items-count/42')).toHaveLength(2);
    expect(screen.queryByTestId('note-field')).toBeNull();
  });

  it('refreshes the count after a send again every 5 s while the connection is lost, though closed', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      // The handler reads this variable at each request, so the connection can be brought back
      // halfway through the test.
      let count: Reply = 'offline';
      const sent = checkoutServer({
        'POST /send-order': { status: 200, body: {} },
        'GET /items-count/': () => count,
      });
      storage.setCount(2);
      const { navigation } = await openCheckout();
      await press('confirm-order');
      await press('send-order');
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen'));
      // Counted once the home screen is current, because its shell asks for the count as well. The
      // later expectations are relative to this number.
      const asked = sentTo(sent, '/items-count/42').length;
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      expect(sentTo(sent, '/items-count/42')).toHaveLength(asked + 1);
      count = { status: 200, body: { count: 0 } };
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      expect(storage.count).toBe(0);
      // After the successful answer another 20 seconds, room for four more rounds, must bring no
      // further request.
      await act(() => jest.advanceTimersByTimeAsync(20_000));
      expect(sentTo(sent, '/items-count/42')).toHaveLength(asked + 2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends the first time again after an answer that never came, and a new one after an answer', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 17, 14, 0, 5), doNotFake: ['nextTick'] });
    try {
      // The first send gets no answer, so its time is kept and used again. The second is answered,
      // and even a 400 clears the kept time, so the third takes the current moment.
      const replies: Reply[] = ['offline', { status: 400, body: {} }, { status: 400, body: {} }];
      const sent = checkoutServer({ 'POST /send-order': () => replies.shift()! });
      await openCheckout();
      await press('confirm-order');
      // Here count is the total of sends so far, not the number this call adds. The dialog is
      // opened once and stays open, so every round presses the same button.
      const sendAfter = async (ms: number, count: number) => {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(ms);
        });
        await press('send-order');
        await waitFor(() => expect(sentTo(sent, '/send-order')).toHaveLength(count));
      };
      await sendAfter(0, 1);
      await sendAfter(30_000, 2);
      await sendAfter(30_000, 3);
      // The sends fall at 0, 30 and 60 seconds. The second repeats 14:00:05 although the clock
      // shows 14:00:35; the third moves on to 14:01:05.
      expect(sentTo(sent, '/send-order').map((r) => (r.body as { time: string }).time)).toEqual([
        '2026-12-17 14:00:05',
        '2026-12-17 14:00:05',
        '2026-12-17 14:01:05',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  // 201 and 206 have alerts of their own, while 400 stands for the statuses that fall to the
  // default case. None of them closes the dialog, so the user can press send again with the note
  // intact.
  it.each([
    [201, 'لا يمكم اتمام الطلب'],
    [206, 'المستخدم محظور'],
    [400, ' خطأ اثناء العملية'],
  ])('answers %d with its alert over the open note dialog', async (status, title) => {
    checkoutServer({ 'POST /send-order': { status, body: {} } });
    const { navigation } = await openCheckout();
    await press('confirm-order');
    await press('send-order');
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId('note-field')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('OrderMealsScreen');
  });

  // The typed text is stored at each change in a ref that outlives the dialog, so cancelling does
  // not discard it and the next opening starts from it.
  it('keeps the note typed before when the dialog is cancelled and opened again', async () => {
    const sent = checkoutServer({ 'POST /send-order': { status: 400, body: {} } });
    await openCheckout();
    await press('confirm-order');
    await fireEvent.changeText(screen.getByTestId('note-field'), 'بدون بصل');
    await press('note-cancel');
    expect(screen.queryByTestId('note-field')).toBeNull();
    await press('confirm-order');
    expect(screen.getByTestId('note-field').props.value).toBe('بدون بصل');
    await press('send-order');
    // The optional access matters while waiting: on the first tries there may be no request yet,
    // and the check should fail and be repeated.
    await waitFor(() =>
      expect(sentTo(sent, '/send-order')[0]?.body).toMatchObject({ note: 'بدون بصل' }),
    );
  });
});

describe('OrderMealsScreen promotion codes', () => {
  // The third column is what remains in the field. Only 200 empties it; after a refusal the code
  // stays, ready to be corrected.
  it.each([
    [200, 'تمت الاضافة بنجاح', ''],
    [203, 'كود الخصم موجود مسبقاً', 'ZOR10'],
    [201, 'هذا كود غير متوفر', 'ZOR10'],
    [205, 'يمكنك استخدام الرمز الترويجي الواحد لمرة واحدة', 'ZOR10'],
  ])('%d shows "%s" and leaves the field "%s"', async (status, title, left) => {
    const sent = checkoutServer({
      'POST /set-promocode': { status, body: status === 205 ? undefined : {} },
    });
    await openCheckout();
    await fireEvent.changeText(screen.getByTestId('promo-field'), 'ZOR10');
    await press('promo-apply');
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId('promo-field').props.value).toBe(left);
    expect(sentTo(sent, '/set-promocode')[0].body).toEqual({ id: 70, rest_id: 3, code: 'ZOR10' });
    // Two loads belong to the opening. An accepted code adds a third, because the new discount
    // comes with the order and not with the code's own answer.
    const reloads = status === 200 ? 3 : 2;
    await waitFor(() => expect(sentTo(sent, '/get-user-order')).toHaveLength(reloads));
  });

  it('shows nothing for 404, ends the spinner and keeps the code as typed', async () => {
    // Three letters, one emoji and 196 times x make 200 characters, or 201 UTF-16 units since the
    // emoji takes two. A limit or a cut on the way would change the code that is sent.
    const long = `كود🎁${'x'.repeat(196)}`;
    const sent = checkoutServer({ 'POST /set-promocode': { status: 404, body: {} } });
    await openCheckout();
    await fireEvent.changeText(screen.getByTestId('promo-field'), long);
    await press('promo-apply');
    await waitFor(() => expect(sentTo(sent, '/set-promocode')).toHaveLength(1));
    // 404 matches no case, so nothing is shown; the spinner still ends because the loading flag is
    // reset in a finally block.
    await waitFor(() => expect(screen.queryByTestId('promo-loading')).toBeNull());
    expect(sentTo(sent, '/set-promocode')[0].body).toMatchObject({ code: long });
    expect(screen.getByTestId('promo-field').props.value).toBe(long);
    expect(screen.queryByTestId('alert-title')).toBeNull();
  });

  it('sends nothing with an empty field, and nothing more while a code request runs', async () => {
    let answer: (reply: Reply) => void = () => {};
    const sent = checkoutServer({
      'POST /set-promocode': () => new Promise<Reply>((resolve) => (answer = resolve)),
    });
    await openCheckout();
    // The field is still empty here, and apply returns before any request is started.
    await press('promo-apply');
    expect(sentTo(sent, '/set-promocode')).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('promo-field'), 'ZOR10');
    await press('promo-apply');
    expect(screen.getByTestId('promo-loading')).toBeTruthy();
    await press('promo-apply');
    await waitFor(() => expect(sentTo(sent, '/set-promocode')).toHaveLength(1));
    await act(async () => answer({ status: 203, body: {} }));
    // Checked again after the answer: the tap made during the request was dropped, not queued for
    // later.
    expect(sentTo(sent, '/set-promocode')).toHaveLength(1);
  });
});

describe('OrderMealsScreen choices', () => {
  it('shows the offline banner when a choice is lost with the network, and no error alert', async () => {
    const netState = jest.mocked(NetInfo.fetch);
    // Kept so that the finally block can put it back; the replaced network state would otherwise
    // reach the tests that follow.
    const online = netState.getMockImplementation();
    const sent = checkoutServer({ 'POST /change-branch': 'offline' });
    await openCheckout();
    // Set after checkout has opened, so that the opening loads still find a connection.
    netState.mockResolvedValue({ isConnected: false, isInternetReachable: false } as never);
    try {
      await press('choice-branch-change');
      await press('branch-32');
      expect(await screen.findByText('يرجى التحقق من اتصالك بالانترنت !')).toBeTruthy();
      expect(sentTo(sent, '/change-branch')).toHaveLength(1);
      // A lost request is thrown and merely logged; the error alert is meant for an answer with a
      // status other than 200.
      expect(screen.queryByTestId('alert-title')).toBeNull();
    } finally {
      netState.mockImplementation(online);
    }
  });

  it('moves the order to a chosen branch and reloads it; another status shows the error alert', async () => {
    // Read at each request, so the same route succeeds for the first choice and fails for the
    // second.
    let status = 200;
    const sent = checkoutServer({ 'POST /change-branch': () => ({ status, body: {} }) });
    await openCheckout();
    // Both opening loads must be over first, or the second of them could be taken for the reload
    // after the change.
    await waitFor(() => expect(sentTo(sent, '/get-user-order')).toHaveLength(2));
    await press('choice-branch-change');
    expect(screen.getByText('الكرادة')).toBeTruthy();
    await press('branch-32');
    await waitFor(() => expect(sentTo(sent, '/get-user-order')).toHaveLength(3));
    expect(sentTo(sent, '/change-branch')[0].body).toEqual({ id: 70, branch: 32 });

    status = 500;
    await press('choice-branch-change');
    await press('branch-31');
    expect(await screen.findByText('حدث خطأ اثناء العملية يرجى اعادة المحاولة')).toBeTruthy();
  });

  it('sets a saved address, then reloads the addresses and the order', async () => {
    const sent = checkoutServer({
      'POST /user-get-locations': {
        status: 200,
        body: [
          { id: 8, user_id: 42, title: 'البيت---قرب الجامع' },
          { id: 9, user_id: 42, title: 'العمل---السوق' },
        ],
      },
      'POST /change-location': { status: 200, body: {} },
    });
    await openCheckout();
    await waitFor(() => expect(sentTo(sent, '/get-user-order')).toHaveLength(2));
    await press('choice-address-change');
    // Each row marks the address with the app's location icon, beside its title as stored.
    const row = await screen.findByTestId('location-9');
    const kinds = row.children.map((child) => (typeof child === 'string' ? child : child.type));
    expect(kinds).toEqual(['RNSVGSvgView', 'Text']);
    expect(within(row).getByText('العمل---السوق')).toBeTruthy();
    await press('location-9');
    await waitFor(() => expect(sentTo(sent, '/get-user-order')).toHaveLength(3));
    expect(sentTo(sent, '/change-location')[0].body).toEqual({ id: 70, location: 9 });
    // The count request is left out because its place among the others is not part of what is
    // checked.
    const order = sent.map((r) => r.path).filter((p) => p !== '/items-count/42');
    // The addresses are awaited before the order is reloaded, so this order holds however quickly
    // the replies come.
    expect(order.slice(-3)).toEqual(['/change-location', '/user-get-locations', '/get-user-order']);
  });

  it('shows "لا يوجد عناوين :(" without saved addresses and opens the new-address screen', async () => {
    const sent = checkoutServer({ 'POST /user-get-locations': { status: 200, body: [] } });
    const { navigation } = await openCheckout();
    await press('choice-address-change');
    expect(await screen.findByText('لا يوجد عناوين :(')).toBeTruthy();
    await press('new-location');
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('AddLocationScreen'));
    // Going back without saving yields no new address id, and checkout must then leave the order's
    // address alone.
    await act(async () => navigation.goBack());
    await act(flush);
    expect(sentTo(sent, '/change-location')).toHaveLength(0);
  });

  it('lists every branch of the restaurant in the sheet', async () => {
    checkoutServer({ 'GET /get-branches/3': { status: 200, body: [branchJson(33, 'زيونة')] } });
    await openCheckout();
    await press('choice-branch-change');
    expect(screen.getByTestId('branch-33')).toBeTruthy();
  });
});
