/*
 * Runs the order tracking screen on fake timers against a stubbed poll endpoint, checking what
 * each answer does to the map, the panel and the call button. The screen asks once on opening and
 * then every 3 s, so a test scripts its replies in order and moves the clock to reach a given
 * poll. The first good answer creates the map, and only a later one can move it, which explains
 * the extra 3 s in many tests. Results are read from the fake map, the recorded requests and the
 * opened links.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation';
import type { FakeMap } from '../../platform/fakes';
import { installFakePlatform, renderScreen, stubApi, type Reply } from '../../testing';
import { signedIn } from '../../testing/accountTestKit';
import { later } from '../../testing/brokenAnswers';
import { DELIVERY, orderJson, trackingJson } from '../../testing/placesTestKit';

/**
 * Two valid points that differ in both coordinates, so a marker or camera move shows which answer
 * it came from.
 */
const DRIVER = { latitude: 33.31, longitude: 44.37 };
const MOVED = { latitude: 33.305, longitude: 44.38 };

let fakes: ReturnType<typeof installFakePlatform>;
let map: FakeMap;

// A new platform for each test starts the map with no markers, moves or creations. The map
// variable is a shortcut to that platform's map.
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakePlatform();
  map = fakes.map;
  signedIn();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A server whose answers to the poll come from `replies` in turn, the last one repeated. */
function server(...replies: Reply[]) {
  // Two replies are served as index 0, 1, 1, 1 and so on, because the counter is capped at the
  // last one.
  let next = 0;
  const sent = stubApi({
    'POST /get-order-locations': () => replies[Math.min(next++, replies.length - 1)],
  });
  // A function, so that each call filters the requests recorded up to that moment.
  return { polls: () => sent.filter((r) => r.path === '/get-order-locations'), sent };
}

/**
 * The overrides replace parts of the answer for one test, such as another driver or delivery
 * location.
 */
const ok = (driver = DRIVER, overrides: Record<string, unknown> = {}): Reply => ({
  status: 200,
  body: trackingJson(driver, overrides),
});
const open = () => renderScreen('OrderTrackingScreen', { order: orderJson() });
/**
 * Looked up anew at each call, since the markers change with the polls. Undefined until the driver
 * is placed.
 */
const driverMarker = () => map.markers.find((m) => m.id === 'DriverLocation');

