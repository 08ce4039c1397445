/*
 * Checks the message screen with its two tabs, announcements and notifications, against stubbed
 * replies. `server` sets up the replies and returns a counter of requests by method and path,
 * which most tests use to see how often a list was asked for. The last screen group starts from
 * the home screen, because marking as read happens on leaving and its effect shows on the bell
 * there. In that group one `unread` variable plays the server's state, so the bell, the list and
 * the mark-read request agree with one another.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PanResponder } from 'react-native';

import { dateOf } from './MessageScreen';
import { storage } from '../models/Storage';
import { flush, renderScreen, stubApi, type Reply, type Routes } from '../testing';
import { asUser, EMPTY_HOME, setUpScreenTests } from '../testing/catalogueTestKit';

/**
 * Announcements and notifications are dated a day apart, so a date found on screen also tells
 * which list it came from.
 */
const announcement = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  message_title: `اعلان ${id}`,
  message_body: `نص الاعلان ${id}`,
  admin_id: 1,
  created_at: '2026-12-01T10:20:30.000Z',
  updated_at: '2026-12-01T10:20:30.000Z',
  ...overrides,
});
/**
 * `isread` is 0 for unread and 1 for read; null is treated as read too.
 */
const notification = (id: number, isread: number | null, overrides = {}) => ({
  id,
  user_id: 5,
  title: `اشعار ${id}`,
  body: `نص الاشعار ${id}`,
  isread,
  created_at: '2026-12-02T08:00:00.000Z',
  updated_at: '2026-12-02T08:00:00.000Z',
  ...overrides,
});

/**
 * These strings do two jobs: they are the stub's route keys and the keys given to `count`. The 5
 * in the paths is the id of the user signed in below.
 */
const ANNOUNCEMENTS = 'GET /get-messages';
const NOTIFICATIONS = 'GET /get-user-notification-messages/5';
const READ = 'GET /read-user-notification-messages/5';

function server(routes: Routes) {
  // The test's own routes come last and so replace the defaults, including the mark-read reply.
  const sent = stubApi({ ...EMPTY_HOME, [READ]: { status: 200, body: {} }, ...routes });
  // Compares the whole path, so a shortened key ending in a slash, as used for some stubs, would
  // count nothing.
  const count = (key: string) => sent.filter((r) => `${r.method} ${r.path}` === key).length;
  return { sent, count };
}

setUpScreenTests(() => asUser(5));

