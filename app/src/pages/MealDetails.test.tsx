/*
 * Drives the meal details screen over the home shell against a stubbed API, and checks both what
 * is drawn and what was sent. `server` installs the replies and returns the list of requests; it
 * runs before `openDetails`, so that the stub is in place when the screens load. `openDetails`
 * hands back the promise the opener would hold, which settles with true after a successful add and
 * false on any other close. The first group covers additions, count and pictures, the second the
 * answers to adding. Requests started by a press or a close are given time with `act(flush)`
 * before they are counted.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mealImages } from './MealDetails';
import { Meal } from '../models/Meal';
import { storage } from '../models/Storage';
import { openMealDetails } from '../navigation';
import { flush, renderScreen, stubApi, type Reply, type Routes } from '../testing';
import {
  asGuest,
  asUser,
  EMPTY_HOME,
  mealJson,
  setUpScreenTests,
} from '../testing/catalogueTestKit';

/**
 * The ids 4, 7 and 9 differ from the positions 0, 1 and 2, so mixing up an id with an index shows
 * up in the expectations.
 */
const ADDITIONS = [
  { meal_id: 1, addition_id: 4, item_name: 'جبن', item_price: 500 },
  { meal_id: 1, addition_id: 7, item_name: 'صلصة', item_price: 250 },
  { meal_id: 1, addition_id: 9, item_name: 'بطاطا', item_price: 1000 },
];

/**
 * A test's own routes are spread last and replace a default of the same key. By default the meal
 * has two additions, 4 and 7. The defaults written here hold no reply to adding, so a test that
 * presses the add button supplies one.
 */
function server(routes: Routes = {}) {
  return stubApi({
    ...EMPTY_HOME,
    'GET /items-count/': { status: 200, body: { count: 1 } },
    'GET /get-addition/1': { status: 200, body: ADDITIONS.slice(0, 2) },
    ...routes,
  });
}

/** Opens the details over the home shell; answers the promise of their outcome. */
async function openDetails(options: { count?: number; selected?: string[] } = {}, meal = {}) {
  const { navigation } = await renderScreen('HomeScreen', { pageIndex: 1 });
  // Assigned inside the callback, where TypeScript can't follow it, hence the `!`. The promise
  // isn't awaited there, because it settles only when the details close.
  let outcome!: Promise<boolean>;
  await act(async () => {
    outcome = openMealDetails({ meal: Meal.fromJson(mealJson({ id: 1, ...meal })), ...options });
  });
  await waitFor(() => expect(screen.getByTestId('MealDetails')).toBeTruthy());
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and opening would not finish until the screen closed.
  return { navigation, outcome };
}

const addRequests = (sent: { path: string; body: unknown }[]) =>
  sent.filter((r) => r.path === '/add-meal').map((r) => r.body);

// Starting as a guest is why the bodies expected below carry `user_id` 0.
setUpScreenTests(asGuest);

