// A phone set to Arabic lays the app out exactly as an English one does (and as the browser
// does): the app keeps its one locale, and every screen sets its own direction.
import { screen, waitFor } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import type { RootStackParamList } from './navigation';
import { renderScreen, stubApi } from './testing';
import { asGuest, mealJson, restaurantJson, setUpScreenTests } from './testing/catalogueTestKit';

// The phone's languages, as expo-localization reports them.
const mockLocales = { current: [{ languageTag: 'en-US', textDirection: 'ltr' }] };
jest.mock('expo-localization', () => ({
  getLocales: () => mockLocales.current,
  useLocales: () => mockLocales.current,
}));

/** What the system reports on a phone whose language is Arabic and that mirrors apps. */
function arabicPhone() {
  const constants = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar_IQ' };
  jest.spyOn(I18nManager, 'getConstants').mockReturnValue(constants);
  jest.replaceProperty(I18nManager, 'isRTL', true);
  jest.replaceProperty(mockLocales, 'current', [{ languageTag: 'ar-IQ', textDirection: 'rtl' }]);
}

const SCREENS: [keyof RootStackParamList, object | undefined, string][] = [
  ['LocationServices', undefined, 'location-continue'],
  ['StartScreen', undefined, 'StartScreen'],
  ['HomeScreen', { pageIndex: 1 }, 'meal-2'],
];

async function drawn([name, params, shown]: (typeof SCREENS)[number]) {
  stubApi({
    'GET /get-restaurants': { status: 200, body: [restaurantJson] },
    'GET /get-top-meals': { status: 200, body: [mealJson({ id: 1 }), mealJson({ id: 2 })] },
    'GET /get-offers': { status: 200, body: [{ image: 'o1.jpg' }] },
    'GET /items-count/': { status: 200, body: { count: 2 } },
  });
  asGuest();
  await renderScreen(name, params as never);
  await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
  // Each drawing gives its screens fresh ids; all else must match.
  const tree = JSON.stringify(screen.toJSON()).replace(/"screenId":"[^"]*"/g, '"screenId"');
  await screen.unmount();
  return tree;
}

setUpScreenTests();
afterEach(() => jest.restoreAllMocks());

test.each(SCREENS)('%s is drawn the same on an Arabic phone as on an English one', async (...s) => {
  const english = await drawn(s);
  arabicPhone();
  expect(I18nManager.getConstants().isRTL).toBe(true);
  expect(await drawn(s)).toBe(english);
});