describe('MessageScreen lists', () => {
  it('shows announcements and notifications in the server order, dates cut to the day', async () => {
    const { sent, count } = server({
      [ANNOUNCEMENTS]: { status: 200, body: [announcement(9), announcement(3)] },
      [NOTIFICATIONS]: { status: 200, body: [notification(4, 1)] },
    });
    await renderScreen('MessageScreen');
    expect(await screen.findByTestId('announcement-9')).toBeTruthy();
    expect(screen.getByText('مطبخ زورفاني')).toBeTruthy();
    // The anchored pattern matches the titles only, not the message bodies that contain the same
    // word. It takes one digit, so the ids in this test stay below 10.
    expect(screen.getAllByText(/^اعلان \d$/).map((t) => t.props.children)).toEqual([
      'اعلان 9',
      'اعلان 3',
    ]);
    expect(screen.getAllByText('2026-12-01')).toHaveLength(2);
    expect(screen.getByText('نص الاعلان 3')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tab-notifications'));
    expect(screen.getByTestId('notification-4')).toBeTruthy();
    expect(screen.getByText('2026-12-02')).toBeTruthy();
    expect(screen.queryByTestId('unread-4')).toBeNull();
    expect(screen.queryByTestId('notifications-dot')).toBeNull();
    // Without an unread notification each list is asked once.
    await act(flush);
    expect([count(ANNOUNCEMENTS), count(NOTIFICATIONS)]).toEqual([1, 1]);
    expect(sent.find((r) => r.path === '/get-messages')?.headers.Authorization).toBe(
      'Bearer tok-5',
    );
  });

  it('marks the tab and only the unread cards, and asks both lists once more on finding one', async () => {
    // One notification for each value of `isread`: 0, 1 and null. Only the first may carry the
    // mark.
    const { count } = server({
      [ANNOUNCEMENTS]: { status: 200, body: [announcement(1)] },
      [NOTIFICATIONS]: {
        status: 200,
        body: [notification(7, 0), notification(6, 1), notification(5, null)],
      },
    });
    await renderScreen('MessageScreen');
    expect(await screen.findByTestId('notifications-dot')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-notifications'));
    expect(screen.getByTestId('unread-7')).toBeTruthy();
    expect(screen.queryByTestId('unread-6')).toBeNull();
    expect(screen.queryByTestId('unread-5')).toBeNull();
    await waitFor(() => expect(count(NOTIFICATIONS)).toBe(2));
    // The second answer still holds the unread notification. Waiting once more shows that it
    // doesn't set off a third round.
    await act(flush);
    expect([count(ANNOUNCEMENTS), count(NOTIFICATIONS)]).toEqual([2, 2]);
  });

  it('keeps the tab mark once found, also when the next answer has no unread one', async () => {
    // The replies are used up in order: first the notification is unread, then the second request
    // finds it read.
    let replies: Reply[] = [
      { status: 200, body: [notification(7, 0)] },
      { status: 200, body: [notification(7, 1)] },
    ];
    server({
      [ANNOUNCEMENTS]: { status: 200, body: [] },
      [NOTIFICATIONS]: () => replies.shift() ?? { status: 200, body: [] },
    });
    await renderScreen('MessageScreen');
    await fireEvent.press(await screen.findByTestId('tab-notifications'));
    // An empty queue means that the second request has been answered, so the checks below see the
    // later state.
    await waitFor(() => expect(replies).toHaveLength(0));
    await act(flush);
    // The card follows the latest answer, while the mark on the tab stays once it has been set.
    expect(screen.queryByTestId('unread-7')).toBeNull();
    expect(screen.getByTestId('notifications-dot')).toBeTruthy();
    replies = [];
  });

  it.each([
    ['another status', { status: 500, body: [] }],
    ['a lost connection', 'offline'],
    ['a list that does not map', { status: 200, body: [{ id: 'one' }] }],
    ['an empty list', { status: 200, body: [] }],
  ] as [string, Reply][])('shows both empty views on %s', async (_, reply) => {
    // Both lists get the same reply, so one run covers the failure on either tab. The text id in
    // the third row is what keeps that list from mapping.
    server({ [ANNOUNCEMENTS]: reply, [NOTIFICATIONS]: reply });
    await renderScreen('MessageScreen');
    expect(await screen.findByText(' لا يوجد اعلانات :( ')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-notifications'));
    expect(await screen.findByText(' لا يوجد اشعارات :(')).toBeTruthy();
  });

  it('sends no list request without internet and shows the empty views and the offline banner', async () => {
    const offline = { isConnected: false, isInternetReachable: false } as never;
    // One check for each list.
    jest.spyOn(NetInfo, 'fetch').mockResolvedValueOnce(offline).mockResolvedValueOnce(offline);
    // No list routes are given: the connection check has to stop both requests before they are
    // sent.
    const { count } = server({});
    await renderScreen('MessageScreen');
    expect(await screen.findByTestId('no-announcements')).toBeTruthy();
    expect(screen.getByText('يرجى التحقق من اتصالك بالانترنت !')).toBeTruthy();
    expect([count(ANNOUNCEMENTS), count(NOTIFICATIONS)]).toEqual([0, 0]);
  });

  it('switches tabs by swiping across the page, the next tab lying to the left', async () => {
    // The spy has to be in place before rendering, as it catches the handlers that the screen
    // passes in while it is built.
    const create = jest.spyOn(PanResponder, 'create');
    server({
      [ANNOUNCEMENTS]: { status: 200, body: [announcement(1)] },
      [NOTIFICATIONS]: { status: 200, body: [notification(2, 1)] },
    });
    await renderScreen('MessageScreen');
    await screen.findByTestId('announcement-1');
    // The test calls the handlers directly with the distances it wants, instead of imitating touch
    // events.
    const swipe = create.mock.calls.at(-1)![0];
    const selected = (testID: string) =>
      screen.getByTestId(testID).props.accessibilityState.selected;
    const release = (dx: number) =>
      act(async () => swipe.onPanResponderRelease!({} as never, { dx, dy: 0 } as never));

    // A move of 40 across and 5 down is taken as a swipe; 40 across and 30 down is too steep and
    // is left to others, such as a scrolling list.
    expect(swipe.onMoveShouldSetPanResponder!({} as never, { dx: 40, dy: 5 } as never)).toBe(true);
    expect(swipe.onMoveShouldSetPanResponder!({} as never, { dx: 40, dy: 30 } as never)).toBe(
      false,
    );
    // A release after 20 is too short to switch. Moving 120 to the right brings the next tab, a
    // second 120 stays on the last one, and -120 goes back.
    await release(20);
    expect(selected('tab-announcements')).toBe(true);
    await release(120);
    expect(selected('tab-notifications')).toBe(true);
    await release(120);
    expect(selected('tab-notifications')).toBe(true);
    await release(-120);
    expect(selected('tab-announcements')).toBe(true);
  });
});

describe('MessageScreen marks read on leaving', () => {
  // One unread notification until the mark-read request answers 200.
  let unread = 1;
  beforeEach(() => {
    // The mark-read stub sets this to 0, so without the reset the next test would begin with
    // nothing unread.
    unread = 1;
  });
  const SHELL: Routes = {
    'POST /get-user-info/': { status: 500, body: {} },
    'GET /get-points/': { status: 200, body: { points: 1 } },
    'GET /get-times-from-user/': { status: 500, body: {} },
    'GET /get-user-noti/': () =>
      unread > 0 ? { status: 200, body: { count: unread } } : { status: 202, body: {} },
    [ANNOUNCEMENTS]: { status: 200, body: [] },
    // Derived from the same variable as the bell's count, so the list and the bell change together
    // once the mark-read request has come in.
    [NOTIFICATIONS]: () => ({ status: 200, body: [notification(7, unread > 0 ? 0 : 1)] }),
    [READ]: () => {
      unread = 0;
      return { status: 200, body: {} };
    },
  };

  it('opens from the bell, marks read once after it closes and the bell dot goes', async () => {
    const { count } = server(SHELL);
    expect(unread).toBe(1);
    const { navigation } = await renderScreen('HomeScreen', { pageIndex: 1 });
    expect(await screen.findByTestId('bell-dot')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('bell'));
    expect(navigation.getCurrentRoute()?.name).toBe('MessageScreen');
    await screen.findByTestId('notifications-dot');
    // While the screen is open nothing is marked, even though the unread notification has already
    // been found.
    expect(count(READ)).toBe(0);

    await act(async () => navigation.goBack());
    await act(flush);
    await waitFor(() => expect(count(READ)).toBe(1));
    await waitFor(() => expect(storage.hasNoti).toBe(false));
    expect(screen.queryByTestId('bell-dot')).toBeNull();
    // Gives a second mark-read request time to appear before the count is checked again.
    await act(flush);
    expect(count(READ)).toBe(1);
  });

  it('clears the bell dot when reading clears the flag after the shell has refreshed', async () => {
    server(SHELL);
    await renderScreen('HomeScreen', { pageIndex: 1 });
    expect(await screen.findByTestId('bell-dot')).toBeTruthy();
    // Sets the flag directly, with no mark-read request, so the stub still reports one unread. The
    // dot must follow the stored flag without a new fetch.
    await act(async () => storage.setHasNoti(false));
    expect(screen.queryByTestId('bell-dot')).toBeNull();
  });

  it.each([
    ['another status', { status: 500, body: {} }],
    ['a lost connection', 'offline'],
  ] as [string, Reply][])('leaves the unread flag on %s', async (_, reply) => {
    // Replacing the mark-read reply also removes the step that sets `unread` to 0, so the server
    // goes on reporting one unread notification.
    const { count } = server({ ...SHELL, [READ]: reply });
    const { navigation } = await renderScreen('HomeScreen', { pageIndex: 1 });
    expect(await screen.findByTestId('bell-dot')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('bell'));
    await screen.findByTestId('no-announcements');
    await act(async () => navigation.goBack());
    // The request must have gone out first; otherwise the flag would still be set simply because
    // nothing had been tried.
    await waitFor(() => expect(count(READ)).toBe(1));
    await act(flush);
    expect(storage.hasNoti).toBe(true);
    expect(screen.getByTestId('bell-dot')).toBeTruthy();
  });
});

// Of a full timestamp the first ten characters remain. A shorter text such as 2026-12 passes
// unchanged, and null gives an empty string, so a card without a date shows nothing.
describe('dateOf', () => {
  it.each([
    ['2026-12-01T10:20:30.000Z', '2026-12-01'],
    ['2026-12', '2026-12'],
    ['', ''],
    [null, ''],
  ])('%j shows %j', (createdAt, shown) => expect(dateOf(createdAt)).toBe(shown));
});
