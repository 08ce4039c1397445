// The cart's and the checkout's requests against broken answers, each with the
// fallback its screen shows.
import { fireEvent, screen } from '@testing-library/react-native';

import type { Routes } from '.';
import { renderScreen } from '.';
import { type } from './accountTestKit';
import {
  BROKEN,
  later,
  NO_STATUS,
  present,
  presentHidden,
  press,
  route,
  shapes,
  shell,
  STATUS_ONLY,
  user,
  type Target,
} from './brokenAnswers';
import { branchJson, itemJson, locationJson, orderJson, withAddress } from './orderingTestKit';
import { storage } from '../models/Storage';

/**
 * Two lines worth 2 × 5000 + 1 × 3000 = 13000, the subtotal openCheckout passes on. The second
 * line carries points, which is why the switch under test is points-switch-2.
 */
const CART = [
  itemJson(1, { count: 2 }, { price: 5000 }),
  itemJson(2, { count: 1, points: 150 }, { price: 3000, point_system: 150 }),
];
const WITH_CART: Routes = { 'POST /get-user-meals': { status: 200, body: CART } };
/**
 * Everything the checkout loads on opening. Two branches are given because the change of branch
 * needs another one, 32, to pick.
 */
const CHECKOUT: Routes = {
  'POST /get-user-order': { status: 200, body: withAddress() },
  'GET /get-branches/3': { status: 200, body: [branchJson(31), branchJson(32)] },
  'POST /user-get-locations': { status: 200, body: [locationJson(8)] },
};
/**
 * Destructuring drops the key altogether, so the order lacks promocode instead of holding an empty
 * value. This body is one of the wrong shapes for the checkout.
 */
const { promocode: _promocode, ...withoutCode } = withAddress();

// Without opening hours the restaurants count as open, whatever the hour of the test run.
const anyHour = () => {
  // user() must run first: it stores hours from 10:00 to 23:00, and clearing them beforehand would
  // be undone.
  user();
  storage.restTime = undefined;
};
const openCheckout = () =>
  renderScreen('OrderMealsScreen', { subtotal: 13000, orderId: 70, restId: 3 });
/**
 * The act switches it off, so finding it on shows that the failed request left the line paid by
 * points.
 */
const pointsSwitchOn = () => expect(screen.getByTestId('points-switch-2').props.value).toBe(true);
const FAILED = ' خطأ اثناء العملية';
/**
 * BROKEN without its two unanswered entries, matched by label: four remain, namely both HTML
 * pages, the null body and the 418. Together with NO_STATUS they cover each broken answer once,
 * split over two targets because the cart's fallback differs.
 */
const ANSWERED = BROKEN.filter(([label]) => !NO_STATUS.some(([none]) => none === label));

