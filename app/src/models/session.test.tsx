/*
 * Checks three promises of the request layer: which calls send the bearer token, when a lost
 * connection is announced, and that the debug log holds no token. A test arranges the shared
 * store, replaces the server with stubbed routes, runs a call, and then reads the array the stub
 * filled with what was sent. Because the store is one object shared by all tests, it is signed out
 * after each of them. The connectivity tests also replace the NetInfo mock and run on fake timers,
 * and the log tests capture `console.log`; both groups put these back afterwards.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as account from './api/account';
import * as addresses from './api/addresses';
import * as cart from './api/cart';
import * as catalogue from './api/catalogue';
import * as home from './api/home';
import * as orders from './api/orders';
import { OFFLINE_TEXT, onConnectionLost } from './CheckConnection';
import { readSession } from './session';
import { storage } from './Storage';
import { flush, renderScreen, renderWithHosts, stubApi, type Routes } from '../testing';
import { signedIn, signedOut, userJson } from '../testing/accountTestKit';

const credentials = { phone: '07701234567', password: 'password1', userId: 0, pushToken: null };
const fix = { latitude: 33.3, longitude: 44.4, accuracy: null, heading: null };

// Every request answers 200 with an empty object; the calls below only look at what was sent.
const anything: Routes = {
  'GET /': { status: 200, body: {} },
  'POST /': { status: 200, body: {} },
};
/**
 * Swallows a rejection, since the empty object served by `anything` need not be an answer the call
 * accepts; the request has been recorded by then, and that is all these tests compare.
 */
const sending = (call: () => Promise<unknown>) => call().catch(() => undefined);

// A hook rather than a last step in each test, so that the store is reset even when an expectation
// throws.
afterEach(() => signedOut());

describe('the bearer token comes from the signed-in session', () => {
  // No caller passes a token: each of these reads it from the store when it is sent.
  const withToken: [string, () => Promise<unknown>][] = [
    ['the orders', () => orders.getOrders(42)],
    ['the open order', () => cart.getUserOrder(70)],
    ['a promotion code', () => cart.setPromocode(70, 3, 'ZR')],
    ['the points', () => home.getPoints(42)],
    ['a new address', () => addresses.userAddLocation(42, 'بيت---قرب', fix)],
    ['a name change', () => account.userChangeName(42, 'سارة')],
    ['the confirmation code', () => account.userConfirmation(42, '123456', 'newAccount')],
    ['a favourite', () => catalogue.likeMeal(42, 7)],
  ];

  // The token is overwritten in the store between two sends of the same call. A call that kept the
  // token from sign-in would send 'secret-token' twice and fail on the second entry.
  it.each(withToken)('%s carries the token of the user signed in now', async (_, call) => {
    const sent = stubApi(anything);
    signedIn();
    await sending(call);
    Object.assign(storage, { token: 'next-token' });
    await sending(call);
    expect(sent.map((r) => r.headers.Authorization)).toEqual([
      'Bearer secret-token',
      'Bearer next-token',
    ]);
  });

  // These calls keep the header after a sign-out, with nothing behind the scheme: the expected
  // value ends in the space. The group below differs, as its calls leave the header out.
  it.each(withToken)('%s after a sign-out carries no token', async (_, call) => {
    const sent = stubApi(anything);
    signedIn();
    await storage.logout();
    await sending(call);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.Authorization).toBe('Bearer ');
  });

  it.each([
    ['the cart lines', () => cart.getUserMeals(42)],
    ['the cart count', () => cart.itemsCount(42)],
    [
      'add to cart',
      () => cart.addMeal({ userId: 42, meal: 3, count: 1, additions: [], accept: 0 }),
    ],
    ['the menu hearts', () => catalogue.getLikedMeals(42, { auth: 'ifSignedIn' })],
  ])(
    '%s sends the token while signed in, and no header at all after a sign-out',
    async (_, call) => {
      // One stub records both sends, so the order of the array is the order of the calls: signed
      // in first, then after the sign-out, where `undefined` stands for an absent header.
      const sent = stubApi(anything);
      signedIn();
      await sending(call);
      await storage.logout();
      await sending(call);
      expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer secret-token', undefined]);
    },
  );

  it.each([
    ['sign-in', () => account.userLogin(credentials, { everyStatus: true })],
    ['registration', () => account.userRegestration('سارة', credentials)],
    ['the start of a recovery', () => account.userForgetPassword('07701234567')],
    ['the recovery code', () => account.userConfirmation(42, '123456', 'recovery')],
    ['a new recovery code', () => account.userResendCode(42, 'recovery')],
    ['the push token', () => home.sendToken('device-push-token')],
    ['the restaurants', () => catalogue.getRestaurants()],
    ['the offers', () => catalogue.getOffers()],
    ['the most ordered meals', () => catalogue.getTopMeals()],
    ['a menu', () => catalogue.getMeals(3)],
    ['its categories', () => catalogue.getCategories(3)],
    ['a meal’s additions', () => catalogue.getAdditions(7)],
  ])('%s never carries a token, even while signed in', async (_, call) => {
    // Signing in first gives the store a token that could leak into the request; on an empty store
    // these expectations would prove nothing.
    const sent = stubApi(anything);
    signedIn();
    await sending(call);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers).not.toHaveProperty('Authorization');
    // Searches the whole recorded request, so a token placed in another recorded field than the
    // headers fails the test too.
    expect(JSON.stringify(sent[0])).not.toContain('secret-token');
  });
});

