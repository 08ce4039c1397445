/*
 * Tests start-up against a fake platform and a mocked token request: the choice of the first
 * screen, the moment the splash hands over, push token registration and the showing of push
 * messages. The user store is one shared object, so the tests put its fields back before they rely
 * on them. Rendered tests run on fake timers, since the splash and the choice it freezes depend on
 * exact times.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BuildApp, chooseFirstScreen, HAND_OVER_MS, SCALE_IN_MS, sendToken } from './main';
import { storage } from './models/Storage';
import { navigationRef } from './navigation';
import { replacePlatform } from './platform';
import type { PushMessage } from './platform';
import { fakePlatform } from './platform/fakes';
import { installFakePlatform, renderWithHosts, stubApi } from './testing';

// Jest lifts this call above the imports, so main already gets the mock as its registerToken. The
// sendToken imported from main is the function under test, not this one.
jest.mock('./models/api/home', () => ({ sendToken: jest.fn() }));
const registerToken = jest.requireMock('./models/api/home').sendToken as jest.Mock;

function resetStore(registered: boolean, state: boolean) {
  storage._isRegistration = registered;
  storage.state = state;
}

// Both flags must be true for the home screen, and the location check then plays no part.
// Otherwise location alone decides.
describe('chooseFirstScreen', () => {
  it.each([
    [true, true, false, 'HomeScreen'],
    [true, true, true, 'HomeScreen'],
    [false, false, true, 'StartScreen'],
    [true, false, true, 'StartScreen'],
    [false, false, false, 'LocationServices'],
  ])('registered %s, confirmed %s, location %s → %s', (registered, state, location, expected) => {
    resetStore(registered, state);
    const first = chooseFirstScreen(location);
    expect(first.name).toBe(expected);
    if (expected === 'HomeScreen') expect(first.params).toEqual({ pageIndex: 1 });
  });
});

describe('first screen after the splash', () => {
  let fakes: ReturnType<typeof installFakePlatform>;

  beforeEach(() => {
    jest.useFakeTimers();
    stubApi({});
    fakes = installFakePlatform();
    // BuildApp registers the token on mounting; an answer other than 200 keeps that from storing
    // an id in the middle of a test.
    registerToken.mockResolvedValue({ status: 'other', code: 500 });
    resetStore(false, false);
  });
  afterEach(() => jest.useRealTimers());

  const route = () => navigationRef.getCurrentRoute();

  // Renders the app, runs each action at its time in milliseconds after the render, and answers
  // the route that follows the splash. Times and actions pair up by index, and the times must
  // ascend and stay below 3500, because the clock only moves forward.
  async function afterSplash(atMs: number[], actions: (() => void)[]) {
    await render(<BuildApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    let now = 0;
    for (const [index, at] of atMs.entries()) {
      // Advances by the difference, since the times count from the render and not from the
      // previous action.
      await act(async () => jest.advanceTimersByTime(at - now));
      now = at;
      await act(async () => actions[index]());
    }
    // Stops at 3500 ms, 300 before the hand-over at 800 + 3000, where the splash must still be up.
    // The next step goes to 3900, which leaves some slack for animation frames.
    await act(async () => jest.advanceTimersByTime(SCALE_IN_MS + HAND_OVER_MS - 300 - now));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('splash')).toBeNull();
    return route();
  }

  // The location check writes a ref, which rebuilds nothing. With no change in the store, the
  // choice made at the first build, when the ref was still false, stays in force.
  it('is the location permission screen on a first start, even when the location check succeeds', async () => {
    expect((await afterSplash([], []))?.name).toBe('LocationServices');
  });

  // The record arrives at 100 ms, before the logo has scaled in at 800, so the rebuilt choice is
  // the one that gets frozen.
  it('is the home shell on the main tab for a confirmed record, also with location off', async () => {
    fakes.location.serviceOn = false;
    const loaded = () => {
      storage.setUserInfo(5, 'Ali', '07712345678', 0, 'tok', 'P');
      storage._isRegistration = true;
      storage.state = true;
      storage.setCount(0);
    };
    const first = await afterSplash([100], [loaded]);
    expect(first?.name).toBe('HomeScreen');
    expect(first?.params).toEqual({ pageIndex: 1 });
  });

  // Loading the record rebuilds BuildApp, which reads the location ref again. By then it is true,
  // so even a signed-out record changes the screen.
  it('is the start screen for a signed-out record loaded after the location check', async () => {
    const loaded = () => storage.setUserInfo(0, '', '', 0, '', '');
    expect((await afterSplash([300], [loaded]))?.name).toBe('StartScreen');
  });

  // At 1000 ms the choice has been frozen for 200 ms, so a confirmed record no longer changes it,
  // although the splash is still showing.
  it('keeps the choice made when the logo had scaled in', async () => {
    const lateRecord = () => {
      storage._isRegistration = true;
      storage.state = true;
      storage.setCount(1);
    };
    expect((await afterSplash([SCALE_IN_MS + 200], [lateRecord]))?.name).toBe('LocationServices');
  });
});

describe('sendToken', () => {
  beforeEach(() => {
    // Drops the answers and calls left by earlier tests, which would otherwise count in the
    // expectations here.
    registerToken.mockReset();
    storage.id = 0;
  });

  it('registers the token for a device whose id was 0 at start and keeps the answered id', async () => {
    const fakes = fakePlatform();
    replacePlatform(fakes);
    // Replaced by a stub, so that only the call is recorded and the shared store keeps its id.
    const setId = jest.spyOn(storage, 'setId').mockImplementation(() => {});
    registerToken.mockResolvedValue({ status: 200, userId: 10000003 });
    await sendToken(0);
    expect(registerToken).toHaveBeenCalledWith('device-push-token');
    expect(setId).toHaveBeenCalledWith(10000003);
    setId.mockRestore();
  });

  // Each row stops at another step: a copied id of 42 returns before a token is asked for, a null
  // token throws and is only logged, and a status other than 200 skips setId.
  it.each([
    ['an id copied at start', 42, 'token', { status: 200, userId: 1 }],
    ['no push token', 0, null, { status: 200, userId: 1 }],
    ['another status', 0, 'token', { status: 'other', code: 500 }],
  ])('does nothing to the store with %s', async (_, copied, token, answer) => {
    const fakes = fakePlatform();
    fakes.push.token = token;
    replacePlatform(fakes);
    const setId = jest.spyOn(storage, 'setId').mockImplementation(() => {});
    registerToken.mockResolvedValue(answer);
    await sendToken(copied);
    expect(setId).not.toHaveBeenCalled();
    setId.mockRestore();
  });
});

describe('push messages', () => {
  let fakes: ReturnType<typeof installFakePlatform>;

  beforeEach(async () => {
    jest.useFakeTimers();
    stubApi({});
    fakes = installFakePlatform();
    registerToken.mockResolvedValue({ status: 'other', code: 500 });
    resetStore(false, false);
    // BuildApp subscribes to messages when it mounts, so it must be rendered before a test sends
    // one. It has no alert host of its own, and the opened-message dialog needs one.
    await renderWithHosts(<BuildApp />);
  });
  afterEach(() => jest.useRealTimers());

  // The defaults pass every check of both handlers, so a test that overrides one field shows the
  // effect of that field.
  const message = (overrides: Partial<PushMessage> = {}): PushMessage => ({
    id: 'm1',
    title: 'طلبك في الطريق',
    body: 'السائق في الطريق اليك',
    android: true,
    pushed: true,
    ...overrides,
  });

  it('shows each foreground message as a notification of its own', async () => {
    await act(async () => {
      fakes.push.receive(message({ id: 'm1' }));
      fakes.push.receive(message({ id: 'm2', title: 'عرض جديد' }));
    });
    expect(fakes.push.shown.map((m) => [m.id, m.title])).toEqual([
      ['m1', 'طلبك في الطريق'],
      ['m2', 'عرض جديد'],
    ]);
  });

  // Three rounds of pending timers give the shown notification time to come back. Showing it again
  // on each return would make the list grow.
  it('shows one push as exactly one notification, though the shown one comes back', async () => {
    await act(async () => fakes.push.receive(message({ id: 'm1' })));
    for (let round = 0; round < 3; round++) {
      await act(() => jest.runOnlyPendingTimersAsync());
    }
    expect(fakes.push.shown.map((m) => m.id)).toEqual(['m1']);
  });

  // A foreground message is dropped for lack of text only when both title and body are missing;
  // one of them is enough to show it.
  it.each([
    ['only data', message({ title: undefined, body: undefined })],
    ['no Android details', message({ android: false })],
    ['the app as its sender', message({ pushed: false })],
  ])('shows nothing for a foreground message with %s', async (_, pushed) => {
    await act(async () => fakes.push.receive(pushed));
    expect(fakes.push.shown).toEqual([]);
  });

  it('shows an opened message in a dialog without buttons', async () => {
    await act(async () => fakes.push.open(message()));
    expect(screen.getByTestId('alert-title').props.children).toBe('طلبك في الطريق');
    expect(screen.getByTestId('push-message-body').props.children).toBe('السائق في الطريق اليك');
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(fakes.push.shown).toEqual([]);
  });

  // Stricter than in the foreground: the dialog needs both title and body, and an empty body
  // counts as none.
  it.each([
    ['no title', message({ title: undefined })],
    ['no body', message({ body: '' })],
    ['no Android details', message({ android: false })],
  ])('shows nothing for an opened message with %s', async (_, opened) => {
    await act(async () => fakes.push.open(opened));
    expect(screen.queryByTestId('alert-title')).toBeNull();
  });
});
