/*
 * Drives the login and registration sheet as its three hosts mount it, against a stubbed API and a
 * fake platform. Each test stubs the API before opening its host, then types and presses like a
 * user and reads the outcome from four places: the recorded requests, the navigation stack, the
 * alert on screen and the shared storage. The sheet's work runs over several awaits (connection
 * check, push token, request), so the tests flush or wait before they assert. Storage and
 * navigation are module-wide, which is why the signed-out state is set again before each test.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MESSAGES } from './validation';
import { storage } from '../models/Storage';
import { navigationRef, type RootStackParamList } from '../navigation';
import { flush, installFakePlatform, renderScreen, stubApi, type Reply } from '../testing';
import { loginWith, signedOut, type, userJson } from '../testing/accountTestKit';

// Jest hoists this call above the imports, so the factory fetches the fake with requireActual
// instead of using an imported name.
jest.mock('../pages/HomeScreen', () => ({
  HomeScreen: jest.requireActual('../testing/accountTestKit').FakeHomeScreen,
}));

/**
 * Flattens the stack into strings, bottom screen first: a HomeScreen on tab 1 above a StartScreen
 * reads ['StartScreen', 'HomeScreen 1']. It needs a mounted navigator, as there is no root state
 * before that.
 */
const routes = () =>
  navigationRef.getRootState()!.routes.map((route) => {
    const index = (route.params as RootStackParamList['HomeScreen'])?.pageIndex;
    // Compared with undefined rather than tested for truth, because page 0 is a real page and has
    // to read 'HomeScreen 0'.
    return index === undefined ? route.name : `${route.name} ${index}`;
  });

/**
 * Undefined when no alert is on screen, so a test that expects undefined asserts that nothing was
 * shown.
 */
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;

let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  // This id comes back as user_id in the request bodies, and is still in storage wherever an
  // answer must store nothing.
  signedOut(10000005);
  fakes = installFakePlatform();
});

/** The three hosts, each opened as its screen appears in the app. */
const HOSTS = {
  start: () => renderScreen('StartScreen'),
  loginPage: () => renderScreen('HomeScreen', { pageIndex: 0 }),
  cart: () => renderScreen('HomeScreen', { pageIndex: 2 }),
};

