/*
 * Drives the profile tab inside a rendered home shell, with stubbed server replies and a fake
 * platform in place of the device. Each test starts from a signed-in account, opens the page
 * through one helper and then presses controls by their test ids. Results are read from four
 * places: the navigator's route list, the requests recorded by the stub, the shared storage
 * object, and the alert or banner on the screen. The refused cases matter as much as the
 * successful ones, because a sheet has to stay open when its request fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as Banner from '../component/Banner';
import { MESSAGES } from '../component/validation';
import { storage } from '../models/Storage';
import { navigationRef } from '../navigation';
import { invitationText, socialLinks, supportPhones } from '../settings';
import { flush, installFakePlatform, renderScreen, stubApi, type Reply } from '../testing';
import { signedIn, type } from '../testing/accountTestKit';

// Jest moves this call above the imports, so the factory cannot use imported names and loads the
// fake shell itself through requireActual.
jest.mock('./HomeScreen', () => ({
  HomeScreen: jest.requireActual('../testing/accountTestKit').FakeHomeScreen,
}));

/**
 * Gives undefined while no alert is shown, so one comparison can check either a title or the
 * absence of an alert.
 */
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
const banner = () => screen.queryByTestId('banner');
/**
 * Lists the routes from the bottom of the stack to the top. The non-null assertion needs a mounted
 * navigator, so call this only after openProfile.
 */
const routeNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);

let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  signedIn();
  fakes = installFakePlatform();
});

/**
 * The replies are registered before rendering, so requests made during the first render would meet
 * them too. The returned list is live: a test can find it empty, press a button and then read
 * sent[0] from the same variable.
 */
async function openProfile(routes: Record<string, Reply> = {}) {
  const sent = stubApi(routes);
  await renderScreen('HomeScreen', { pageIndex: 0 });
  return sent;
}

