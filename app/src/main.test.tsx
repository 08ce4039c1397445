import { act, render, screen } from '@testing-library/react-native';

import { chooseFirstScreen, HAND_OVER_MS, SCALE_IN_MS, sendToken, Splash } from './main';
import { storage } from './models/Storage';
import { replacePlatform } from './platform';
import { fakePlatform } from './platform/fakes';

jest.mock('./models/api/home', () => ({ sendToken: jest.fn() }));
const registerToken = jest.requireMock('./models/api/home').sendToken as jest.Mock;

function resetStore(registered: boolean, state: boolean) {
  storage._isRegistration = registered;
  storage.state = state;
}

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

describe('Splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('freezes the choice when the logo has scaled in and hands over 3 s later', async () => {
    const answers = ['LocationServices', 'StartScreen'];
    let asked = 0;
    const choose = jest.fn(() => ({ name: answers[asked++] as 'LocationServices' }));
    await render(<Splash choose={choose} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(choose).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(SCALE_IN_MS + 50));
    expect(choose).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(HAND_OVER_MS - 200));
    expect(screen.getByTestId('splash')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(choose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('LocationServices')).toBeTruthy();
  });
});

describe('sendToken', () => {
  beforeEach(() => {
    registerToken.mockReset();
    storage.id = 0;
  });

  it('registers the token for a device whose id was 0 at start and keeps the answered id', async () => {
    const fakes = fakePlatform();
    replacePlatform(fakes);
    const setId = jest.spyOn(storage, 'setId').mockImplementation(() => {});
    registerToken.mockResolvedValue({ status: 200, userId: 10000003 });
    await sendToken(0);
    expect(registerToken).toHaveBeenCalledWith('device-push-token');
    expect(setId).toHaveBeenCalledWith(10000003);
    setId.mockRestore();
  });

  it.each([
    ['an id copied at start', 42, 'token', { status: 200, userId: 1 }],
    ['no push token', 0, null, { status: 200, userId: 1 }],
    ['another status', 0, 'token', { status: 500, userId: null }],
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
