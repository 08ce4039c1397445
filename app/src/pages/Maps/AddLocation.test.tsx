/*
 * Drives the add-address screen through a fake platform and a stubbed API, checking the path from
 * the cover over the map to a saved address. Each test sets the fake location service, permission
 * and position, presses the real controls, then reads the fake map, the alerts and the recorded
 * requests. The fakes are changeable between taps, so a test can fail a step and then let the same
 * screen succeed. Tests that look at the answer or at closing open the screen over another one,
 * because it needs somewhere to return to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, openForResult, type ScreenResults } from '../../navigation';
import {
  installFakePlatform,
  renderScreen,
  stubApi,
  type Reply,
  type SentRequest,
} from '../../testing';
import { signedIn, type } from '../../testing/accountTestKit';
import { later } from '../../testing/brokenAnswers';

/**
 * Carries all four fields that a save sends, so it can be spread into the expected request body.
 * The map expectations take only its latitude and longitude.
 */
const FIX = { latitude: 33.3152, longitude: 44.3661, accuracy: 5, heading: 90 };
/**
 * The outer spaces in these titles belong to the text on screen, and toEqual compares them
 * exactly.
 */
const GPS_ALERT = 'لا يمكن اضافة الموقع ';
const SAVE_ALERT = ' خلل اثناء العملية ';
const BANNER = 'يرجى تحديد موقعك الحالي للاضافة !';

let fakes: ReturnType<typeof installFakePlatform>;

// Fresh fakes for every test keep the prompt, read and camera counts starting from zero. Tests
// change them before rendering, as the screen asks the platform only when a button is pressed.
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakePlatform();
  fakes.location.position = FIX;
  signedIn();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The stub records every request, so the address saves are picked out by path before they are
 * counted.
 */
const saves = (sent: SentRequest[]) => sent.filter((r) => r.path === '/user-add-location');
/**
 * queryAll gives an empty list when no alert is up, which lets a test assert silence with an empty
 * array.
 */
const alertTitles = () => screen.queryAllByTestId('alert-title').map((t) => t.props.children);
// The saving veil hides the screen from assistive technology, not from a quick second tap.
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
  // Lets the promises started by the tap settle, so the next line sees their outcome.
  await later(0);
};

/** Opens the screen over another, as checkout does, and keeps what it answers. */
async function openOverAnother() {
  await renderScreen('AboutScreen');
  let answered: Promise<ScreenResults['AddLocationScreen'] | undefined> =
    Promise.resolve(undefined);
  // The promise is stored and not awaited inside act: it settles only when the screen closes,
  // which the test has yet to bring about.
  await act(async () => {
    answered = openForResult('AddLocationScreen', {});
  });
  // Wrapped, or awaiting this function would wait for the screen to close.
  return { answered };
}

/**
 * Continuing also asks for the position, so after this call a granted permission has normally
 * produced a marker and a camera move.
 */
async function passCover() {
  await press('location-continue');
  expect(screen.queryByTestId('LocationServices')).toBeNull();
}

