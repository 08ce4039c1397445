// The orders screens against broken answers: every request of the orders list
// and of an order's details, each ending in the screen's own fallback.
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, type Routes } from '.';
import { BROKEN, present, route, shapes, STATUS_ONLY, user, type Target } from './brokenAnswers';
import { branchJson, itemJson, orderJson } from './ordersTestKit';

/**
 * The good answers for all three requests of the list; the target's own request is replaced by the
 * broken reply, so one part fails at a time.
 */
const LISTS: Routes = {
  'GET /get-all-branches': { status: 200, body: [branchJson()] },
  'GET /get-orders/42': { status: 200, body: [orderJson()] },
  'GET /get-old-orders/42': { status: 200, body: [orderJson({ id: 32, state: 5 })] },
};

/**
 * The parameter overrides fields of the order. The rating target passes state 5 to get its rate
 * button, while the cancelling target keeps the default state.
 */
const details = (order: Record<string, unknown> = {}): Routes => ({
  'POST /get-order-by-id': { status: 200, body: orderJson(order) },
  'POST /rest-name': { status: 200, body: { rest: 'مطعم الشرق', branch: 'المنصور' } },
  'POST /get-user-meals': { status: 200, body: [itemJson(1)] },
});

const openList = () => renderScreen('OrdersScreen');
const openDetails = () => renderScreen('OrderDetailsScreen', { orderId: 31 });
const press = async (testID: string) => fireEvent.press(await screen.findByTestId(testID));
/**
 * The screen is mounted but has no order in it. queryByTestId is used for the second check because
 * it returns null where getByTestId would throw.
 */
const blankDetails = () => {
  present('OrderDetailsScreen');
  expect(screen.queryByTestId('order-details')).toBeNull();
};
const RATING_TITLE = 'تقييم الطلب ';

export const ORDERS_TARGETS: Target[] = [
  {
    screen: 'OrdersScreen',
    request: 'GET /get-all-branches',
    answers: [...BROKEN, ...shapes(branchJson(), [branchJson({ id: '7' })])],
    routes: LISTS,
    given: user,
    open: openList,
    // The orders themselves are answered well here, yet without the branches no list may appear;
    // the tabs stay.
    shows: () => {
      present('orders-current');
      expect(screen.queryByTestId('orders-list-1')).toBeNull();
    },
  },
  {
    screen: 'OrdersScreen',
    request: 'GET /get-orders/42',
    answers: [...BROKEN, ...shapes(orderJson(), [orderJson({ state: '0' })])],
    routes: LISTS,
    given: user,
    open: openList,
    shows: () => present('no-orders'),
  },
  {
    screen: 'OrdersScreen',
    request: 'GET /get-old-orders/42',
    answers: [...BROKEN, ...shapes({ orders: [] }, [orderJson({ created_at: 20261216 })])],
    routes: LISTS,
    given: user,
    open: openList,
    // The current orders hold one entry, so the tab must be changed first: the empty mark checked
    // next then speaks for the past orders.
    act: () => press('orders-past'),
    shows: () => present('no-orders'),
  },
  {
    screen: 'OrderDetailsScreen',
    request: 'POST /get-order-by-id',
    answers: [
      ...BROKEN,
      ...shapes([orderJson()], orderJson({ rating: '4' }), orderJson({ rating: null })),
    ],
    routes: details(),
    given: user,
    open: openDetails,
    shows: blankDetails,
  },
  {
    screen: 'OrderDetailsScreen',
    request: 'POST /rest-name',
    answers: [...BROKEN, ...shapes(['مطعم الشرق'], { rest: 3, branch: 'المنصور' }, { rest: 'x' })],
    routes: details(),
    given: user,
    open: openDetails,
    // The heading is compared exactly, a dash and a space with both names blank. The shape { rest:
    // 'x' } shows that half an answer is refused whole: its name must not appear without a branch.
    shows: () => expect(screen.getByTestId('order-heading').props.children).toBe('- '),
  },
  {
    screen: 'OrderDetailsScreen',
    request: 'POST /get-user-meals',
    answers: [...BROKEN, ...shapes(itemJson(1), [itemJson(1, { meal: null })])],
    routes: details(),
    given: user,
    open: openDetails,
    // The lines failed but the order did not, so the amount to pay must still be shown beside the
    // empty mark.
    shows: () => {
      present('no-lines');
      present('order-to-pay');
    },
  },
  {
    screen: 'OrderDetailsScreen',
    request: 'POST /rate-order',
    // The dialog stays open for every one of them: its own title is the one alert shown.
    answers: [...BROKEN, ...shapes([orderJson()], { id: 31 }, orderJson({ rating: 'good' }))],
    routes: details({ state: 5 }),
    given: user,
    open: openDetails,
    // Sends the rating without touching the dialog's value. The harness compares the full list of
    // titles, so a second alert on top of the dialog's would fail the case.
    act: async () => {
      await press('rate-order');
      await press('rate-send');
    },
    shows: () => present('rate-order'),
    alerts: { status: RATING_TITLE, failure: RATING_TITLE },
  },
  {
    screen: 'OrderDetailsScreen',
    request: 'POST /order-cancel',
    answers: STATUS_ONLY,
    routes: details(),
    given: user,
    open: openDetails,
    act: async () => {
      await press('cancel-order');
      await press('cancel-confirm');
    },
    // The cancel button must still be offered and the screen not left, since no answer confirmed
    // the cancelling.
    shows: () => {
      present('cancel-order');
      expect(route()).toBe('OrderDetailsScreen');
    },
  },
];
