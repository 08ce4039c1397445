// Every built screen against a broken server or network: for each request it
// makes, answers that are not JSON, of the wrong shape, with a status nobody
// names, or none at all. The screen must end in its own fallback: no busy state
// left up, no alert but the one it names, and the store and the local record
// exactly as they were. An uncaught error fails the case by itself.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakePlatform, renderScreen, stubApi, type Reply, type Routes } from '.';
import { signedIn, signedOut, type, userJson } from './accountTestKit';
import { likedJson, mealJson, restaurantJson } from './catalogueTestKit';
import { Offer } from '../models/Offers';
import { Restaurant } from '../models/Restaurant';
import { RestTime } from '../models/RestTime';
import { storage } from '../models/Storage';
import { navigationRef } from '../navigation';

/**
 * Sent through the reply's text field, so stubApi passes it on unchanged and parsing it as JSON
 * fails.
 */
const HTML = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body></body></html>';

/** What any request can meet: a body that is no JSON or nothing, an unnamed status, no answer. */
export const BROKEN: [string, Reply][] = [
  ['an HTML page with 200', { status: 200, text: HTML }],
  ['a null body', { status: 200, body: null }],
  ['418 in plain text', { status: 418, text: "I'm a teapot" }],
  ['500 with an HTML page', { status: 500, text: HTML }],
  ['no network', 'offline'],
  ['a time-out', 'timeout'],
];
/**
 * The two replies that are plain strings, so no status ever reaches the client.
 */
export const NO_STATUS = BROKEN.filter(([, reply]) => reply === 'offline' || reply === 'timeout');
/**
 * Keeps the 418 and 500 entries. The typeof test comes first because the string replies have no
 * status, and both 200 entries fall below the limit.
 */
export const UNNAMED_STATUS = BROKEN.filter(
  ([, reply]) => typeof reply === 'object' && reply.status > 299,
);
/** For requests whose status alone is the answer: every 200 is a success there. */
export const STATUS_ONLY = [...UNNAMED_STATUS, ...NO_STATUS];
/**
 * Compares by identity, so only the very reply objects held in BROKEN match. A 201 or 202 written
 * out in a target is not counted here, and its alert is looked up under failure.
 */
const isUnnamedStatus = (reply: Reply) => UNNAMED_STATUS.some(([, r]) => r === reply);

/** 200 answers whose body has the wrong shape. */
export const shapes = (...bodies: unknown[]): [string, Reply][] =>
  bodies.map((body) => [`200 with ${JSON.stringify(body).slice(0, 60)}`, { status: 200, body }]);

/**
 * Leaves out answers covered beside the screen, or the time-out where a button's handler
 * answers its request's own promise: the press waits for it, and under fake timers it never
 * settles. Those screens treat a time-out as they do a lost connection.
 */
export const without = (answers: [string, Reply][], ...labels: string[]) =>
  answers.filter(([label]) => !labels.includes(label));

/**
 * One request of one screen with the answers it must survive. The runner calls given, open, act
 * and shows in that order, once per answer.
 */
export interface Target {
  /**
   * In TARGETS this name must also stand in GROUPS, or loading this module throws.
   */
  screen: string;
  /** "METHOD /path", or a prefix of it ending in "/". */
  request: string;
  /**
   * Pairs of label and reply. The label becomes part of the test name and is what without()
   * matches, so renaming one in BROKEN silently ends its exclusion.
   */
  answers: [string, Reply][];
  /** The good answers the screen needs to get as far as the request. */
  routes?: Routes;
  /** Who is signed in, and what else the store holds. */
  given: () => void;
  /** Opens the screen. */
  open: () => Promise<unknown>;
  /** What sends the request, where the opening alone does not. */
  act?: () => Promise<unknown>;
  /** The screen's fallback, as it shows. */
  shows: () => void;
  /** The alert the screen names for a status it does not know, and for a failure. */
  alerts?: { status?: string; failure?: string };
}