export const ORDERING_TARGETS: Target[] = [
  {
    screen: 'OrderScreen',
    request: 'POST /get-user-meals',
    // No answer at all: the spinner stays until a pull to refresh.
    answers: NO_STATUS,
    given: user,
    open: shell(2),
    shows: () => present('cart-loading'),
  },
  {
    screen: 'OrderScreen',
    request: 'POST /get-user-meals',
    // An answer that is no list of lines leaves what the cart showed: nothing yet.
    answers: [
      ...ANSWERED,
      ...shapes(CART[0], [{ ...CART[0], meal: 'x' }], [{ ...CART[0], count: '2' }]),
    ],
    given: user,
    open: shell(2),
    shows: () => present('cart-empty'),
  },
  {
    screen: 'OrderScreen',
    request: 'GET /get-times/3',
    answers: [...BROKEN, ...shapes([{ from_time: '10:00:00' }], { from_time: 10, to_time: 23 })],
    routes: WITH_CART,
    given: user,
    open: shell(2),
    // The hours are an extra beside the cart, so a failure there must not take the lines away.
    shows: () => present('cart-line-1'),
  },
  {
    screen: 'OrderScreen',
    request: 'POST /add-meal',
    answers: [
      ...STATUS_ONLY,
      ['200 with text points', { status: 200, body: { points: '120' } }],
      ['202 with a list', { status: 202, body: [] }],
    ],
    routes: WITH_CART,
    given: user,
    open: shell(2),
    // Deleting a line goes through the same request as adding a meal. The line must still be there
    // after any answer that does not confirm the deletion.
    act: () => press('delete-line-1'),
    shows: () => present('cart-line-1'),
  },
  {
    screen: 'OrderScreen',
    request: 'POST /get-meal-by-points',
    answers: [...BROKEN, ...shapes({ points: '40' }, [{ points: 40 }], {})],
    routes: WITH_CART,
    given: user,
    open: shell(2),
    // A switch reports its change through valueChange and not through a press, so the event is
    // fired directly with the new value false.
    act: async () => fireEvent(await screen.findByTestId('points-switch-2'), 'valueChange', false),
    shows: pointsSwitchOn,
  },
  {
    screen: 'OrderMealsScreen',
    request: 'POST /get-user-order',
    answers: [
      ...BROKEN,
      ...shapes(
        [withAddress()],
        withoutCode,
        { ...withAddress(), address: 8 },
        orderJson({ promocode: 'ZOR10' }),
      ),
    ],
    routes: CHECKOUT,
    given: user,
    open: openCheckout,
    shows: () => present('checkout-loading'),
  },
  {
    screen: 'OrderMealsScreen',
    request: 'GET /get-branches/3',
    answers: [...BROKEN, ...shapes(branchJson(31), [{ ...branchJson(31), id: '31' }])],
    routes: CHECKOUT,
    given: user,
    open: openCheckout,
    // The list of branches only offers a choice. The order itself was answered well, so the
    // checkout must open without it.
    shows: () => present('checkout'),
  },
  {
    screen: 'OrderMealsScreen',
    request: 'POST /user-get-locations',
    answers: [...BROKEN, ...shapes(locationJson(8), [{ ...locationJson(8), title: 8 }])],
    routes: CHECKOUT,
    given: user,
    open: openCheckout,
    shows: () => present('checkout'),
  },
  {
    screen: 'OrderMealsScreen',
    request: 'POST /change-branch',
    answers: STATUS_ONLY,
    routes: CHECKOUT,
    given: user,
    open: openCheckout,
    // The first press opens the choice and the second sends the request. FAILED is expected for
    // 418 and 500; offline and timed-out requests must end without an alert.
    act: async () => {
      await press('choice-branch-change');
      await press('branch-32');
    },
    shows: () => present('checkout'),
    alerts: { status: FAILED },
  },
  {
    screen: 'OrderMealsScreen',
    request: 'POST /change-location',
    answers: STATUS_ONLY,
    routes: CHECKOUT,
    given: user,
    open: openCheckout,
    act: async () => {
      await press('choice-address-change');
      await press('location-8');
    },
    shows: () => present('checkout'),
    alerts: { status: FAILED },
  },
  {
    screen: 'OrderMealsScreen',
    request: 'POST /set-promocode',
    // Only 2xx answers: any other status is a failure, with no alert.
    answers: STATUS_ONLY,
    routes: CHECKOUT,
    given: user,
    open: openCheckout,
    act: async () => {
      await type('promo-field', 'ZOR10');
      await press('promo-apply');
    },
    // The code stays in the field for another try, and the spinner must be gone. The harness
    // checks the busy overlay but knows nothing of this separate mark.
    shows: () => {
      expect(screen.getByTestId('promo-field').props.value).toBe('ZOR10');
      expect(screen.queryByTestId('promo-loading')).toBeNull();
    },
  },
  {
    screen: 'OrderMealsScreen',
    request: 'POST /send-order',
    answers: STATUS_ONLY,
    routes: CHECKOUT,
    given: anyHour,
    open: openCheckout,
    // The note dialog stays open under whatever the answer shows; closed by its own button
    // afterwards, so that only the answer's alert is left to check.
    act: async () => {
      // The order of steps matters. The second of waiting lets an answer arrive while the note
      // dialog is still open, and the check proves that it is. Cancelling then removes the
      // dialog's own title, which would otherwise join the alert titles. For a time-out the dialog
      // is closed before the client gives up, as the harness fires that timer after the act.
      await press('confirm-order');
      await press('send-order');
      await later(1);
      presentHidden('note-field');
      await press('note-cancel');
    },
    // The confirm button and the unchanged route show that the order was not taken as sent.
    shows: () => {
      present('confirm-order');
      expect(route()).toBe('OrderMealsScreen');
    },
    alerts: { status: FAILED },
  },
];
