/*
 * Opens the orders page against a stubbed API and checks its two tabs, the cards and where they
 * lead. The page works in a chain: branches first, then a connectivity check, then the list of the
 * open tab, and the tests break that chain at each link to see what is left on screen. As in the
 * details tests, `server` must run before `open`, and the requests it records are compared in the
 * order they were sent. Connectivity is a mock shared by the tests, which `goOffline` changes and
 * `afterEach` restores.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation';
import { flush, renderScreen, stubApi, type Reply, type Routes } from '../../testing';
import { signedIn } from '../../testing/accountTestKit';
import { setUpScreenTests } from '../../testing/catalogueTestKit';
import { branchJson, orderJson } from '../../testing/ordersTestKit';

setUpScreenTests(signedIn);

// The connectivity stand-in is one mock for the whole file: each test starts online again.
const netState = jest.mocked(NetInfo.fetch);
/**
 * Read while the file loads, before a test can call `goOffline`. Read any later, it might be the
 * offline answer that gets restored.
 */
const online = netState.getMockImplementation();
afterEach(() => netState.mockImplementation(online));
/**
 * Holds for every check until `afterEach`, not just for the next one. The cast is there because
 * only two fields of the full network state are given.
 */
const goOffline = () =>
  netState.mockResolvedValue({ isConnected: false, isInternetReachable: false } as never);

const BRANCHES: Reply = { status: 200, body: [branchJson()] };

/**
 * Order 31 is in the current list and 32 in the past one, so the id on a card tells which list was
 * drawn.
 */
function server(routes: Routes = {}) {
  return stubApi({
    'GET /get-all-branches': BRANCHES,
    'GET /get-orders/42': { status: 200, body: [orderJson()] },
    'GET /get-old-orders/42': { status: 200, body: [orderJson({ id: 32, state: 5 })] },
    ...routes,
  });
}

/**
 * Keeps the order of sending, so comparing the whole list also proves that nothing else was asked.
 */
const asked = (sent: { method: string; path: string }[]) =>
  sent.map((r) => `${r.method} ${r.path}`);

/** Lets the chain of connectivity check, request and answer run to its end. */
async function settle() {
  for (let i = 0; i < 5; i++) await act(flush);
}

async function open() {
  await renderScreen('OrdersScreen');
  await settle();
}