describe('login sheet form', () => {
  // The number has ten digits, one fewer than the 07701234567 the other tests submit, and the
  // password has seven characters.
  it('shows each failing field its message and sends nothing', async () => {
    const sent = stubApi({});
    await HOSTS.start();
    await fireEvent.press(screen.getByTestId('open-login'));
    await type('login-phone', '0770123456');
    await type('login-password', '1234567');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-phone-error').props.children).toBe(MESSAGES.phoneInvalid);
    expect(screen.getByTestId('login-password-error').props.children).toBe(MESSAGES.passwordShort);

    // Both registration fields report empty although the login tab was filled in: the tabs hold
    // separate values, and each submit replaces the whole set of errors.
    await fireEvent.press(screen.getByTestId('register-tab'));
    await type('register-name', 'س'.repeat(51));
    await fireEvent.press(screen.getByTestId('register-submit'));
    expect(screen.getByTestId('register-name-error').props.children).toBe(MESSAGES.nameLong);
    expect(screen.getByTestId('register-phone-error').props.children).toBe(MESSAGES.phoneEmpty);
    expect(screen.getByTestId('register-password-error').props.children).toBe(
      MESSAGES.passwordEmpty,
    );
    // A failed validation stops in the form, before the connection check and the request.
    expect(sent).toEqual([]);
  });

  // The selected tab lives in the sheet, which stays mounted, while the fields live in a form
  // mounted only while the sheet is visible. Closing therefore drops the text and keeps the tab.
  it('keeps each tab its own phone, and reopens on the last tab with empty fields', async () => {
    stubApi({});
    await HOSTS.loginPage();
    await fireEvent.press(screen.getByTestId('open-login'));
    await type('login-phone', '07701234567');
    await fireEvent.press(screen.getByTestId('register-tab'));
    expect(screen.getByTestId('register-phone').props.value).toBe('');
    await type('register-name', 'سارة');
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByTestId('register-name')).toBeNull();

    await fireEvent.press(screen.getByTestId('open-login'));
    expect(screen.getByTestId('register-name').props.value).toBe('');
    expect(screen.queryByTestId('login-phone')).toBeNull();
  });

  it('sends the typed values, the host id and the push token asked just before', async () => {
    const sent = stubApi({ 'POST /user-login': { status: 204 } });
    await HOSTS.start();
    // Changed after the host has rendered and before the submit, so a null token in the body
    // proves it is asked for at sending time, not when the screen mounts.
    fakes.push.token = null;
    await loginWith('07701234567', 'password1');
    await flush();
    expect(sent[0].body).toEqual({
      phone: '07701234567',
      password: 'password1',
      user_id: 10000005,
      token: null,
    });
    expect(sent[0].headers.Authorization).toBeUndefined();
  });

  // The sheet closes only after the connection check, so the submit button can still be pressed
  // while the check is pending. The guard against a second run has to cover that gap.
  it('ignores a second tap while the first one is still checking the connection', async () => {
    let answerCheck = () => {};
    // Only the first check hangs. The promise hands out its resolver once the fetch has been
    // called; until then answerCheck does nothing.
    jest.spyOn(NetInfo, 'fetch').mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answerCheck = () => resolve({ isConnected: true, isInternetReachable: true } as never);
        }),
    );
    const sent = stubApi({ 'POST /user-login': { status: 204 } });
    await HOSTS.start();
    await loginWith();
    await fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => answerCheck());
    await flush();
    expect(sent.filter((request) => request.path === '/user-login')).toHaveLength(1);
  });
});

