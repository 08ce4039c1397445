// The menu's screens against broken answers: the restaurants and offers, the meals, a meal's
// details, the liked meals and the points' categories.
import { screen } from '@testing-library/react-native';

import { renderScreen, type Routes } from '.';
import {
  BROKEN,
  HTML,
  present,
  presentHidden,
  press,
  shapes,
  shell,
  STATUS_ONLY,
  user,
  without,
  type Target,
} from './brokenAnswers';
import { likedJson, mealJson, restaurantJson } from './catalogueTestKit';

/**
 * The id matches the category of the meal in MENU. The bare first element also serves as a wrong
 * shape, an object where a list is expected.
 */
const CATEGORIES = [{ id: 1, category_name: 'مشويات' }];
/**
 * A complete menu for restaurant 3, of which a target spoils one answer. The empty liked list
 * makes heart-2 start unchecked, which the like targets rely on.
 */
const MENU: Routes = {
  'GET /get-categories/3': { status: 200, body: CATEGORIES },
  'GET /get-meals/3': { status: 200, body: [mealJson({ id: 2, category: 1 })] },
  'GET /get-liked-meals/': { status: 200, body: [] },
};
/**
 * The wrong shapes wrap this object in a list or turn cash into text, so one bad field is enough
 * to refuse the whole answer.
 */
const STANDING = {
  cash: 30000,
  user_category: { id: 1, title: 'الفئة العادية', value: 0 },
  gold: { id: 2, title: 'الفئة الذهبية', value: 100000 },
};
/**
 * The price of 300 points lies within the 350 that signedIn gives the user.
 */
const GOLD_OFFER = { id: 11, promo_title: 'خصم', promo_value: 20, max_value: 5000, points: 300 };
const ADDITION = { meal_id: 1, addition_id: 4, item_name: 'جبن', item_price: 500 };
/**
 * The spaces at both ends are part of the title, since the harness compares titles exactly.
 */
const ADD_MEAL_ERROR = ' خلل اثناء العملية ';

const openMeals = () => renderScreen('MealsScreen', { restaurant: restaurantJson });
/**
 * Meal id 1 decides the additions' path, GET /get-addition/1, which the first MealDetails target
 * breaks.
 */
const openDetails = () =>
  renderScreen('MealDetails', { meal: mealJson({ id: 1 }), count: 1, selected: [] });