describe('AddLocationScreen', () => {
  it('keeps the cover with the GPS notice while the service is off, then takes the position', async () => {
    stubApi({});
    fakes.location.serviceOn = false;
    await renderScreen('AddLocationScreen');
    expect(screen.getByText('اضافة موقع')).toBeTruthy();
    await press('location-continue');
    // With the service off the permission is not even looked at, and it is the permission step
    // that lifts the cover.
    expect(alertTitles()).toEqual([GPS_ALERT]);
    expect(screen.getByText('يرجى تشغيل GPS')).toBeTruthy();
    expect(screen.getByTestId('LocationServices')).toBeTruthy();

    fakes.location.serviceOn = true;
    await passCover();
    expect(fakes.map.cameraMoves).toEqual([
      { latitude: FIX.latitude, longitude: FIX.longitude, zoom: 18, bearing: 0, tilt: 0 },
    ]);
    expect(fakes.map.markers).toEqual([
      { id: 'currentLocation', latitude: FIX.latitude, longitude: FIX.longitude },
    ]);
    expect(fakes.location.prompts).toBe(0);
  });

  it('lifts the cover after a refused prompt; "اضافة" then only asks again with the banner', async () => {
    const sent = stubApi({});
    fakes.location.permission = 'denied';
    fakes.location.promptAnswer = 'denied';
    await renderScreen('AddLocationScreen');
    // The cover goes as soon as the prompt is answered, whatever the answer. The zero position
    // reads below show that a refusal stops before the phone is asked for a position.
    await passCover();
    expect(fakes.location.prompts).toBe(1);
    expect(fakes.location.positionReads).toBe(0);

    await type('location-title', 'البيت');
    await type('location-landmark', 'الجامع');
    // Both texts are filled but there is no position, so this tap repeats the permission prompt,
    // making two, and shows the banner instead of saving. A refusal is only logged, hence no
    // alert.
    await press('add-location');
    expect(screen.getByText(BANNER)).toBeTruthy();
    expect(fakes.location.prompts).toBe(2);
    expect(saves(sent)).toHaveLength(0);
    expect(alertTitles()).toEqual([]);
  });

  it('does nothing for a name alone; with both texts it finds the position first, then saves the exact title', async () => {
    const sent = stubApi({ 'POST /user-add-location': { status: 200, body: { location_id: 55 } } });
    fakes.location.serviceOn = false;
    const { answered } = await openOverAnother();
    fakes.location.serviceOn = true;
    // The cover is passed without a fix: the service was off when the position was asked.
    fakes.location.permission = 'denied';
    // A refused prompt lifts the cover yet leaves no position, the state the following taps start
    // from.
    fakes.location.promptAnswer = 'denied';
    await passCover();
    fakes.location.permission = 'granted';
    // A banner an earlier test left goes after its 2 s.
    await later(3);

    await type('location-title', 'البيت ');
    // With the landmark still empty the button returns at once: no banner and no position read.
    await press('add-location');
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(fakes.location.positionReads).toBe(0);

    await type('location-landmark', ' قرب الجامع');
    // The first tap with both texts only takes the position and puts up the banner. Saving needs
    // the second tap below.
    await press('add-location');
    expect(screen.getByText(BANNER)).toBeTruthy();
    expect(fakes.map.markers).toHaveLength(1);
    expect(saves(sent)).toHaveLength(0);

    await press('add-location');
    expect(saves(sent)).toHaveLength(1);
    // The trailing space of the name and the leading space of the landmark survive on either side
    // of the dashes, so the title is joined without trimming.
    expect(saves(sent)[0]).toMatchObject({
      body: { user_id: 42, title: 'البيت --- قرب الجامع', ...FIX },
      headers: { Authorization: 'Bearer secret-token' },
    });
    // The numeric id 55 of the reply reaches the opener as the string '55'.
    await expect(answered).resolves.toEqual([true, '55']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('AboutScreen');
  });

  it.each<[string, Reply]>([
    ['a 201', { status: 201, body: {} }],
    ['a 500', { status: 500, body: {} }],
    ['no network', 'offline'],
    ['a 200 without an id', { status: 200, body: {} }],
  ])(
    'takes the veil down and shows the error alert after %s, and can save again',
    async (_, reply) => {
      // Read when release() is called, not when the request is made, so changing it later decides
      // the answer to the retry.
      let next: Reply = reply;
      let release: () => void = () => undefined;
      // The reply is held back until release(), which keeps the save under way long enough to see
      // the veil and to tap a second time.
      const sent = stubApi({
        'POST /user-add-location': () =>
          new Promise<Reply>((resolve) => (release = () => resolve(next))),
      });
      await openOverAnother();
      await passCover();
      await type('location-title', 'البيت');
      await type('location-landmark', 'الجامع');
      await press('add-location');
      expect(screen.getByTestId('busy-overlay')).toBeTruthy();
      // This tap lands while the first save is pending and must be dropped, leaving one request.
      await press('add-location');
      expect(saves(sent)).toHaveLength(1);

      await act(async () => release());
      await later(0);
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      expect(alertTitles()).toEqual([SAVE_ALERT]);
      expect(navigationRef.getCurrentRoute()?.name).toBe('AddLocationScreen');

      // The retry can only send if the failure path has cleared the sending flag. Two requests in
      // all prove it.
      next = { status: 200, body: { location_id: 8 } };
      await press('add-location');
      await act(async () => release());
      expect(saves(sent)).toHaveLength(2);
      expect(navigationRef.getCurrentRoute()?.name).toBe('AboutScreen');
    },
  );

  it('saves a fix without accuracy or heading as it is', async () => {
    const sent = stubApi({ 'POST /user-add-location': { status: 200, body: { location_id: 3 } } });
    fakes.location.position = { latitude: 33.3, longitude: 44.4, accuracy: null, heading: null };
    await renderScreen('AddLocationScreen');
    await passCover();
    await type('location-title', 'العمل');
    await type('location-landmark', 'الساحة');
    await press('add-location');
    // Null accuracy and heading must be present as null in the body, since toEqual would not
    // accept them left out.
    expect(saves(sent)[0].body).toEqual({
      user_id: 42,
      title: 'العمل---الساحة',
      latitude: 33.3,
      longitude: 44.4,
      accuracy: null,
      heading: null,
    });
  });

  it.each([
    ['refused', new Error('User denied Geolocation')],
    ['timed out', new Error('Timeout expired')],
  ])('shows the GPS notice when the position is %s and stays usable', async (_, failure) => {
    stubApi({});
    // The position read fails after the permission step, so the cover is already gone when the
    // notice appears.
    fakes.location.positionError = failure;
    await renderScreen('AddLocationScreen');
    await passCover();
    expect(alertTitles()).toEqual([GPS_ALERT]);
    expect(fakes.map.markers).toEqual([]);

    // The same mounted screen must locate again, which depends on the locating flag being released
    // after an error.
    fakes.location.positionError = null;
    await press('locate-me');
    expect(fakes.map.markers).toHaveLength(1);
  });

  it('never sends a position outside the globe', async () => {
    const sent = stubApi({});
    // Latitude ends at 90, so 91 is rejected before a marker or position is stored. The add button
    // then finds no position and only tries to locate again.
    fakes.location.position = { latitude: 91, longitude: 44.4, accuracy: 5, heading: 0 };
    await renderScreen('AddLocationScreen');
    await passCover();
    await type('location-title', 'البيت');
    await type('location-landmark', 'الجامع');
    await press('add-location');
    expect(fakes.map.markers).toEqual([]);
    expect(saves(sent)).toHaveLength(0);
  });

  it('keeps exactly one marker when the position is taken again', async () => {
    stubApi({});
    await renderScreen('AddLocationScreen');
    await passCover();
    // The second reading replaces the marker under the same id, while the camera moves once for
    // each reading.
    fakes.location.position = { ...FIX, latitude: 33.4 };
    await press('locate-me');
    expect(fakes.map.markers).toEqual([
      { id: 'currentLocation', latitude: 33.4, longitude: FIX.longitude },
    ]);
    expect(fakes.map.cameraMoves).toHaveLength(2);
  });
});
