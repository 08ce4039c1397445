/*
 * Exercises the promise that `openForResult` returns, with meal details opened over a rendered
 * home shell. It resolves with the value the screen recorded before leaving the stack, or with
 * undefined when none was recorded. The tests close the screen through its own add button, by
 * going back and by a replace, while stubbed routes answer the requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Meal } from './models/Meal';
import { navigationRef, openForResult, replaceWith } from './navigation';
import { renderScreen, stubApi } from './testing';
import { asGuest, EMPTY_HOME, mealJson, setUpScreenTests } from './testing/catalogueTestKit';

setUpScreenTests(asGuest);

const meal = Meal.fromJson(mealJson({ id: 1 })).toJson();

/** Opens meal details for a result and waits until the new one is on top. */
async function open(): Promise<{ result: Promise<boolean | undefined> }> {
  let result!: Promise<boolean | undefined>;
  // Once one meal details screen is open, its test id no longer proves that another arrived, so
  // the number of routes in the stack must also grow by one.
  const depth = () => navigationRef.getRootState()?.routes.length ?? 0;
  const before = depth();
  await act(async () => {
    result = openForResult('MealDetails', { meal, count: 1, selected: [] });
  });
  await waitFor(() => expect(depth()).toBe(before + 1));
  await waitFor(() => expect(screen.getByTestId('MealDetails')).toBeTruthy());
  // The promise travels inside an object because an async function adopts a promise it returns:
  // `await open()` would then wait until the screen had closed.
  return { result };
}

describe('a screen opened for its result', () => {
  beforeEach(() =>
    stubApi({
      ...EMPTY_HOME,
      'GET /get-addition/': { status: 200, body: [] },
      'GET /items-count/': { status: 200, body: { count: 1 } },
      'POST /add-meal': { status: 200, body: {} },
    }),
  );

  it('answers what the screen gave when it closed itself', async () => {
    await renderScreen('HomeScreen', { pageIndex: 1 });
    const { result } = await open();
    await fireEvent.press(screen.getByTestId('add-meal'));
    await expect(result).resolves.toBe(true);
  });

  it('answers nothing when closed by Back, each opening for itself', async () => {
    const { navigation } = await renderScreen('HomeScreen', { pageIndex: 1 });
    const first = await open();
    const second = await open();
    // Both openings use the same screen name but wait under different result keys. With the home
    // shell, first and second on the stack, one Back removes only the second, so the first promise
    // must still be pending.
    let firstSettled = false;
    void first.result.then(() => (firstSettled = true));
    await act(async () => navigation.goBack());
    await expect(second.result).resolves.toBeUndefined();
    expect(firstSettled).toBe(false);
    await act(async () => navigation.goBack());
    await expect(first.result).resolves.toBeUndefined();
  });

  it('answers nothing when a newer screen takes its place', async () => {
    await renderScreen('HomeScreen', { pageIndex: 1 });
    const { result } = await open();
    await act(async () => replaceWith('LikedMealScreen'));
    await expect(result).resolves.toBeUndefined();
  });
});
