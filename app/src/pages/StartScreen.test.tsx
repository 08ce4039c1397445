/*
 * Renders the start screen against a fake platform and a stubbed API, then checks the permission
 * request, the guest entry and the switch to the home shell. The stack is read and driven through
 * the shared navigationRef. Signing in is simulated by writing a user to the global storage, which
 * is why the state is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { storage } from '../models/Storage';
import { navigationRef } from '../navigation';
import { installFakePlatform, renderScreen, stubApi } from '../testing';
import { signedOut, userJson } from '../testing/accountTestKit';

jest.mock('./HomeScreen', () => ({
  HomeScreen: jest.requireActual('../testing/accountTestKit').FakeHomeScreen,
}));

const routes = () => navigationRef.getRootState()!.routes.map((route) => route.name);

beforeEach(() => signedOut());

describe('start screen', () => {
  it('greets, and asks for the notification permission at every opening', async () => {
    const fakes = installFakePlatform();
    const asked = jest.spyOn(fakes.push, 'requestPermission');
    stubApi({});
    await renderScreen('StartScreen');
    expect(screen.getByText('يا مرحبا')).toBeTruthy();
    await act(async () => navigationRef.navigate('HomeScreen', { pageIndex: 1 }));
    // A push mounts a second StartScreen beside the one already in the stack, and that new mount
    // makes the second request.
    await act(async () =>
      navigationRef.dispatch({ type: 'PUSH', payload: { name: 'StartScreen' } }),
    );
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('lets a guest in on top of it, and turns into the home shell once signed in', async () => {
    installFakePlatform();
    stubApi({});
    await renderScreen('StartScreen');
    await fireEvent.press(screen.getByTestId('guest-entry'));
    expect(routes()).toEqual(['StartScreen', 'HomeScreen']);

    await act(async () => {
      const user = userJson();
      storage.addInfo(user.id, user.name, user.phone, user.points, 1, user.token, user.promo);
    });
    // Index 0 was swapped although the guest's HomeScreen lies above it.
    expect(routes()).toEqual(['HomeScreen', 'HomeScreen']);
    expect(navigationRef.getRootState()!.routes[0].params).toEqual({ pageIndex: 1 });
  });
});