describe('readSession', () => {
  // The rows cover each branch of the state: the registration flag wins, then a non-empty token
  // means 'unconfirmed', and the rest is 'guest'. The last row has an undefined token, which must
  // come out as an empty string and not as `undefined`.
  it.each([
    ['nobody', () => signedOut(10000007), { id: 10000007, token: '', state: 'guest' }],
    ['an account', signedIn, { id: 42, token: 'secret-token', state: 'signedIn' }],
    [
      'an account still to confirm its code',
      () => storage.addInfo(43, 'سارة', '07701234567', 0, 0, 'new-token', ''),
      { id: 43, token: 'new-token', state: 'unconfirmed' },
    ],
    [
      'a store whose token went with the account',
      () => Object.assign(storage, { id: 0, token: undefined }),
      { id: 0, token: '', state: 'guest' },
    ],
  ])('reads %s', async (_, arrange, session) => {
    // What `arrange` returns is not awaited, so the session is read from what the store holds
    // right after the call; the flush comes only after the check.
    arrange();
    expect(readSession()).toEqual(session);
    await flush();
  });
});

describe('the connectivity check in the request path', () => {
  // The mock's usual answer is taken while the tests are being collected, before `goOffline` can
  // replace it, so that `afterEach` has something to put back.
  const netState = jest.mocked(NetInfo.fetch);
  const online = netState.getMockImplementation();
  // The banner's slide and its 2 s run out on fake timers, inside act, after each test.
  beforeEach(() => jest.useFakeTimers());
  // The order matters: pending timers have to run while the fake clock is still installed, because
  // they would not fire after the switch to real timers.
  afterEach(async () => {
    await act(async () => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    netState.mockImplementation(online);
  });
  // `as never` lets the mock answer with just these two fields instead of a complete NetInfo
  // state.
  const goOffline = () =>
    netState.mockResolvedValue({ isConnected: false, isInternetReachable: false } as never);

  // Runs the call under the app's banner host; answers how often a lost connection was announced.
  async function announced(call: () => Promise<unknown>): Promise<number> {
    let lost = 0;
    // Subscribed before the call starts, so that no announcement is missed, and unsubscribed
    // below, so that later tests do not add to this count.
    const stop = onConnectionLost(() => (lost += 1));
    await renderWithHosts(<Text>page</Text>);
    await act(async () => {
      await sending(call);
    });
    stop();
    return lost;
  }

  // The check only informs: one announcement, the banner on screen, and still exactly one request.
  // The addresses row passes an option to get the check; without it the same function is in the
  // next table, which expects none.
  it.each([
    ['the cart lines', () => cart.getUserMeals(42)],
    ['a points purchase', () => cart.getMealByPoints(9, 42)],
    ['a promotion code', () => cart.setPromocode(70, 3, 'ZR')],
    ['the branches of the orders', () => orders.getAllBranches()],
    ['a cancel', () => orders.orderCancel(31)],
    ['a gold offer', () => catalogue.addGoldPromo(42, 2)],
    ['the start of a recovery', () => account.userForgetPassword('07701234567')],
    ['an account deletion', () => account.userDeleteAccount(42)],
    ['a removed address', () => addresses.userRemoveLocation(5)],
    [
      'the saved addresses, asked with the check',
      () => addresses.getUserLocations(42, { connectivity: 'first' }),
    ],
  ])('%s shows the offline banner and is sent all the same', async (_, call) => {
    goOffline();
    const sent = stubApi(anything);
    signedIn();
    expect(await announced(call)).toBe(1);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(sent).toHaveLength(1);
  });

  // The phone is offline here as well, so a count of 0 means that the call did not check, not that
  // the check found a connection.
  it.each([
    ['the open order', () => cart.getUserOrder(70)],
    ['the saved addresses at checkout', () => addresses.getUserLocations(42)],
    ['the confirmation code', () => account.userConfirmation(42, '123456', 'newAccount')],
    ['the points', () => home.getPoints(42)],
  ])('%s asks for no check', async (_, call) => {
    goOffline();
    const sent = stubApi(anything);
    expect(await announced(call)).toBe(0);
    expect(sent).toHaveLength(1);
  });

  // The route gives no answer at all, and that is what sets off the check. The next test keeps the
  // phone offline but answers with a 500: even a failed status is an answer, so nothing is
  // announced.
  it('checks after a branch change that got no answer', async () => {
    goOffline();
    stubApi({ 'POST /change-branch': 'offline' });
    expect(await announced(() => cart.changeBranch(70, 32))).toBe(1);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  });

  it('asks nothing after a branch change that was answered', async () => {
    goOffline();
    stubApi({ 'POST /change-branch': { status: 500, body: {} } });
    expect(await announced(() => cart.changeBranch(70, 32))).toBe(0);
  });

  // `goOffline` is not called, so NetInfo gives its usual answer. The same promotion code call
  // announces once when offline, so the 0 here comes from the network state.
  it('announces nothing while the server is reachable', async () => {
    const sent = stubApi(anything);
    expect(await announced(() => cart.setPromocode(70, 3, 'ZR'))).toBe(0);
    expect(sent).toHaveLength(1);
  });
});

describe('the debug log', () => {
  const printed: string[] = [];
  beforeEach(() => {
    process.env.DEBUG_LOG = '1';
    // Empties the array in place, because the mock and the test both hold this same array.
    printed.length = 0;
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      printed.push(parts.map((part) => JSON.stringify(part)).join(' '));
    });
  });
  afterEach(() => {
    // Deleted rather than set to undefined, which Node would store as the text 'undefined', a
    // truthy value.
    delete process.env.DEBUG_LOG;
    jest.mocked(console.log).mockRestore();
  });

  it('holds no token while a signed-in shell and cart meet failures of every kind', async () => {
    signedIn();
    // Three kinds of failure are mixed: a 200 whose body has the wrong shape, an error status, and
    // no answer. The user record and the 500 text both contain the token, so writing out either
    // body would put it in the log.
    const sent = stubApi({
      // A user record of the wrong shape, with the account's token in it.
      'POST /get-user-info/': {
        status: 200,
        body: { ...userJson({ token: 'secret-token' }), id: 'x' },
      },
      'GET /get-points/': { status: 500, text: 'refused: Authorization: Bearer secret-token' },
      'GET /get-times-from-user/': 'offline',
      'GET /get-user-noti/': { status: 200, body: { count: 'many' } },
      'GET /items-count/': 'offline',
      'POST /get-user-meals': { status: 200, body: [{ id: 'one' }] },
    });
    await renderScreen('HomeScreen', { pageIndex: 2 });
    await flush();
    await flush();
    // Guards against an empty success: had no request carried the token, its absence from the log
    // would say nothing.
    expect(sent.some((r) => r.headers.Authorization === 'Bearer secret-token')).toBe(true);
    // The failures were written down, the token nowhere.
    const written = printed.join('\n');
    // For the same reason the log must first be shown to have content; the last expectation would
    // also pass on an empty one.
    for (const what of ['user refresh failed', 'points refresh failed', 'cart lines failed']) {
      expect(written).toContain(what);
    }
    expect(written).not.toContain('secret-token');
  });
});