describe('OrderTrackingScreen', () => {
  it('shows nothing under the app bar until the first 200, asking every 3 s meanwhile', async () => {
    const { polls } = server({ status: 404, body: {} });
    await open();
    await later(9);
    // Polls at 0, 3, 6 and 9 s make four: a 404 neither stops the polling nor slows it.
    expect(polls()).toHaveLength(4);
    expect(polls()[0].body).toEqual({ order_id: 7 });
    expect(polls()[0].headers.Authorization).toBe('Bearer secret-token');
    expect(screen.getByText('اين طلبي')).toBeTruthy();
    expect(screen.queryByTestId('tracking-map')).toBeNull();
    expect(screen.queryByTestId('tracking-panel')).toBeNull();
    expect(map.created).toBe(0);
  });

  it('places camera and markers from the first tick after the first answer', async () => {
    server(ok(DRIVER), ok(MOVED));
    await open();
    await later(0);
    expect(screen.getByTestId('tracking-map')).toBeTruthy();
    expect(screen.getByText('😉 طلبك في طريقه اليك ')).toBeTruthy();
    expect(screen.getByTestId('driver-line').props.children).toBe('السائق علي في الطريق اليك ');
    // The map is created by the first answer, so that answer cannot move it yet.
    expect(map.initialCamera).toEqual({
      latitude: 30.508102,
      longitude: 47.783489,
      zoom: 14.4746,
      bearing: 0,
      tilt: 0,
    });
    expect(map.cameraMoves).toEqual([]);
    expect(map.markers).toEqual([]);

    // This tick brings the second answer, so the camera goes straight to MOVED and the first
    // driver position is never drawn.
    await later(3);
    expect(map.cameraMoves).toEqual([{ ...MOVED, zoom: 15.4746, bearing: 0, tilt: 0 }]);
    expect(map.markers.map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      ['UserLocation', DELIVERY.latitude, DELIVERY.longitude],
      ['DriverLocation', MOVED.latitude, MOVED.longitude],
    ]);
    // The customer's marker has no picture field at all, whereas the driver's has one that may be
    // null.
    expect(map.markers[0].picture).toBeUndefined();
    expect(driverMarker()?.picture).toMatchObject({ width: 18, height: 18 });
  });

  it('uses the default pin for the driver until the driver picture has loaded', async () => {
    // Held before the screen opens, so the driver picture is still loading when the first marker
    // is placed.
    map.holdPictures();
    server(ok());
    await open();
    await later(3);
    // Null asks for the default pin. The next poll after the release draws the marker again with
    // the picture.
    expect(driverMarker()?.picture).toBeNull();
    map.releasePictures();
    await later(3);
    expect(driverMarker()?.picture).toMatchObject({ width: 18, height: 18 });
  });

  it('keeps one request in flight while the server is slow', async () => {
    // Receives the resolver of the pending request, so the test chooses when the slow server
    // replies.
    let answer: (reply: Reply) => void = () => undefined;
    let slow = true;
    stubApi({
      'POST /get-order-locations': () =>
        slow ? new Promise<Reply>((resolve) => (answer = resolve)) : ok(MOVED),
    });
    const sent = () =>
      (global.fetch as jest.Mock).mock.calls.filter(([url]) =>
        String(url).endsWith('/get-order-locations'),
      );
    await open();
    // Ticks at 3, 6 and 9 s pass while the first request is pending, and none of them may send
    // another.
    await later(10);
    expect(sent()).toHaveLength(1);

    slow = false;
    await act(async () => answer(ok()));
    // The reply came at 10 s, so the 12 s tick is the first free to ask again, giving two
    // requests.
    await later(2);
    expect(sent()).toHaveLength(2);
    expect(screen.getByTestId('tracking-map')).toBeTruthy();
  });

  it('sends nothing once the screen has closed and abandons the request under way', async () => {
    // Spying on the prototype catches the abort whichever controller the screen has made.
    const abort = jest.spyOn(AbortController.prototype, 'abort');
    let reply: Reply = ok();
    const sent = stubApi({ 'POST /get-order-locations': () => reply });
    // Another screen lies underneath so that goBack() really closes the tracking screen.
    await renderScreen('AboutScreen');
    await act(async () => navigationRef.navigate('OrderTrackingScreen', { order: orderJson() }));
    await later(3);
    // From here a poll gets no answer, so one is still under way when the screen closes.
    reply = 'timeout';
    await later(3);
    const asked = sent.length;
    // Forgets earlier aborts, so the expectation below counts only those caused by closing.
    abort.mockClear();
    await act(async () => navigationRef.goBack());
    expect(abort).toHaveBeenCalled();
    // Long enough for four more ticks if the timer had survived the closing.
    await later(12);
    expect(sent).toHaveLength(asked);
    expect(navigationRef.getCurrentRoute()?.name).toBe('AboutScreen');
  });

  it('changes nothing on the map for a position outside the globe or a failed poll, and asks again', async () => {
    // One reply per poll, from 0 s to 21 s. The first creates the map, the second places the
    // markers, the next five must change nothing, and the eighth moves the driver.
    const { polls } = server(
      ok(DRIVER),
      ok(DRIVER),
      ok({ latitude: 95, longitude: 44.37 }),
      ok(DRIVER, { location: { id: 9, latitude: 33.3, longitude: 200 } }),
      { status: 404, body: {} },
      'offline',
      { status: 200, body: { latitude: 'north' } },
      ok(MOVED),
    );
    await open();
    await later(3);
    // A copy, so that the comparison still holds the earlier markers if the fake changes its own
    // array.
    const placed = [...map.markers];
    // Covers the polls at 6, 9, 12, 15 and 18 s: two positions off the globe, a 404, no network
    // and a malformed body.
    await later(15);
    expect(map.markers).toEqual(placed);
    expect(map.cameraMoves).toHaveLength(1);
    await later(3);
    expect(polls()).toHaveLength(8);
    expect(driverMarker()).toMatchObject(MOVED);
    expect(map.cameraMoves).toHaveLength(2);
    expect(screen.getByTestId('tracking-panel')).toBeTruthy();
  });

  it('calls the phone of the latest driver', async () => {
    const other = {
      id: 4,
      driver_name: 'حسن',
      driver_phone: '07803334444',
      driver_photo: 'd4.jpg',
    };
    // The second answer changes the driver as well as the position, so the name line and the
    // number to dial must both follow it.
    server(ok(), ok(MOVED, { driver: other }));
    await open();
    await later(0);
    await fireEvent.press(screen.getByTestId('call-driver'));
    await later(3);
    expect(screen.getByTestId('driver-line').props.children).toBe('السائق حسن في الطريق اليك ');
    await fireEvent.press(screen.getByTestId('call-driver'));
    // The same button is pressed twice and must dial a different number each time. A phone number
    // kept from the first answer would fail here.
    expect(fakes.links.opened).toEqual(['tel:07801112222', 'tel:07803334444']);
  });
});