export const present = (testID: string) => expect(screen.getByTestId(testID)).toBeTruthy();
/**
 * For elements that are mounted but hidden from accessibility, which the plain query may skip.
 */
export const presentHidden = (testID: string) =>
  expect(screen.getByTestId(testID, { includeHiddenElements: true })).toBeTruthy();
export const route = () => navigationRef.getCurrentRoute()?.name;
/**
 * Needs the fake timers set up in beforeEach. The async advance lets promises run between timers,
 * and act applies the state updates they cause.
 */
export const later = (seconds: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(seconds * 1000);
  });

// One world: the store holds a restaurant, an offer picture and opening times besides the user.
function shared() {
  // These values double as the expected fallbacks: zero counts keep the dots off, and the stored
  // restaurant 3 and offer picture are what the main screen still shows when its requests fail.
  Object.assign(storage, {
    count: 0,
    hasNoti: false,
    rests: [Restaurant.fromJson(restaurantJson)],
    images: [Offer.fromJson({ image: 'o1.jpg' })],
    restTime: RestTime.fromJson({ from_time: '10:00', to_time: '23:00' }),
  });
}
/**
 * shared() runs last, so its values hold whatever signedIn() put in the same fields.
 */
export const user = () => {
  signedIn();
  shared();
};
/**
 * The token is set after signedOut(), so a guest can hold one without being signed in, as the
 * confirmation targets need.
 */
export const guest = (id: number, token = '') => {
  signedOut(id);
  storage.token = token;
  shared();
};

/**
 * Builds fresh arrays from the store's present values, so a snapshot taken earlier can be compared
 * with a later one by content. A field left out here is not guarded by the cases.
 */
const held = () => ({
  user: [storage.id, storage.name, storage.phone, storage.points, storage.promo, storage.token],
  flags: [storage.state, storage._isRegistration, storage.count, storage.hasNoti],
  rests: storage.rests.map((r) => r.toJson()),
  images: storage.images.map((o) => o.toJson()),
  restTime: storage.restTime?.toJson() ?? null,
});

const CATEGORIES = [{ id: 1, category_name: 'مشويات' }];
/**
 * Meal 2 belongs to category 1, the only one, and the liked list is empty, so heart-2 starts
 * unchecked. When one of these requests is under test, the runner overwrites its entry.
 */
const MENU: Routes = {
  'GET /get-categories/3': { status: 200, body: CATEGORIES },
  'GET /get-meals/3': { status: 200, body: [mealJson({ id: 2, category: 1 })] },
  'GET /get-liked-meals/': { status: 200, body: [] },
};
/**
 * Cash of 30000 lies between the two category values, 0 and 100000.
 */
const STANDING = {
  cash: 30000,
  user_category: { id: 1, title: 'الفئة العادية', value: 0 },
  gold: { id: 2, title: 'الفئة الذهبية', value: 100000 },
};
const GOLD_OFFER = { id: 11, promo_title: 'خصم', promo_value: 20, max_value: 5000, points: 300 };
/**
 * meal_id 1 matches the meal that openDetails shows and the path /get-addition/1.
 */
const ADDITION = { meal_id: 1, addition_id: 4, item_name: 'جبن', item_price: 500 };
const USER_INFO = { ...userJson({ id: 42, token: 'secret-token', state: 1 }), active: 1 };
/**
 * The runner compares titles exactly, so the leading and trailing spaces count.
 */
const ADD_MEAL_ERROR = ' خلل اثناء العملية ';

/**
 * Returns an opener instead of rendering at once, because targets are built while the module loads
 * and must render only inside their test.
 */
export const shell = (pageIndex: number) => () => renderScreen('HomeScreen', { pageIndex });
const openMeals = () => renderScreen('MealsScreen', { restaurant: restaurantJson });
const openDetails = () =>
  renderScreen('MealDetails', { meal: mealJson({ id: 1 }), count: 1, selected: [] });