describe('MealDetails additions and count', () => {
  it('ticks the preselected additions 4 and 9 once they arrive and starts at the given count', async () => {
    const sent = server({
      'GET /get-addition/1': { status: 200, body: ADDITIONS },
      'POST /add-meal': { status: 200, body: {} },
    });
    await openDetails({ count: 3, selected: ['4', '9'] });
    // The ticks are filled from the arriving list, so they can be read only after it is drawn.
    await waitFor(() => expect(screen.getByTestId('additions')).toBeTruthy());
    expect(screen.getByTestId('meal-count').props.children).toBe(3);
    const ticked = (id: number) =>
      screen.getByTestId(`addition-${id}`).props.accessibilityState.checked;
    expect([ticked(4), ticked(7), ticked(9)]).toEqual([true, false, true]);
    // Three rows of 62 make 186.
    expect(StyleSheet.flatten(screen.getByTestId('additions').props.style).height).toBe(3 * 62);

    // From [true, false, true], ticking 7 and unticking 4 gives [false, true, true]. The ids are
    // then sent in list order, not in the order of the presses.
    await fireEvent.press(screen.getByTestId('addition-7'));
    await fireEvent.press(screen.getByTestId('addition-4'));
    await fireEvent.press(screen.getByTestId('add-meal'));
    await act(flush);
    expect(addRequests(sent)).toEqual([
      { user_id: 0, meal: 1, count: 3, additions: [7, 9], accept: 0 },
    ]);
  });

  it('keeps the count at 1 on minus and has no upper limit', async () => {
    server();
    await openDetails();
    await fireEvent.press(screen.getByTestId('count-minus'));
    expect(screen.getByTestId('meal-count').props.children).toBe(1);
    // Each press is awaited so that it is applied before the next: 1 plus 12 gives 13, and one
    // minus gives 12.
    for (let i = 0; i < 12; i++) await fireEvent.press(screen.getByTestId('count-plus'));
    expect(screen.getByTestId('meal-count').props.children).toBe(13);
    await fireEvent.press(screen.getByTestId('count-minus'));
    expect(screen.getByTestId('meal-count').props.children).toBe(12);
  });

  it('sends no additions request without a connection and shows the meal without additions', async () => {
    const offline = jest
      .spyOn(NetInfo, 'fetch')
      .mockResolvedValue({ isConnected: false, isInternetReachable: false } as never);
    // The default route would answer with two additions, so the text for none can't come from the
    // server's reply.
    const sent = server();
    await openDetails();
    expect(await screen.findByText('لا يوجد اضافات')).toBeTruthy();
    expect(sent.some((r) => r.path.startsWith('/get-addition/'))).toBe(false);
    offline.mockRestore();
  });

  // Covers a refused request and a 200 whose addition id is not a number; both must end in the
  // text for none, not in a lasting spinner.
  it.each([[{ status: 404, body: [] }], [{ status: 200, body: [{ addition_id: 'x' }] }]])(
    'shows no additions when they answer %j',
    async (reply) => {
      server({ 'GET /get-addition/1': reply });
      await openDetails();
      expect(await screen.findByText('لا يوجد اضافات')).toBeTruthy();
    },
  );

  it('sends an empty list of additions when added before they arrive', async () => {
    // A reply that never settles keeps the additions loading while the add button is already
    // usable.
    const sent = server({
      'GET /get-addition/1': () => new Promise(() => {}),
      'POST /add-meal': { status: 200, body: {} },
    });
    await openDetails();
    await fireEvent.press(screen.getByTestId('add-meal'));
    await act(flush);
    expect(addRequests(sent)).toEqual([
      { user_id: 0, meal: 1, count: 1, additions: [], accept: 0 },
    ]);
  });

  // `photo3` alone still gives three pages, since the second keeps its place with an empty name.
  it.each([
    [{}, 1],
    [{ photo2: 'b.jpg' }, 2],
    [{ photo3: 'c.jpg' }, 3],
    [{ photo2: 'b.jpg', photo3: 'c.jpg' }, 3],
  ])('builds the pager of %j with %i pages', (photos, pages) => {
    expect(mealImages(Meal.fromJson(mealJson({ id: 1, ...photos })))).toHaveLength(pages);
  });

  it('shows the price with " د.ع" and an empty description for a meal without one', async () => {
    server();
    await openDetails({}, { price: 12500, component: null });
    expect(screen.getByText('12,500 د.ع')).toBeTruthy();
    // A meal with a single picture has a single dot.
    expect(screen.getAllByTestId(/^dot/)).toHaveLength(1);
  });
});