describe('profile screen', () => {
  it('shows the user, points and promotion code from the store', async () => {
    await openProfile();
    for (const text of ['سارة', '07701234567', '350', 'ZR1234']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Each row pairs a control with the route it must add. The whole stack is compared, so the shell
  // has to remain underneath: the orders row must give HomeScreen, then OrdersScreen.
  it.each([
    ['menu-طلباتي', 'OrdersScreen'],
    ['menu-الاشعارات', 'MessageScreen'],
    ['menu-العناوين', 'LocationScreen'],
    ['menu-مفضلاتي', 'LikedMealScreen'],
    ['menu-عن زورفاني', 'AboutScreen'],
    ['points-card', 'CategoryScreen'],
  ])('%s opens %s on top', async (testID, name) => {
    await openProfile();
    await fireEvent.press(screen.getByTestId(testID));
    expect(routeNames()).toEqual(['HomeScreen', name]);
  });

  it('signs out and opens the start screen in place of the shell', async () => {
    await openProfile();
    await fireEvent.press(screen.getByTestId('sign-out'));
    // StartScreen must be the only route left. After an account deletion the shell stays below it
    // instead.
    await waitFor(() => expect(routeNames()).toEqual(['StartScreen']));
    expect(storage).toMatchObject({ _isRegistration: false, id: 0, token: undefined });
    expect(screen.getByTestId('StartScreen')).toBeTruthy();
  });
});

describe('name and password change', () => {
  it('sends the name with the bearer token and shows the name the server answers', async () => {
    const sent = await openProfile({
      'POST /user-change-name': { status: 200, body: { name: 'سارة علي' } },
    });
    await fireEvent.press(screen.getByTestId('open-user-sheet'));
    // A name of 51 characters breaks the length rule, so the form shows its error and the request
    // list stays empty.
    await type('new-name', 'س'.repeat(51));
    await fireEvent.press(screen.getByTestId('change-name'));
    expect(screen.getByTestId('new-name-error').props.children).toBe(MESSAGES.nameLong);
    expect(sent).toEqual([]);

    // The two trailing blanks must reach the server untouched. The reply carries a different name,
    // which shows that the page displays the answer and not the typed text.
    await type('new-name', 'سارة  ');
    await fireEvent.press(screen.getByTestId('change-name'));
    // The expected text ends in one blank because the page appends it when drawing; the stored
    // name, checked below, has none.
    await waitFor(() =>
      expect(screen.getByTestId('profile-name').props.children).toBe('سارة علي '),
    );
    expect(sent[0].body).toEqual({ id: 42, name: 'سارة  ' });
    expect(sent[0].headers.Authorization).toBe('Bearer secret-token');
    expect(storage.name).toBe('سارة علي');
    expect(screen.queryByTestId('new-name')).toBeNull();
    expect(banner()).toBeTruthy();
    expect(screen.getByText('تم تغيير الاسم بنجاح !')).toBeTruthy();
  });

  it('keeps the sheet open with an alert when the name change is refused', async () => {
    // 202 is a success code in HTTP, but the name change accepts only 200, so this reply counts as
    // a refusal.
    await openProfile({ 'POST /user-change-name': { status: 202, body: {} } });
    await fireEvent.press(screen.getByTestId('open-user-sheet'));
    await type('new-name', 'سارة');
    await fireEvent.press(screen.getByTestId('change-name'));
    await flush();
    expect(alertTitle()).toBe(' خلل اثناء العملية ');
    expect(storage.name).toBe('سارة');
    // The alert now lies over the sheet, so the query also accepts elements hidden from
    // accessibility.
    expect(screen.getByTestId('new-name', { includeHiddenElements: true })).toBeTruthy();
  });

  // 201 means a wrong old password and has its own alert, 203 falls through to the general
  // failure, and 200 shows no alert, hence the undefined title.
  it.each([
    [201, ' كلمة المرور خاطئة ', true],
    [203, ' خلل اثناء العملية ', true],
    [200, undefined, false],
  ])('a password change answered %i shows %j (sheet open: %s)', async (status, title, open) => {
    const sent = await openProfile({ 'POST /user-change-password/1': { status, body: {} } });
    await fireEvent.press(screen.getByTestId('open-user-sheet'));
    await fireEvent.press(screen.getByTestId('password-tab'));
    // Seven characters are too few. The new password is acceptable, so the old one alone holds
    // back the request.
    await type('old-password', '1234567');
    await type('new-password', 'new-password');
    await fireEvent.press(screen.getByTestId('change-password'));
    expect(screen.getByTestId('old-password-error').props.children).toBe(MESSAGES.passwordShort);
    expect(sent).toEqual([]);

    await type('old-password', 'old-password');
    await fireEvent.press(screen.getByTestId('change-password'));
    await flush();
    expect(sent[0].body).toEqual({
      id: 42,
      old_password: 'old-password',
      password: 'new-password',
    });
    expect(sent[0].headers.Authorization).toBe('Bearer secret-token');
    expect(alertTitle()).toBe(title);
    // The field exists only while the sheet is open, so its presence, turned into a boolean, tells
    // whether the sheet was closed.
    expect(screen.queryByTestId('new-password', { includeHiddenElements: true }) !== null).toBe(
      open,
    );
    if (!open) expect(screen.getByText('تم تغيير كلمة المرور بنجاح !')).toBeTruthy();
  });

  it('reopens the user sheet on the last tab with empty fields', async () => {
    await openProfile();
    await fireEvent.press(screen.getByTestId('open-user-sheet'));
    await fireEvent.press(screen.getByTestId('password-tab'));
    await type('old-password', 'old-password');
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await fireEvent.press(screen.getByTestId('open-user-sheet'));
    // The password field is found without pressing its tab again, which proves the tab was kept
    // while the typed text was dropped.
    expect(screen.getByTestId('old-password').props.value).toBe('');
  });
});

describe('account deletion', () => {
  // Stops at the warning alert, not at the deletion sheet; a test must still press delete-continue
  // to reach the sheet.
  async function toDeleteSheet(routes: Record<string, Reply>) {
    const sent = await openProfile(routes);
    await fireEvent.press(screen.getByTestId('open-user-sheet'));
    await fireEvent.press(screen.getByTestId('delete-link'));
    expect(alertTitle()).toBe('تحذير هام');
    return sent;
  }

  it('" الغاء" closes the warning only, sending nothing', async () => {
    const sent = await toDeleteSheet({});
    await fireEvent.press(screen.getByTestId('delete-cancel'));
    expect(alertTitle()).toBeUndefined();
    expect(screen.getByTestId('new-name')).toBeTruthy();
    expect(screen.queryByTestId('delete-account')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('deletes after the warning and the sheet, then opens the start screen above the shell', async () => {
    const sent = await toDeleteSheet({ 'POST /user-delete-account': { status: 200, body: {} } });
    await fireEvent.press(screen.getByTestId('delete-continue'));
    await fireEvent.press(screen.getByTestId('delete-account'));
    // Unlike signing out, deletion puts the start screen over the shell, so going back below
    // returns to HomeScreen.
    await waitFor(() => expect(routeNames()).toEqual(['HomeScreen', 'StartScreen']));
    expect(sent[0].body).toEqual({ id: 42 });
    expect(sent[0].headers.Authorization).toBe('Bearer secret-token');
    expect(storage).toMatchObject({ _isRegistration: false, id: 0 });
    expect(screen.queryByTestId('delete-account')).toBeNull();

    // Navigation is called directly here, not through fireEvent, so act is needed to apply the
    // resulting state updates.
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  it('keeps the deletion sheet open with an alert when the server refuses', async () => {
    await toDeleteSheet({ 'POST /user-delete-account': { status: 202, body: {} } });
    await fireEvent.press(screen.getByTestId('delete-continue'));
    await fireEvent.press(screen.getByTestId('delete-account'));
    await flush();
    expect(alertTitle()).toBe(' خلل اثناء العملية ');
    // The session must survive a refusal, since signing out comes only after a 200 answer.
    expect(storage._isRegistration).toBe(true);
    expect(screen.getByTestId('delete-account', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('promotion code, support and invitation', () => {
  it('copies the bare code, closes at once and shows the Copied banner', async () => {
    await openProfile();
    await fireEvent.press(screen.getByTestId('open-promo'));
    // The sheet draws the code within brackets and blanks, while the clipboard must receive the
    // code alone.
    expect(screen.getByText(' (ZR1234) ')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('copy-promo'));
    expect(fakes.links.clipboard).toBe('ZR1234');
    expect(screen.queryByTestId('copy-promo')).toBeNull();
    await waitFor(() => expect(screen.getByText('تم نسخ كود الخصم الخاص بك')).toBeTruthy());
  });

  it('shows no banner when the clipboard refuses', async () => {
    const shown = jest.spyOn(Banner, 'showBanner');
    // Replaced before the press so that copying rejects. The sheet must close all the same, but
    // nothing may claim that the code was copied.
    fakes.links.copy = async () => {
      throw new Error('denied');
    };
    await openProfile();
    await fireEvent.press(screen.getByTestId('open-promo'));
    await fireEvent.press(screen.getByTestId('copy-promo'));
    await flush();
    expect(screen.queryByTestId('copy-promo')).toBeNull();
    expect(shown).not.toHaveBeenCalled();
  });

  it('dials the first three numbers, chats on WhatsApp with the fourth, and opens the pages', async () => {
    await openProfile();
    await fireEvent.press(screen.getByTestId('menu-الدعم'));
    // Pressing the printed number does nothing; only the buttons pressed next open a link.
    await fireEvent.press(screen.getByText('0770 000 0001'));
    expect(fakes.links.opened).toEqual([]);
    for (const index of [0, 1, 2, 3]) await fireEvent.press(screen.getByTestId(`support-${index}`));
    for (const network of ['facebook', 'instagram', 'tiktok']) {
      await fireEvent.press(screen.getByTestId(`social-${network}`));
    }
    // The order follows the presses. For the fourth number, slice(1) drops the first digit before
    // the country code is added, so a number starting 0770 continues as +964770.
    expect(fakes.links.opened).toEqual([
      `tel:${supportPhones[0]}`,
      `tel:${supportPhones[1]}`,
      `tel:${supportPhones[2]}`,
      `https://wa.me/+964${supportPhones[3].slice(1)}`,
      socialLinks.facebook,
      socialLinks.instagram,
      socialLinks.tiktok,
    ]);
  });

  it('hands the invitation text to the share sheet', async () => {
    await openProfile();
    await fireEvent.press(screen.getByTestId('menu-ادع اصدقائك'));
    expect(fakes.links.shared).toEqual([invitationText]);
    // The pattern is anchored only at the start, so text may follow the last word. The two links
    // may be any run of non-blank characters.
    expect(invitationText).toMatch(
      /^حمل تطبيق زورفاني .*\n\n for \n\n android : \S+ \n\n ios : \S+ \n\n زورفاني/,
    );
  });
});