/**
 * findByTestId waits for the element, so a step can follow one that is still bringing up its view.
 */
async function press(testID: string) {
  await fireEvent.press(await screen.findByTestId(testID));
}
/**
 * Unlike login(), this has to switch tabs before its fields can be filled.
 */
async function register() {
  await press('open-login');
  await press('register-tab');
  await type('register-name', 'سارة');
  await type('register-phone', '07701234567');
  await type('register-password', 'password1');
  await press('register-submit');
}
async function login() {
  await press('open-login');
  await type('login-phone', '07701234567');
  await type('login-password', 'password1');
  await press('login-submit');
}
async function code() {
  await type('code-field', '123456');
  await press('confirm-code');
}
async function recoveryPhone() {
  await type('recovery-phone', '07701234567');
  await press('recovery-continue');
}
/**
 * Moves the fake clock 181 seconds, one past three minutes, before pressing; no real time is
 * spent.
 */
async function resend() {
  await later(181);
  await press('resend-code');
}
/**
 * Carries the recovery flow past its first two steps. A target that tests one of these requests
 * replaces that entry and keeps the other.
 */
const RECOVERY: Routes = {
  'POST /user-forget-password': { status: 200, body: { id: 42 } },
  'POST /user-confirmation': { status: 200, body: userJson({ token: 'recovered-token' }) },
};

/**
 * A request named neither in routes nor as the request under test gets stubApi's 404, so each
 * target lists only the good answers its screen needs to get that far.
 */
