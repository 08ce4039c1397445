/*
 * Drives the home shell against stubbed routes and checks which requests it sends and what their
 * answers change in the store and on screen. Each test sets the session before rendering, because
 * the shell copies the user's id, token and phone when it opens. The refreshes start only after
 * the first paint, so tests flush or wait before looking at the results. The list of sent requests
 * keeps growing during a test, so later steps compare against a length or count taken earlier.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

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

/**
 * Keeps only the paths of the shell's five refreshes, so requests the tab bodies make for
 * themselves do not disturb the exact comparisons below.
 */
const SHELL = /^\/(get-user-info|get-user-noti|get-points|get-times-from-user|items-count)\//;
const shellRequests = (sent: SentRequest[]) =>
  sent.filter((r) => SHELL.test(r.path)).map((r) => `${r.method} ${r.path}`);

const USER = {
  id: 5,
  name: 'سارة',
  phone: '07701234567',
  points: 40,
  state: 1,
  token: 'tok-5',
  promo: 'P5',
  active: 1,
};

/**
 * Overrides are spread last, so one replaces a default only when its key is spelled the same,
 * method and trailing slash included.
 */
function userRoutes(overrides: Routes = {}) {
  return stubApi({
    ...EMPTY_HOME,
    'POST /get-user-info/': { status: 200, body: USER },
    'GET /get-user-noti/': { status: 200, body: { count: 0 } },
    'GET /get-points/': { status: 200, body: { points: '75' } },
    'GET /get-times-from-user/': { status: 200, body: { from_time: '10:00', to_time: '23:00' } },
    ...overrides,
  });
}

setUpScreenTests();

describe('HomeScreen refreshes', () => {
  it('asks only the cart count for a guest, and shows no bell', async () => {
    asGuest();
    const sent = stubApi(EMPTY_HOME);
    await renderScreen('HomeScreen', { pageIndex: 1 });
    await act(flush);
    // A guest has an empty token, which skips the four user refreshes; the cart count is asked
    // regardless, with id 0.
    expect(shellRequests(sent)).toEqual(['GET /items-count/0']);
    expect(sent.find((r) => r.path === '/items-count/0')?.headers.Authorization).toBeUndefined();
    expect(screen.queryByTestId('bell')).toBeNull();
    expect(screen.getByText('مطبخ زورفاني  ')).toBeTruthy();
  });

  it('refreshes record, notifications, points, times and count for a user', async () => {
    asUser(5);
    const sent = userRoutes();
    await renderScreen('HomeScreen', { pageIndex: 1 });
    await waitFor(() => expect(storage.promo).toBe('P5'));
    await act(flush);
    // Compared as sets because the refreshes run side by side: the record request first waits for
    // the push token, so it may be sent after the others.
    expect(new Set(shellRequests(sent))).toEqual(
      new Set([
        'POST /get-user-info/5/%7B07701234567%7D',
        'GET /get-user-noti/5',
        'GET /get-points/5',
        'GET /get-times-from-user/5',
        'GET /items-count/5',
      ]),
    );
    const info = sent.find((r) => r.path.startsWith('/get-user-info/'))!;
    expect(info.body).toEqual({ token: 'device-push-token' });
    expect(info.headers.Authorization).toBe('Bearer tok-5');
    expect(sent.find((r) => r.path === '/items-count/5')?.headers.Authorization).toBe(
      'Bearer tok-5',
    );
    expect(storage.getRestTime()?.fromTime).toBe('10:00');
    expect(storage.name).toBe('سارة');
  });

  it.each([
    ['another tab', 'tab-cart'],
    ['the tab already shown', 'tab-main'],
  ])('runs count, notifications and points again on tapping %s', async (_, tab) => {
    asUser(5);
    const sent = userRoutes();
    await renderScreen('HomeScreen', { pageIndex: 1 });
    await act(flush);
    // Everything up to here belongs to the opening; slicing from this length leaves only what the
    // tap caused.
    const before = sent.length;
    await fireEvent.press(screen.getByTestId(tab));
    await act(flush);
    // The order matters here, since the tab handler starts these three one after another. The
    // record and the opening times are asked at opening only, so a tap must not repeat them.
    expect(shellRequests(sent.slice(before))).toEqual([
      'GET /items-count/5',
      'GET /get-user-noti/5',
      'GET /get-points/5',
    ]);
  });

  it('a guest changing tabs asks the count only and sees the sign-in page on tab 0', async () => {
    asGuest();
    const sent = stubApi(EMPTY_HOME);
    await renderScreen('HomeScreen', { pageIndex: 1 });
    await act(flush);
    await fireEvent.press(screen.getByTestId('tab-account'));
    await act(flush);
    // One count comes from the opening and one from the tab change.
    expect(shellRequests(sent)).toEqual(['GET /items-count/0', 'GET /items-count/0']);
    expect(screen.getByTestId('home-tab-0')).toBeTruthy();
    expect(screen.queryByTestId('MainScreen')).toBeNull();
  });
});

