// The map screens against broken answers: the tracking poll and the address save.
import { screen } from '@testing-library/react-native';

import { renderScreen } from '.';
import { type } from './accountTestKit';
import { BROKEN, present, press, route, shapes, user, type Target } from './brokenAnswers';
import { orderJson, trackingJson } from './placesTestKit';

/**
 * Latitude and longitude are numbers here. One variant below passes the text '33.31' instead, so
 * it differs from the good value in type alone.
 */
const DRIVER = { latitude: 33.31, longitude: 44.37 };
/**
 * The spaces at both ends belong to the expected text. An unknown status and a failure share this
 * one title.
 */
const SAVE_FAILED = ' خلل اثناء العملية ';

export const PLACES_TARGETS: Target[] = [
  {
    screen: 'OrderTrackingScreen',
    request: 'POST /get-order-locations',
    // A tracking that does not map leaves the screen waiting for a good one.
    answers: [
      ...BROKEN,
      ...shapes(
        [trackingJson(DRIVER)],
        trackingJson(DRIVER, { latitude: '33.31' }),
        trackingJson(DRIVER, { driver: 'علي' }),
        trackingJson(DRIVER, { location: { id: 9, latitude: true } }),
      ),
    ],
    given: user,
    open: () => renderScreen('OrderTrackingScreen', { order: orderJson() }),
    shows: () => {
      present('OrderTrackingScreen');
      // queryByTestId gives null where getByTestId would throw, so absence can be asserted. The
      // check before it proves the screen is still up, so an empty render cannot pass.
      expect(screen.queryByTestId('tracking-map')).toBeNull();
    },
  },
  {
    screen: 'AddLocationScreen',
    request: 'POST /user-add-location',
    answers: [
      ...BROKEN,
      ...shapes([{ location_id: 5 }], { location_id: '5' }, {}),
      ['201 with an id', { status: 201, body: { location_id: 5 } }],
    ],
    given: user,
    open: () => renderScreen('AddLocationScreen'),
    // The steps depend on their order: location-continue comes first, then the title and landmark
    // are filled, and the last press sends the address.
    act: async () => {
      await press('location-continue');
      await type('location-title', 'البيت');
      await type('location-landmark', 'الجامع');
      await press('add-location');
    },
    // Even a 201 that carries a numeric location_id must leave the user here, with the button
    // still shown and the route unchanged.
    shows: () => {
      present('add-location');
      expect(route()).toBe('AddLocationScreen');
    },
    alerts: { status: SAVE_FAILED, failure: SAVE_FAILED },
  },
];
