// A phone set to Arabic lays the app out exactly as an English one does (and as the browser
// does): the app keeps its one locale, and every screen sets its own direction.
import { screen } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { storage } from './models/Storage';
import { installFakePlatform, renderScreen, stubApi } from './testing';

/** What React Native reports on a phone whose system language is Arabic and that mirrors apps. */
function arabicPhone() {
  const constants = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar_IQ' };
  jest.spyOn(I18nManager, 'getConstants').mockReturnValue(constants);
  jest.replaceProperty(I18nManager, 'isRTL', true);
}

async function drawn(name: 'StartScreen' | 'LocationServices') {
  stubApi({});
  installFakePlatform();
  storage._isRegistration = false;
  storage.state = false;
  await renderScreen(name);
  // Each drawing gives its screens fresh ids; all else must match.
  const tree = JSON.stringify(screen.toJSON()).replace(/"screenId":"[^"]*"/g, '"screenId"');
  await screen.unmount();
  return tree;
}

afterEach(() => jest.restoreAllMocks());

test.each(['StartScreen', 'LocationServices'] as const)(
  '%s is drawn the same on an Arabic phone as on an English one',
  async (name) => {
    const english = await drawn(name);
    arabicPhone();
    expect(I18nManager.getConstants().isRTL).toBe(true);
    const arabic = await drawn(name);
    expect(arabic).toBe(english);
  },
);