describe('login answers by host', () => {
  // Each row holds the host, the reply, the stack expected afterwards and the alert title. The
  // start screen takes every status as an answer, so its 500 alerts; for the other two a 500 is a
  // failure and shows nothing. A 201 is within 2xx, so it reaches the fallback alert on the login
  // page as well. For a state 0 user the start screen pushes the confirmation, while the others
  // replace their screen with it.
  const cases: [keyof typeof HOSTS, Reply, string[], string | undefined][] = [
    ['start', { status: 200, body: userJson({ state: 1 }) }, ['HomeScreen 1'], undefined],
    [
      'start',
      { status: 200, body: userJson({ state: 0 }) },
      ['StartScreen', 'ConfirmationScreen'],
      undefined,
    ],
    ['start', { status: 202, body: {} }, ['StartScreen'], ''],
    ['start', { status: 203, body: {} }, ['StartScreen'], ' كلمة المرور غير صحيحة '],
    ['start', { status: 204 }, ['StartScreen'], ' المستخدم غير موجود '],
    ['start', { status: 206, body: {} }, ['StartScreen'], 'المستخدم محظور'],
    ['start', { status: 500 }, ['StartScreen'], ' خلل اثناء التسجيل '],
    ['start', { status: 201 }, ['StartScreen'], ' خلل اثناء التسجيل '],
    ['loginPage', { status: 200, body: userJson({ state: 0 }) }, ['ConfirmationScreen'], undefined],
    ['loginPage', { status: 203, body: {} }, ['HomeScreen 0'], ' كلمة المرور غير صحيحة '],
    ['loginPage', { status: 201 }, ['HomeScreen 0'], ' خلل اثناء التسجيل '],
    ['loginPage', { status: 500 }, ['HomeScreen 0'], undefined],
    ['cart', { status: 200, body: userJson({ state: 1 }) }, ['HomeScreen 1'], undefined],
    ['cart', { status: 200, body: userJson({ state: 0 }) }, ['ConfirmationScreen'], undefined],
    ['cart', { status: 203, body: {} }, ['HomeScreen 2'], ' كامة المرور غير صحيحة '],
    ['cart', { status: 500 }, ['HomeScreen 2'], undefined],
  ];

  it.each(cases)('%s answered %j ends on %j with alert %j', async (host, reply, stack, title) => {
    stubApi({ 'POST /user-login': reply });
    await HOSTS[host]();
    await loginWith();
    await waitFor(() => expect(routes()).toEqual(stack));
    // In rows that stay where they are, the stack already matches before the answer arrives, so
    // the alert can be checked only after this flush.
    await flush();
    expect(alertTitle()).toBe(title);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.queryByText('cart loading')).toBeNull();
  });

  it('stores a confirmed user; a state 0 user is stored but not signed in', async () => {
    stubApi({ 'POST /user-login': { status: 200, body: userJson({ state: 0 }) } });
    await HOSTS.start();
    await loginWith();
    await waitFor(() => expect(routes()).toContain('ConfirmationScreen'));
    // The user is stored before its state is looked at, so id and token are already the new ones
    // here; _isRegistration is what tells the two kinds of user apart.
    expect(storage).toMatchObject({ id: 42, token: 'fresh-token', _isRegistration: false });
  });

  it('from the login page returns to the first screen, which turns into the home shell', async () => {
    stubApi({ 'POST /user-login': { status: 200, body: userJson({ state: 1 }) } });
    await HOSTS.start();
    await fireEvent.press(screen.getByTestId('guest-entry'));
    // Moves the shell, the focused route, to its login page, leaving the start screen beneath it
    // for popToTop to return to.
    await act(async () => navigationRef.setParams({ pageIndex: 0 } as never));
    await loginWith();
    await waitFor(() => expect(routes()).toEqual(['HomeScreen 1']));
    expect(storage._isRegistration).toBe(true);
  });

  // With a single route canGoBack is false, so no pop is dispatched. React Navigation would report
  // an unhandled one through console.error, which the spy records.
  it('from the login page of the only screen, shows the profile in place without a stray pop', async () => {
    const errors = jest.spyOn(console, 'error');
    stubApi({ 'POST /user-login': { status: 200, body: userJson({ state: 1 }) } });
    await HOSTS.loginPage();
    await loginWith();
    await waitFor(() => expect(screen.getByTestId('ProfileScreen')).toBeTruthy());
    expect(routes()).toEqual(['HomeScreen 0']);
    // Collected before mockRestore, which clears the recorded calls; restoring before the
    // assertion keeps the spy from outliving a failed test.
    const unhandled = errors.mock.calls.filter(([message]) => /not handled/.test(String(message)));
    errors.mockRestore();
    expect(unhandled).toEqual([]);
  });

  // Status 200 is not enough: a body that breaks the expected shape counts as a failure, so
  // storage, stack and alert stay as they were.
  it.each([
    ['a key missing', userJson({ promo: undefined })],
    ['a null name', userJson({ name: null })],
    ['fractional points', userJson({ points: 1.5 })],
    ['a text id', userJson({ id: '42' })],
  ])('stores nothing and stays for a 200 with %s', async (_, body) => {
    stubApi({ 'POST /user-login': { status: 200, body } });
    await HOSTS.start();
    await loginWith();
    await flush();
    await flush();
    expect(storage.id).toBe(10000005);
    expect(routes()).toEqual(['StartScreen']);
    expect(alertTitle()).toBeUndefined();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});

describe('start screen busy view', () => {
  it('covers the screen with the overlay and a spinner until the request fails', async () => {
    // Set when the stubbed request is made, which lets the test hold the host busy and end it on
    // demand.
    let fail = () => {};
    stubApi({
      'POST /user-login': () => new Promise<Reply>((resolve) => (fail = () => resolve('offline'))),
    });
    await HOSTS.start();
    await loginWith();
    await flush();
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    // The overlay hides the screen beneath it from touch and assistive technology.
    expect(screen.queryByTestId('guest-entry')).toBeNull();
    expect(screen.getByTestId('start-spinner', { includeHiddenElements: true })).toBeTruthy();
    // Searched among hidden elements too, so null means the button is gone, not merely covered.
    expect(screen.queryByTestId('open-login', { includeHiddenElements: true })).toBeNull();
    await act(async () => fail());
    await flush();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByTestId('open-login')).toBeTruthy();
    expect(alertTitle()).toBeUndefined();
  });
});