export const CATALOGUE_TARGETS: Target[] = [
  {
    screen: 'MainScreen',
    request: 'GET /get-restaurants',
    answers: [...BROKEN, ...shapes(restaurantJson, [{ ...restaurantJson, id: '3' }])],
    given: user,
    open: shell(1),
    // The restaurant comes from the store, where shared() put it before the opening. A broken
    // answer must leave that saved list on screen.
    shows: () => present('restaurant-3'),
  },
  {
    screen: 'MainScreen',
    request: 'GET /get-top-meals',
    answers: [...BROKEN, ...shapes(mealJson(), [mealJson({ price: '9000' })])],
    given: user,
    open: shell(1),
    // Unlike restaurants and offers, top meals are not among what shared() puts in the store, so
    // the loading mark is what remains.
    shows: () => present('top-loading'),
  },
  {
    screen: 'MainScreen',
    request: 'GET /get-offers',
    answers: [...BROKEN, ...shapes({ image: 'o2.jpg' }, [{ image: 7 }])],
    given: user,
    open: shell(1),
    // This is the stored o1.jpg. Had the malformed list replaced it, the images in held() would
    // differ as well.
    shows: () => present('offer-0'),
  },
  {
    screen: 'MainScreen',
    request: 'GET /get-liked-meals/',
    answers: [...BROKEN, ...shapes(likedJson(7, 42), [likedJson(7, 42, { offer: null })])],
    given: user,
    open: shell(1),
    shows: () => present('liked-loading'),
  },
  {
    screen: 'MealsScreen',
    request: 'GET /get-categories/3',
    answers: [...without(BROKEN, 'no network'), ...shapes(CATEGORIES[0], [{ id: '1' }])],
    routes: MENU,
    given: user,
    open: openMeals,
    // The meals arrive well here and the categories do not; the next target has it the other way
    // round. Either failure keeps the whole menu loading.
    shows: () => present('meals-loading'),
  },
  {
    screen: 'MealsScreen',
    request: 'GET /get-meals/3',
    answers: [...without(BROKEN, 'no network'), ...shapes(mealJson(), [mealJson({ offer: 'x' })])],
    routes: MENU,
    given: user,
    open: openMeals,
    shows: () => present('meals-loading'),
  },
  {
    screen: 'MealsScreen',
    request: 'GET /get-liked-meals/',
    answers: [...BROKEN, ...shapes(likedJson(2, 42), [{ ...likedJson(2, 42), meal: 'x' }])],
    routes: MENU,
    given: user,
    open: openMeals,
    // heart-2 exists once the menu is drawn, so this also proves that a failed liked list does not
    // hold back the meals.
    shows: () => expect(screen.getByTestId('heart-2').props.accessibilityState.checked).toBe(false),
  },
  {
    screen: 'MealsScreen',
    request: 'POST /like-meal',
    answers: STATUS_ONLY,
    routes: MENU,
    given: user,
    open: openMeals,
    act: () => press('heart-2'),
    // The heart was unchecked before the press. If the press checks it ahead of the answer, the
    // failure must have turned it back by now.
    shows: () => expect(screen.getByTestId('heart-2').props.accessibilityState.checked).toBe(false),
  },
  {
    screen: 'MealDetails',
    request: 'GET /get-addition/1',
    answers: [...BROKEN, ...shapes(ADDITION, [{ ...ADDITION, item_price: '500' }])],
    given: user,
    open: openDetails,
    shows: () => expect(screen.getByText('لا يوجد اضافات')).toBeTruthy(),
  },
  {
    screen: 'MealDetails',
    request: 'POST /add-meal',
    // A 200 without "points" is a success; a body is wrong only where a key is read.
    answers: [
      ...without(STATUS_ONLY, 'no network'),
      ['200 with a list', { status: 200, body: [] }],
      ['200 with text points', { status: 200, body: { points: '120' } }],
      ['201 with a list', { status: 201, body: [{ isAccept: 1 }] }],
      ['202 with a text id', { status: 202, body: { user_id: '10000042' } }],
      ['202 without a body', { status: 202, text: HTML }],
    ],
    given: user,
    open: openDetails,
    // One press serves eight cases: three from STATUS_ONLY without the lost connection, and five
    // listed by hand. The harness recognises an unnamed status by the reply object itself, so 418
    // and 500 use the status alert, while the 201 and 202 replies use the failure alert. Both must
    // be named, though the title is the same.
    act: () => press('add-meal'),
    shows: () => present('add-meal'),
    alerts: { status: ADD_MEAL_ERROR, failure: ADD_MEAL_ERROR },
  },
  {
    screen: 'LikedMealScreen',
    request: 'GET /get-liked-meals/42',
    answers: [
      ...without(BROKEN, 'no network'),
      ...shapes(likedJson(2, 42), [{ ...likedJson(2, 42), meal: 'x' }]),
    ],
    given: user,
    open: () => renderScreen('LikedMealScreen'),
    shows: () => present('no-favourites'),
  },
  {
    screen: 'LikedMealScreen',
    request: 'POST /like-meal',
    answers: STATUS_ONLY,
    routes: { 'GET /get-liked-meals/42': { status: 200, body: [likedJson(2, 42)] } },
    given: user,
    open: () => renderScreen('LikedMealScreen'),
    act: () => press('heart-2'),
    // The liked meal must stay in the list when the server has not confirmed the change.
    shows: () => present('heart-2'),
  },
  {
    screen: 'CategoryScreen',
    request: 'GET /get-user-category/42',
    answers: [...BROKEN, ...shapes([STANDING], { ...STANDING, cash: '30000' })],
    given: user,
    open: () => renderScreen('CategoryScreen'),
    shows: () => present('standing-loading'),
  },
  {
    screen: 'CategoryScreen',
    request: 'GET /get-gold-offer',
    answers: [
      ...without(BROKEN, 'no network'),
      ...shapes(GOLD_OFFER, [{ ...GOLD_OFFER, points: '300' }]),
    ],
    routes: { 'GET /get-user-category/42': { status: 200, body: STANDING } },
    given: user,
    open: () => renderScreen('CategoryScreen'),
    // The standing is answered well, so the screen gets past its loading mark and shows the text
    // for an empty offer list instead.
    shows: () => expect(screen.getByText('لا يوجد عروض')).toBeTruthy(),
  },
  {
    screen: 'CategoryScreen',
    request: 'POST /add-gold-promo',
    // Every status is an answer here; 500 is covered beside the screen.
    answers: without(STATUS_ONLY, '500 with an HTML page'),
    routes: {
      'GET /get-user-category/42': { status: 200, body: STANDING },
      'GET /get-gold-offer': { status: 200, body: [GOLD_OFFER] },
    },
    given: user,
    open: () => renderScreen('CategoryScreen'),
    // The offer's id 11 is in the test id of the first press, which brings up the button that
    // sends the purchase.
    act: async () => {
      await press('gold-offer-11');
      await press('buy-gold');
    },
    // Of the three answers, only 418 brings the alert; the lost connection and the time-out must
    // show none. The button is looked up with hidden elements included, so it is found even while
    // something covers it.
    shows: () => presentHidden('buy-gold'),
    alerts: { status: 'حدثت مشكلة اثناء العملية ' },
  },
];