const TARGETS: Target[] = [
  {
    screen: 'HomeScreen',
    request: 'POST /get-user-info/',
    // A partial user object must not blank the stored name, phone and token.
    answers: [
      ...BROKEN,
      ...shapes(
        [USER_INFO],
        { id: 42 },
        { ...USER_INFO, points: '350' },
        { ...USER_INFO, token: 7 },
      ),
    ],
    given: user,
    open: shell(1),
    // The tab alone proves little. The real check is the runner's comparison of the store: { id:
    // 42 } must not be applied, or name, phone and token would change.
    shows: () => present('home-tab-1'),
  },
  {
    screen: 'HomeScreen',
    request: 'GET /get-user-noti/',
    answers: [...BROKEN, ...shapes([{ count: 2 }], { count: '2' })],
    given: user,
    open: shell(1),
    shows: () => {
      present('bell');
      // hasNoti starts false in shared(), so a dot could only come from misreading the answer.
      expect(screen.queryByTestId('bell-dot')).toBeNull();
    },
  },
  {
    screen: 'HomeScreen',
    request: 'GET /get-points/',
    answers: [...BROKEN, ...shapes([{ points: 5 }], { points: true })],
    given: user,
    open: shell(1),
    shows: () => present('home-tab-1'),
  },
  {
    screen: 'HomeScreen',
    request: 'GET /get-times-from-user/',
    answers: [
      ...BROKEN,
      ...shapes([{ from_time: '09:00', to_time: '22:00' }], { from_time: 9, to_time: 22 }),
    ],
    given: user,
    open: shell(1),
    // The stored times, 10:00 to 23:00, must survive; the runner compares them through held().
    shows: () => present('home-tab-1'),
  },
  {
    screen: 'HomeScreen',
    request: 'GET /items-count/',
    answers: [...BROKEN, ...shapes([{ count: 3 }], { count: '3' })],
    given: user,
    open: shell(1),
    shows: () => expect(screen.queryByTestId('cart-dot')).toBeNull(),
  },
  {
    screen: 'MainScreen',
    request: 'GET /get-restaurants',
    answers: [...BROKEN, ...shapes(restaurantJson, [{ ...restaurantJson, id: '3' }])],
    given: user,
    open: shell(1),
    // Restaurant 3 comes from the store, not from the answer, so a failed load must leave the
    // stored list on show.
    shows: () => present('restaurant-3'),
  },
  {
    screen: 'MainScreen',
    request: 'GET /get-top-meals',
    answers: [...BROKEN, ...shapes(mealJson(), [mealJson({ price: '9000' })])],
    given: user,
    open: shell(1),
    // The store set up here holds no top meals to fall back on, so the loading placeholder stays.
    shows: () => present('top-loading'),
  },
  {
    screen: 'MainScreen',
    request: 'GET /get-offers',
    answers: [...BROKEN, ...shapes({ image: 'o2.jpg' }, [{ image: 7 }])],
    given: user,
    open: shell(1),
    // The first offer is the stored o1.jpg; neither a single object nor a numeric image may
    // displace it.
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
    // The meals request succeeds here, yet without categories the screen must keep waiting.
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
    // The meals did load, so the heart exists; an unreadable liked list must leave it unchecked.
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
    // The heart was unchecked before the press, so a refused like must end with it unchecked
    // again.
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
    act: () => press('add-meal'),
    // The 202 with the text id '10000042' must not change the stored user id, which the runner
    // checks through held().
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
    // The meal was in the list before the press, so a refused request must not remove it.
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
    // The standing is answered well through routes, so the screen gets past its own loading and
    // shows the text for an empty offer list.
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
    // The offer has to be opened first; its id, 11, is part of the test ID.
    act: async () => {
      await press('gold-offer-11');
      await press('buy-gold');
    },
    shows: () => presentHidden('buy-gold'),
    alerts: { status: 'حدثت مشكلة اثناء العملية ' },
  },
  {
    screen: 'StartScreen',
    request: 'POST /user-login',
    // Every status is an answer here: an unknown one has its alert.
    answers: [
      ...without(BROKEN, '500 with an HTML page'),
      ...shapes([userJson()], userJson({ state: '1' }), userJson({ token: 5 })),
    ],
    // This guest id must still be in the store afterwards: a refused login may not put any part of
    // the answered user there.
    given: () => guest(10000005),
    open: () => renderScreen('StartScreen'),
    act: login,
    shows: () => {
      present('open-login');
      expect(route()).toBe('StartScreen');
    },
    alerts: { status: ' خلل اثناء التسجيل ' },
  },
  {
    screen: 'StartScreen',
    request: 'POST /user-regestration',
    answers: [
      ...BROKEN,
      ...shapes([userJson()], userJson({ id: null })),
      ['201 with a list', { status: 201, body: ['exists'] }],
    ],
    given: () => guest(10000005),
    open: () => renderScreen('StartScreen'),
    act: register,
    shows: () => {
      present('open-login');
      // A 201 with a list and a user whose id is null must both fail to move the guest on.
      expect(route()).toBe('StartScreen');
    },
  },
  {
    screen: 'LoginScreen',
    request: 'POST /user-login',
    answers: [...without(BROKEN, '500 with an HTML page'), ...shapes([userJson()])],
    given: () => guest(10000005),
    open: shell(0),
    act: login,
    // Page 0 of the shell shows the login to a guest; the ProfileScreen targets open the same page
    // as a signed-in user.
    shows: () => present('LoginScreen'),
  },
  {
    screen: 'ConfirmationScreen',
    request: 'POST /user-confirmation',
    answers: without(STATUS_ONLY, 'no network'),
    given: () => guest(42, 'new-user-token'),
    open: () => renderScreen('ConfirmationScreen'),
    act: code,
    shows: () => {
      // The typed code must stay in the field, so the user can send it again without retyping.
      expect(screen.getByTestId('code-field').props.value).toBe('123456');
      expect(route()).toBe('ConfirmationScreen');
    },
  },
  {
    screen: 'ConfirmationScreen',
    request: 'POST /user-resend-code',
    answers: without(STATUS_ONLY, 'a time-out'),
    given: () => guest(42, 'new-user-token'),
    open: () => renderScreen('ConfirmationScreen'),
    act: resend,
    shows: () => present('resend-code'),
  },
  {
    screen: 'ForgetPassordScreen',
    request: 'POST /user-forget-password',
    answers: [...without(BROKEN, 'a time-out'), ...shapes([{ id: 42 }], { id: '42' })],
    given: () => guest(10000007),
    open: () => renderScreen('ForgetPassordScreen'),
    act: recoveryPhone,
    shows: () => present('recovery-phone'),
  },
  {
    screen: 'ForgetPassordScreen',
    request: 'POST /user-confirmation',
    answers: [...BROKEN, ...shapes([userJson()], userJson({ points: 'many' }))],
    routes: RECOVERY,
    given: () => guest(10000007),
    // The phone step belongs to the opening, because the runner takes its snapshot after it.
    // Anything that step stores is then not mistaken for a change made by the code request.
    open: async () => {
      await renderScreen('ForgetPassordScreen');
      await recoveryPhone();
    },
    act: code,
    shows: () => expect(screen.getByTestId('code-field').props.value).toBe('123456'),
  },
  {
    screen: 'ForgetPassordScreen',
    request: 'POST /user-resend-code',
    answers: without(STATUS_ONLY, 'a time-out'),
    routes: RECOVERY,
    given: () => guest(10000007),
    open: async () => {
      await renderScreen('ForgetPassordScreen');
      await recoveryPhone();
    },
    act: resend,
    shows: () => present('resend-code'),
  },
  {
    screen: 'ForgetPassordScreen',
    request: 'POST /user-change-password/0',
    answers: STATUS_ONLY,
    routes: RECOVERY,
    given: () => guest(10000007),
    // Both earlier steps run here with good answers, leaving only the password change to act. Its
    // path ends in /0, while the profile's ends in /1.
    open: async () => {
      await renderScreen('ForgetPassordScreen');
      await recoveryPhone();
      await code();
    },
    act: async () => {
      await type('recovery-password', 'new-password');
      await press('recovery-change');
    },
    shows: () => expect(route()).toBe('ForgetPassordScreen'),
  },
  {
    screen: 'ProfileScreen',
    request: 'POST /user-change-name',
    answers: [...BROKEN, ...shapes([{ name: 'سارة علي' }], { name: 7 })],
    given: user,
    open: shell(0),
    act: async () => {
      await press('open-user-sheet');
      await type('new-name', 'سارة علي');
      await press('change-name');
    },
    shows: () => {
      presentHidden('new-name');
      // The heading must keep the old name, although the new one was typed. The trailing space is
      // part of what is rendered.
      expect(screen.getByTestId('profile-name').props.children).toBe('سارة ');
    },
  },
  {
    screen: 'ProfileScreen',
    request: 'POST /user-change-password/1',
    answers: STATUS_ONLY,
    given: user,
    open: shell(0),
    act: async () => {
      await press('open-user-sheet');
      await press('password-tab');
      await type('old-password', 'old-password');
      await type('new-password', 'new-password');
      await press('change-password');
    },
    shows: () => presentHidden('new-password'),
  },
  {
    screen: 'ProfileScreen',
    request: 'POST /user-delete-account',
    answers: STATUS_ONLY,
    given: user,
    open: shell(0),
    // Each press brings up the control for the next, and only the last one sends the request.
    act: async () => {
      await press('open-user-sheet');
      await press('delete-link');
      await press('delete-continue');
      await press('delete-account');
    },
    shows: () => {
      presentHidden('delete-account');
      expect(route()).toBe('HomeScreen');
    },
  },
];