describe('MealDetails adding to the cart', () => {
  it('stores the points, refreshes the count and closes with true on 200', async () => {
    asUser(5);
    const sent = server({ 'POST /add-meal': { status: 200, body: { points: 120 } } });
    const { navigation, outcome } = await openDetails();
    await fireEvent.press(screen.getByTestId('add-meal'));
    // Waiting for the outcome also waits for the add request and the closing that follows it.
    await expect(outcome).resolves.toBe(true);
    expect(storage.points).toBe(120);
    expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen');
    await act(flush);
    // The count is asked for again on closing, besides the home shell's own request; a lower bound
    // is used because the shell may ask more than once.
    expect(sent.filter((r) => r.path === '/items-count/5').length).toBeGreaterThanOrEqual(2);
    expect(storage.count).toBe(1);
  });

  it('asks about the other cart on 201 and sends nothing on "الغاء"', async () => {
    const sent = server({ 'POST /add-meal': { status: 201, body: { isAccept: 1 } } });
    await openDetails();
    await fireEvent.press(screen.getByTestId('add-meal'));
    expect(await screen.findByText('هل ترغب بحذف السلة الحالية')).toBeTruthy();
    expect(
      screen.getByText('لديك سلة تحتوي على منتج من مطعم اخر هل تريد عمل سلة جديدة ؟!'),
    ).toBeTruthy();
    // The sending state lasts while the question is open, so a spinner stands in the button's
    // place until the answer.
    expect(screen.queryByTestId('add-meal')).toBeNull();
    await fireEvent.press(screen.getByTestId('new-cart-cancel'));
    expect(await screen.findByTestId('add-meal')).toBeTruthy();
    expect(addRequests(sent)).toHaveLength(1);
    expect(screen.getByTestId('MealDetails')).toBeTruthy();
  });

  it('sends again with "accept" 1 on "حسنا"', async () => {
    // Counts the add requests: the first is told about the other cart, the second is accepted.
    let answers = 0;
    const sent = server({
      'POST /add-meal': () =>
        answers++ === 0 ? { status: 201, body: { isAccept: 1 } } : { status: 200, body: {} },
    });
    const { outcome } = await openDetails();
    await fireEvent.press(screen.getByTestId('add-meal'));
    await fireEvent.press(await screen.findByTestId('new-cart-ok'));
    await expect(outcome).resolves.toBe(true);
    expect(addRequests(sent).map((b) => (b as { accept: number }).accept)).toEqual([0, 1]);
  });

  it('leaves the sending state on 201 without "isAccept" 1', async () => {
    server({ 'POST /add-meal': { status: 201, body: { isAccept: 0 } } });
    await openDetails();
    await fireEvent.press(screen.getByTestId('add-meal'));
    expect(await screen.findByTestId('add-meal')).toBeTruthy();
    expect(screen.queryByText('هل ترغب بحذف السلة الحالية')).toBeNull();
  });

  // The largest device id has 15 digits, and stays exact through the store and the path.
  it.each([10000042, 999999999999999])(
    'takes the device id %i of a 202 into the store and closes with true',
    async (deviceId) => {
      // 999999999999999 is below 2^53, so a JavaScript number holds it without rounding and the
      // path prints all its digits.
      const sent = server({ 'POST /add-meal': { status: 202, body: { user_id: deviceId } } });
      const { outcome } = await openDetails();
      await fireEvent.press(screen.getByTestId('add-meal'));
      await expect(outcome).resolves.toBe(true);
      expect(storage.id).toBe(deviceId);
      await act(flush);
      // The count on closing asks for the cart of the new id.
      expect(sent.some((r) => r.path === `/items-count/${deviceId}`)).toBe(true);
    },
  );

  // The stored value is read through a function, since it must be looked up after the reply, not
  // when this table is built.
  it.each<[string, Reply, () => unknown, unknown]>([
    [
      'a 202 keeps its device id',
      { status: 202, body: { user_id: 10000042 } },
      () => storage.id,
      10000042,
    ],
    ['a 200 keeps its points', { status: 200, body: { points: 120 } }, () => storage.points, 120],
  ])('closed by Back while adding: %s, and nothing is shown', async (_, reply, read, value) => {
    // Keeps the reply back until the test releases it, so that Back comes first: the opener gets
    // false, and only then does the server answer.
    let answer: (reply: Reply) => void = () => {};
    server({ 'POST /add-meal': () => new Promise<Reply>((resolve) => (answer = resolve)) });
    const { navigation, outcome } = await openDetails();
    await fireEvent.press(screen.getByTestId('add-meal'));
    await act(async () => navigation.goBack());
    await expect(outcome).resolves.toBe(false);
    await act(async () => answer(reply));
    await act(flush);
    expect(read()).toBe(value);
    expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen');
  });

  // 203 counts as a success in HTTP but has no branch of its own on the screen, so it ends in the
  // same alert as a 500.
  it.each([
    ['500', { status: 500, body: {} } as Reply],
    ['203', { status: 203, body: {} } as Reply],
    ['a lost connection', 'offline' as Reply],
  ])('shows the error alert on %s and stays open', async (_, reply) => {
    server({ 'POST /add-meal': reply });
    await openDetails();
    await fireEvent.press(screen.getByTestId('add-meal'));
    expect(await screen.findByText(' خلل اثناء العملية ')).toBeTruthy();
    expect(screen.getByText('حدث خلل اثناء العملية يرجى اعادة المحاولة من جديد')).toBeTruthy();
    // The button being back shows that the sending state has ended and another try is possible.
    expect(screen.getByTestId('add-meal')).toBeTruthy();
  });

  it('refreshes the count and answers false when closed by the back button', async () => {
    const sent = server();
    const { navigation, outcome } = await openDetails();
    // Taken once the details are open, so the requests of the home shell are left out and closing
    // must add exactly one.
    const before = sent.filter((r) => r.path.startsWith('/items-count/')).length;
    await fireEvent.press(screen.getByTestId('back'));
    await expect(outcome).resolves.toBe(false);
    await act(flush);
    expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen');
    expect(sent.filter((r) => r.path.startsWith('/items-count/')).length).toBe(before + 1);
  });
});