describe('OrdersScreen', () => {
  it('asks the branches and then the current orders, with the token', async () => {
    const sent = server();
    await open();
    // The past orders are missing here on purpose: their list is asked for only once its tab is
    // opened.
    expect(asked(sent)).toEqual(['GET /get-all-branches', 'GET /get-orders/42']);
    expect(sent.every((r) => r.headers.Authorization === 'Bearer secret-token')).toBe(true);
    expect(screen.getByTestId('order-card-31')).toBeTruthy();
    expect(screen.queryByTestId('order-card-32')).toBeNull();
  });

  it("shows the restaurant, branch and date on a card, and the branch's logo", async () => {
    server();
    await open();
    expect(screen.getByTestId('order-title-31').props.children).toBe('مطعم الشرق  - فرع المنصور');
    expect(screen.getByTestId('order-date-31').props.children).toBe('وقت الطلب : 2026-12-16');
    const logo = screen.getByTestId('order-logo-31', { includeHiddenElements: true });
    expect(logo.props.source).toEqual([
      { uri: 'http://127.0.0.1:8080/storage/restaurant-image/l3.png' },
    ]);
  });

  it('gives a card of an unknown branch only the dash and no logo', async () => {
    server({ 'GET /get-orders/42': { status: 200, body: [orderJson({ branch: 99 })] } });
    await open();
    // This is what the title's fixed part looks like when both names are empty: two blanks, the
    // dash and one more blank.
    expect(screen.getByTestId('order-title-31').props.children).toBe('  - ');
    expect(screen.queryByTestId('order-logo-31', { includeHiddenElements: true })).toBeNull();
  });

  // The list is mounted only when there is at least one branch. Without one there is neither a
  // loading sign nor an empty view, and the orders are not requested at all.
  it.each<[string, Reply]>([
    ['no branches', { status: 200, body: [] }],
    ['another status', { status: 500, body: {} }],
    ['a failure', 'offline'],
  ])('stays blank under the tabs with %s', async (_, reply) => {
    const sent = server({ 'GET /get-all-branches': reply });
    await open();
    expect(screen.getByTestId('orders-current')).toBeTruthy();
    expect(screen.queryByTestId('orders-loading')).toBeNull();
    expect(screen.queryByTestId('no-orders')).toBeNull();
    expect(sent.some((r) => r.path.startsWith('/get-orders/'))).toBe(false);
  });

  // The 403 carries a valid order, which shows that the status decides before the body is used. A
  // state of "x" is not a number, so that list does not map even though its status is 200.
  it.each<[string, Reply]>([
    ['no orders', { status: 200, body: [] }],
    ['another status', { status: 403, body: [orderJson()] }],
    ['a list that does not map', { status: 200, body: [orderJson({ state: 'x' })] }],
    ['a lost connection', 'offline'],
  ])('shows the empty view for %s', async (_, reply) => {
    server({ 'GET /get-orders/42': reply });
    await open();
    expect(screen.getByTestId('no-orders')).toBeTruthy();
    expect(screen.getByText(' لا يوجد طلبات :(')).toBeTruthy();
  });

  it('sends no list request without a connection, and shows the offline banner', async () => {
    goOffline();
    // The stub still answers while the mock reports no connection. The branches therefore arrive
    // and the list is mounted, and only its own check stops the request.
    const sent = server();
    await open();
    // The branches are tried all the same; the list is not.
    expect(asked(sent)).toEqual(['GET /get-all-branches']);
    expect(screen.getByTestId('no-orders')).toBeTruthy();
    expect(screen.getByText('يرجى التحقق من اتصالك بالانترنت !')).toBeTruthy();
  });

  it('shows only past orders in the past tab, and a pull there asks the past list again', async () => {
    const sent = server();
    await open();
    await fireEvent.press(screen.getByTestId('orders-past'));
    await settle();
    expect(screen.getByTestId('order-card-32')).toBeTruthy();
    expect(screen.queryByTestId('order-card-31')).toBeNull();

    // Emptied in place, because the stub goes on writing to this same array. What it holds
    // afterwards comes from the pull alone.
    sent.length = 0;
    // The 2 is the type the page gives the past list; the current one has type 1.
    const list = screen.getByTestId('orders-list-2');
    // Calls the list's refresh handler directly in place of a real pull. It changes state, hence
    // the `act`.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(asked(sent)).toEqual(['GET /get-old-orders/42']);
  });

  it('opens the details of an order with its id', async () => {
    // The details page loads as soon as it opens, so its three requests need answers here too.
    server({
      'POST /get-order-by-id': { status: 200, body: orderJson() },
      'POST /rest-name': { status: 200, body: { rest: 'مطعم الشرق', branch: 'المنصور' } },
      'POST /get-user-meals': { status: 200, body: [] },
    });
    await open();
    await fireEvent.press(screen.getByTestId('order-open-31'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'OrderDetailsScreen',
      params: { orderId: 31 },
    });
  });

  describe('the card\'s "تتبع " by state', () => {
    // Only state 4 can be tracked. States 0 to 2 share one title, so even state 2, which the
    // details page labels as on its way, is answered as still being prepared. State 3 has its own
    // title, and state 5 its own title and text.
    it.each([
      [0, 'الطلب قيد التجهيز', 'لا يمكن تتبع الطلب في االوقت الحالي'],
      [1, 'الطلب قيد التجهيز', 'لا يمكن تتبع الطلب في االوقت الحالي'],
      [2, 'الطلب قيد التجهيز', 'لا يمكن تتبع الطلب في االوقت الحالي'],
      [3, 'الطلب مرفوض', 'لا يمكن تتبع الطلب في االوقت الحالي'],
      [5, ' الطلب مكتمل ', 'الطلب مكتمل لا يمكن تتبع الطلب '],
    ])('state %p answers %p', async (state, title, text) => {
      server({ 'GET /get-orders/42': { status: 200, body: [orderJson({ state })] } });
      await open();
      await fireEvent.press(screen.getByTestId('order-track-31'));
      expect(screen.getByTestId('alert-title').props.children).toBe(title);
      expect(screen.getByTestId('alert-text').props.children).toBe(text);
      // The refusal is only a dialog; the user stays on the list.
      expect(navigationRef.getCurrentRoute()?.name).toBe('OrdersScreen');
    });

    it('state 4 opens tracking with the order', async () => {
      server({ 'GET /get-orders/42': { status: 200, body: [orderJson({ state: 4 })] } });
      await open();
      await fireEvent.press(screen.getByTestId('order-track-31'));
      expect(screen.queryByTestId('alert-title')).toBeNull();
      // The card hands over the whole order, just as the button on the details page does.
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'OrderTrackingScreen',
        params: { order: expect.objectContaining({ id: 31, state: 4 }) },
      });
    });
  });
});