/**
 * Makes one row per answer: a target with the four STATUS_ONLY answers gives four cases. The first
 * three items fill the test title, the last two are what the test works with.
 */
const casesOf = (targets: Target[]) =>
  targets.flatMap((target) =>
    target.answers.map(
      ([label, reply]) => [target.screen, target.request, label, target, reply] as const,
    ),
  );
const CASES = casesOf(TARGETS);

/** The screens by test file, so that the files run side by side. */
const GROUPS = {
  shell: ['HomeScreen'],
  catalogue: ['MainScreen', 'MealsScreen', 'MealDetails', 'LikedMealScreen', 'CategoryScreen'],
  account: [
    'StartScreen',
    'LoginScreen',
    'ConfirmationScreen',
    'ForgetPassordScreen',
    'ProfileScreen',
  ],
};
const grouped = Object.values(GROUPS).flat();
/**
 * Guards against a target that no test file would run. Only TARGETS is checked; arrays handed to
 * testBrokenAnswers need no group.
 */
const ungrouped = TARGETS.filter((target) => !grouped.includes(target.screen));
if (ungrouped.length > 0) throw new Error(`no test file runs ${ungrouped[0].screen}`);

/** Runs every case of one group of screens, or of the targets given. */
export function testBrokenAnswers(group: keyof typeof GROUPS | Target[]) {
  // A group name picks its rows from CASES; an array of targets is expanded on the spot.
  const cases =
    typeof group === 'string'
      ? CASES.filter(([name]) => GROUPS[group].includes(name))
      : casesOf(group);
  beforeEach(() => {
    jest.useFakeTimers();
    installFakePlatform();
  });
  afterEach(() => {
    jest.useRealTimers();
    // Undoes the spies on updateData and abort. The fetch stub is assigned rather than spied on,
    // and each case installs its own.
    jest.restoreAllMocks();
  });

  describe('screens against broken answers', () => {
    it.each(cases)('%s: %s answered with %s', async (_, request, _label, target, reply) => {
      // The reply is spread in last, so it wins over a good answer under the same key in
      // target.routes.
      const sent = stubApi({ ...target.routes, [request]: reply });
      target.given();
      // The store as it was before the request: at the opening, or once the steps before it are done.
      let before = held();
      // Spied on after given(), so writes made while setting up the user do not count.
      const writes = jest.spyOn(storage.dbHelper, 'updateData');
      await target.open();
      if (target.act) {
        // Lets the opening's own requests finish first. The snapshot is then retaken and the
        // recorded writes cleared, so only what act() causes is judged.
        await later(1);
        before = held();
        writes.mockClear();
        await target.act();
      }
      // The client gives up on a request without an answer once its time-out timer fires.
      if (reply === 'timeout') {
        // The spy sits on the prototype because the client's controller is out of reach here.
        // Calling abort rejects the promise that stubApi left open.
        const abort = jest.spyOn(AbortController.prototype, 'abort');
        // Gives the request time to go out and its time-out timer to be set before the timers are
        // fired.
        await later(1);
        // Fires only the timers waiting now, not those they set in turn, so a screen that polls
        // cannot keep this running forever.
        await act(async () => void jest.runOnlyPendingTimers());
        expect(abort).toHaveBeenCalled();
      }
      await later(2);

      // Matches by prefix, so 'GET /get-user-noti/' also finds a path with the user id after it.
      const asked = sent.filter((r) => `${r.method} ${r.path}`.startsWith(request));
      // Without this, a screen that never sent the request would pass, since nothing would have
      // changed.
      expect(asked.length).toBeGreaterThan(0);
      target.shows();
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      // 418 and 500 look up the status title; every other reply, including no network and a 201,
      // looks up the failure title.
      const alert = isUnnamedStatus(reply) ? target.alerts?.status : target.alerts?.failure;
      const titles = screen.queryAllByTestId('alert-title').map((t) => t.props.children);
      // With no title named, the list must be empty. With one, exactly one alert may be up, so a
      // doubled alert fails too.
      expect(titles).toEqual(alert === undefined ? [] : [alert]);
      expect(held()).toEqual(before);
      // Checked apart from the store, because a write of unchanged values would leave held()
      // equal.
      expect(writes).not.toHaveBeenCalled();
    });
  });
}