describe('HomeScreen marks', () => {
  // The dot appears from a count of 1 upwards, so 0 and 1 sit on either side of the limit.
  it.each([
    [0, false],
    [1, true],
    [7, true],
  ])('cart count %i shows the dot: %s', async (count, dot) => {
    asGuest();
    stubApi({ ...EMPTY_HOME, 'GET /items-count/': { status: 200, body: { count } } });
    await renderScreen('HomeScreen', { pageIndex: 1 });
    // The dot is drawn from the store, so the answer has to arrive there before its presence can
    // be judged.
    await waitFor(() => expect(storage.count).toBe(count));
    expect(screen.queryByTestId('cart-dot') !== null).toBe(dot);
  });

  it('keeps the bell dot on "count" 0, sets it on more, and clears it on 202 after messages close', async () => {
    asUser(5);
    let noti: Reply = { status: 200, body: { count: 2 } };
    // The route is a function, so each request reads the current `noti` and the later assignments
    // change the next answer.
    const sent = userRoutes({ 'GET /get-user-noti/': () => noti });
    const { navigation } = await renderScreen('HomeScreen', { pageIndex: 1 });
    await waitFor(() => expect(screen.getByTestId('bell-dot')).toBeTruthy());

    // A 200 with count 0 makes the refresh return before touching the flag, so the dot from the
    // earlier count of 2 stays. Of this refresh's answers, only a 202 clears it.
    noti = { status: 200, body: { count: 0 } };
    await fireEvent.press(screen.getByTestId('tab-main'));
    await act(flush);
    expect(screen.getByTestId('bell-dot')).toBeTruthy();

    noti = { status: 202, body: {} };
    await fireEvent.press(screen.getByTestId('bell'));
    expect(navigation.getCurrentRoute()?.name).toBe('MessageScreen');
    // Counted while the messages screen is open, so the one extra request must come from the shell
    // regaining focus after Back.
    const before = sent.filter((r) => r.path.startsWith('/get-user-noti/')).length;
    await act(async () => navigation.goBack());
    await act(flush);
    expect(sent.filter((r) => r.path.startsWith('/get-user-noti/')).length).toBe(before + 1);
    expect(screen.queryByTestId('bell-dot')).toBeNull();
    expect(storage.hasNoti).toBe(false);
  });

  it('stores the record and shows the blocked-account alert when "active" is 0', async () => {
    asUser(5);
    // The record is stored before `active` is examined, so the new name must reach the store even
    // though the account is blocked.
    userRoutes({
      'POST /get-user-info/': { status: 200, body: { ...USER, name: 'محظور', active: 0 } },
    });
    await renderScreen('HomeScreen', { pageIndex: 1 });
    expect(await screen.findByText('لقد تم حظر حسابك')).toBeTruthy();
    expect(storage.name).toBe('محظور');
  });

  it('signs out on 204 and stays on the shell', async () => {
    asUser(5);
    userRoutes({ 'POST /get-user-info/': { status: 204 } });
    const { navigation } = await renderScreen('HomeScreen', { pageIndex: 1 });
    // A 204 makes the record refresh log the store out and return without navigating, which is why
    // the route is still the shell.
    await waitFor(() => expect(storage._isRegistration).toBe(false));
    expect(storage.token).toBeUndefined();
    expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen');
  });

  it('asks a user without a phone with empty braces', async () => {
    asUser(5);
    // Must come before rendering: the shell copies the phone once at opening, turning undefined
    // into empty text, so nothing stands between the braces.
    storage.phone = undefined;
    const sent = userRoutes();
    await renderScreen('HomeScreen', { pageIndex: 1 });
    await act(flush);
    expect(shellRequests(sent)).toContain('POST /get-user-info/5/%7B%7D');
  });
});

describe('HomeScreen opening times', () => {
  // Puts real timers back even when the test fails, so later tests do not inherit a stopped clock.
  afterEach(() => jest.useRealTimers());

  it('asks again every 5 s while the network is down, then stores the times once', async () => {
    // Fake timers go in before the shell renders, so that the retry delay is scheduled on the
    // clock the test advances.
    jest.useFakeTimers();
    asUser(5);
    let down = 2;
    const sent = userRoutes({
      'GET /get-times-from-user/': () =>
        down-- > 0 ? 'offline' : { status: 200, body: { from_time: '09:00', to_time: '22:00' } },
    });
    const times = () => sent.filter((r) => r.path.startsWith('/get-times-from-user/')).length;
    await renderScreen('HomeScreen', { pageIndex: 1 });
    // A short step lets the first paint pass and the first request go out, well before the 5 s
    // retry is due.
    await act(async () => jest.advanceTimersByTime(100));
    expect(times()).toBe(1);
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(times()).toBe(2);
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(times()).toBe(3);
    expect(storage.getRestTime()?.fromTime).toBe('09:00');
    // Twenty seconds would fit four more retries, so an unchanged count of 3 shows that success
    // ended them.
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(times()).toBe(3);
  });
});
