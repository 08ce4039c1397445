/*
 * Drives the drawer through a host screen: a test sets the account store to a user or a guest,
 * opens the drawer by its menu button, then presses an entry and checks the page, the navigation
 * state or the fakes. The store and `navigationRef` are shared by the tests, so the account is set
 * before the screen is drawn. Anything that closes the drawer has to wait out its slide before the
 * page is queried.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { storage } from '../models/Storage';
import { navigationRef } from '../navigation';
import { invitationText } from '../settings';
import { flush, installFakePlatform, renderScreen, stubApi } from '../testing';
import { signedIn, signedOut } from '../testing/accountTestKit';
import { EMPTY_HOME } from '../testing/catalogueTestKit';

/**
 * Top to bottom as drawn: `toEqual` compares the order too, so moving an entry in the drawer means
 * moving it here.
 */
const SIGNED_IN = ['قائمة الطلبات', 'الاشعارات', 'ادع اصدقائك', 'عن مطبخ زورفاني', 'تسجيل خروج'];
const GUEST = ['ادع اصدقائك', 'عن مطبخ زورفاني', 'تسجيل الدخول'];

let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
  // The branches come after the spread so that they win over an answer of the same name in it.
  stubApi({ ...EMPTY_HOME, 'GET /get-all-branches': { status: 200, body: [] } });
});

const entries = () =>
  screen.queryAllByTestId(/^drawer-/).flatMap((e) => {
    // An entry's test id ends in its own label, which tells it from the drawer's other parts: the
    // credit line has the id `drawer-credit` but the label "Designed by Velto", so it drops out.
    const label = e.props.accessibilityLabel as string | undefined;
    return e.props.testID === `drawer-${label}` ? [label] : [];
  });
const routes = () => navigationRef.getRootState()!.routes.map((r) => r.name);

/** Lets the drawer's slide (220 ms) run to its end. */
const slide = () =>
  act(async () => {
    // Leaves 80 ms to spare, and waits inside `act` so that the state change at the slide's end is
    // drawn before the next check.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });

async function openDrawer(screenName: 'HomeScreen' | 'AboutScreen' = 'HomeScreen') {
  await renderScreen(screenName, screenName === 'HomeScreen' ? { pageIndex: 1 } : undefined);
  await act(flush);
  await fireEvent.press(screen.getByTestId('menu-button'));
  await slide();
}

describe('AppDrawer', () => {
  it("shows a signed-in user's entries, the picture, the name and the credit line", async () => {
    signedIn();
    await openDrawer();
    expect(entries()).toEqual(SIGNED_IN);
    expect(screen.getByText('مطابخ زورفاني')).toBeTruthy();
    expect(screen.getByText('Designed by Velto')).toBeTruthy();
  });

  it("switches between a user's and a guest's entries as the store changes", async () => {
    signedOut(10000005);
    await openDrawer();
    expect(entries()).toEqual(GUEST);
    await act(async () => {
      // The drawer stays open meanwhile: its panel reads the store itself, so the entries change
      // in place.
      storage.addInfo(42, 'سارة', '07701234567', 350, 1, 'secret-token', 'ZR1234');
      await flush();
    });
    expect(entries()).toEqual(SIGNED_IN);
    // Signing out notifies nobody by itself; the drawer follows the store's next notice.
    await act(async () => {
      await storage.logout();
      storage.setCount(0);
    });
    expect(entries()).toEqual(GUEST);
  });

  it('closes by a tap outside it', async () => {
    signedIn();
    await openDrawer();
    // Screen readers keep to the panel (a modal view); the backdrop is for fingers.
    await fireEvent.press(screen.getByTestId('drawer-backdrop', { includeHiddenElements: true }));
    // The press just starts the slide; the panel leaves the page when that ends.
    await slide();
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('closes by Back while it is open, and leaves Back to the stack once closed', async () => {
    signedIn();
    // Spied on before the drawer opens, because it subscribes to Back at that moment.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await openDrawer();
    // The drawer subscribes last, so the newest call holds its handler, not one from the
    // navigation.
    const back = listen.mock.calls.at(-1)![1];
    // Has to precede the Back press, whose cleanup calls `remove` on these same subscriptions.
    const removals = listen.mock.results.map((r) => jest.spyOn(r.value, 'remove'));
    await act(async () => {
      // True tells React Native that the press is used up, so the stack does not go back as well.
      expect(back()).toBe(true);
    });
    await slide();
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(removals.at(-1)).toHaveBeenCalled();
    listen.mockRestore();
  });

  it('opens the orders on top and is still open when they close', async () => {
    signedIn();
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-قائمة الطلبات'));
    expect(routes()).toEqual(['HomeScreen', 'OrdersScreen']);
    await act(async () => navigationRef.goBack());
    await act(flush);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeScreen');
    // Opening a screen on top leaves the host mounted, and the drawer's open state with it.
    expect(screen.getByTestId('drawer')).toBeTruthy();
  });

  it.each([
    ['الاشعارات', 'MessageScreen'],
    ['عن مطبخ زورفاني', 'AboutScreen'],
  ])('"%s" opens %s on top', async (entry, name) => {
    signedIn();
    await openDrawer();
    await fireEvent.press(screen.getByTestId(`drawer-${entry}`));
    expect(routes()).toEqual(['HomeScreen', name]);
  });

  it('opens the credits from its footer', async () => {
    signedOut(10000005);
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-credit'));
    expect(routes()).toEqual(['HomeScreen', 'VeltoScreen']);
  });

  it('signs out and puts the start screen in place of the shell', async () => {
    signedIn();
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-تسجيل خروج'));
    await act(flush);
    expect(routes()).toEqual(['StartScreen']);
    expect(storage._isRegistration).toBe(false);
    expect(storage.token).toBeFalsy();
  });

  it("puts a new shell on its sign-in tab in place of a guest's screen", async () => {
    signedOut(10000005);
    // Hosted by another screen, so that the single route expected below proves a replacement and
    // not a push.
    await openDrawer('AboutScreen');
    await fireEvent.press(screen.getByTestId('drawer-تسجيل الدخول'));
    const state = navigationRef.getRootState()!;
    expect(state.routes.map((r) => r.name)).toEqual(['HomeScreen']);
    expect(state.routes[0].params).toEqual({ pageIndex: 0 });
  });

  it.each([
    ['the share sheet', 'shared' as const, null],
    ["a browser's clipboard", 'copied' as const, 'تم نسخ نص الدعوة'],
  ])('hands the invitation to %s', async (_, answer, banner) => {
    signedIn();
    fakes.links.shareAnswer = answer;
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-ادع اصدقائك'));
    await act(flush);
    // One element in the list also proves that a press shares once.
    expect(fakes.links.shared).toEqual([invitationText]);
    if (banner) expect(screen.getByText(banner)).toBeTruthy();
    else expect(screen.queryByText('تم نسخ نص الدعوة')).toBeNull();
  });
});