describe('registration', () => {
  // Takes a host name, or a function that first builds a deeper stack. Returns the recorded
  // requests once the answer has been handled.
  async function register(host: keyof typeof HOSTS | (() => Promise<unknown>), reply: Reply) {
    const sent = stubApi({ 'POST /user-regestration': reply });
    await (typeof host === 'function' ? host() : HOSTS[host]());
    await fireEvent.press(screen.getByTestId('open-login'));
    await fireEvent.press(screen.getByTestId('register-tab'));
    await type('register-name', 'سارة');
    await type('register-phone', '07701234567');
    await type('register-password', 'password1');
    await fireEvent.press(screen.getByTestId('register-submit'));
    await flush();
    return sent;
  }

  it('sends name, phone, password, the host id and the push token', async () => {
    const sent = await register('start', { status: 202, body: {} });
    expect(sent[0].body).toEqual({
      name: 'سارة',
      phone: '07701234567',
      password: 'password1',
      user_id: 10000005,
      token: 'device-push-token',
    });
  });

  // Pushing drops the top route and replacing drops the top two. With one route both leave
  // nothing, so the confirmation becomes the only screen, even for a state 1 user.
  it.each(['start', 'loginPage'] as const)(
    'opens the confirmation even when closing the %s host leaves no screen',
    async (host) => {
      await register(host, { status: 200, body: userJson({ state: 1 }) });
      await waitFor(() => expect(routes()).toEqual(['ConfirmationScreen']));
      expect(storage.token).toBe('fresh-token');
    },
  );

  // Of the two routes only StartScreen is dropped, so the confirmation lands at index 1.
  it('from the start screen above another screen, closes it and opens the confirmation on top', async () => {
    const underneath = async () => {
      await renderScreen('LocationServices');
      await act(async () => navigationRef.navigate('StartScreen'));
    };
    await register(underneath, { status: 200, body: userJson({ state: 0 }) });
    await waitFor(() => expect(routes()).toEqual(['LocationServices', 'ConfirmationScreen']));
  });

  // Here replacing drops both routes, the shell and the start screen under it.
  it('from the login page above the start screen, closes the shell and replaces the start screen', async () => {
    const underneath = async () => {
      await renderScreen('StartScreen');
      await fireEvent.press(screen.getByTestId('guest-entry'));
      await act(async () => navigationRef.setParams({ pageIndex: 0 } as never));
    };
    await register(underneath, { status: 200, body: userJson({ state: 0 }) });
    await waitFor(() => expect(routes()).toEqual(['ConfirmationScreen']));
  });

  // A missing or null message, or no body at all, still gives the title, just without text.
  it.each([
    [{ message: 'هذا الرقم مسجل مسبقاً' }, 'هذا الرقم مسجل مسبقاً'],
    [{}, undefined],
    [{ message: null }, undefined],
    [undefined, undefined],
  ])('201 with %j shows "الحساب موجود بالفعل" with text %j', async (body, text) => {
    await register('start', { status: 201, body });
    expect(alertTitle()).toBe('الحساب موجود بالفعل');
    expect(screen.queryByTestId('alert-text')?.props.children).toBe(text);
    expect(routes()).toEqual(['StartScreen']);
  });

  // Unlike login, registration is not passed the everyStatus option, so a 500 shows no alert even
  // on the start screen.
  it('a 500 is a failure in every host: nothing shown', async () => {
    await register('start', { status: 500 });
    expect(alertTitle()).toBeUndefined();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});
