/*
 * Renders the favourites screen for signed-in user 5 against a stubbed server and checks what it
 * shows and which requests it sends. A test first lays its replies over the shared defaults, then
 * renders, acts and reads the recorded requests. A reply given as a function is worked out at
 * request time, so a test can change what the server answers between two requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getCompText } from './LikedMealScreen';
import { flush, renderScreen, stubApi, type Reply, type Routes } from '../testing';
import { asUser, likedJson, setUpScreenTests } from '../testing/catalogueTestKit';

/**
 * The caller's routes are spread last, so one with the same key replaces the default.
 */
function server(routes: Routes = {}) {
  return stubApi({
    'GET /items-count/': { status: 200, body: { count: 0 } },
    'GET /get-addition/': { status: 200, body: [] },
    ...routes,
  });
}

setUpScreenTests(() => asUser(5));

describe('LikedMealScreen', () => {
  it('lists the favourites with red edges and filled hearts, asked with the token', async () => {
    const sent = server({
      'GET /get-liked-meals/5': {
        status: 200,
        body: [likedJson(2), likedJson(4, 5, { offer: 0 })],
      },
    });
    await renderScreen('LikedMealScreen');
    expect(await screen.findByTestId('meal-2')).toBeTruthy();
    expect(screen.getByTestId('heart-4').props.accessibilityState.checked).toBe(true);
    expect(screen.queryByTestId('meal-old-price')).toBeNull();
    expect(sent[0].headers.Authorization).toBe('Bearer tok-5');
    expect(screen.getByText('الوجبات المفضلة')).toBeTruthy();
  });

  it.each([
    ['a status other than 200', { status: 500, body: [] } as Reply],
    ['a lost connection', 'offline' as Reply],
    ['a list that does not map', { status: 200, body: [{ id: 1 }] } as Reply],
  ])('shows the empty view on %s', async (_, reply) => {
    server({ 'GET /get-liked-meals/5': reply });
    await renderScreen('LikedMealScreen');
    expect(await screen.findByText('لا يوجد وجبات :(')).toBeTruthy();
  });

  it('removes the last favourite by its heart and shows the empty view', async () => {
    // The list route reads this variable at request time and the like route empties it, so the
    // fetch after the removal finds nothing left.
    let liked: unknown[] = [likedJson(2)];
    const sent = server({
      'GET /get-liked-meals/5': () => ({ status: 200, body: liked }),
      'POST /like-meal': () => {
        liked = [];
        return { status: 200, body: {} };
      },
    });
    await renderScreen('LikedMealScreen');
    await fireEvent.press(await screen.findByTestId('heart-2'));
    expect(await screen.findByText('لا يوجد وجبات :(')).toBeTruthy();
    const like = sent.find((r) => r.path === '/like-meal')!;
    expect(like.body).toEqual({ user_id: 5, meal_id: 2 });
    expect(like.headers.Authorization).toBe('Bearer tok-5');
  });

  it('removes by a double tap and keeps the list when the removal fails', async () => {
    let likeReply: Reply = { status: 500, body: {} };
    const sent = server({
      'GET /get-liked-meals/5': { status: 200, body: [likedJson(2)] },
      'POST /like-meal': () => likeReply,
    });
    await renderScreen('LikedMealScreen');
    // Two presses on the card make one double tap and so one like request. Answered with 500, it
    // must not lead to a second fetch, hence one request of either kind after the flush.
    await fireEvent.press(await screen.findByTestId('meal-2'));
    await fireEvent.press(screen.getByTestId('meal-2'));
    await act(flush);
    expect(sent.filter((r) => r.path === '/like-meal')).toHaveLength(1);
    expect(sent.filter((r) => r.path === '/get-liked-meals/5')).toHaveLength(1);
    expect(screen.getByTestId('meal-2')).toBeTruthy();

    likeReply = { status: 200, body: {} };
    await fireEvent.press(screen.getByTestId('heart-2'));
    await waitFor(() =>
      expect(sent.filter((r) => r.path === '/get-liked-meals/5')).toHaveLength(2),
    );
  });

  // The limit is tested on both sides: 27 characters stay whole, while 28 gain the leading dots
  // though none is cut. The 36-character text ends at 01, its 27th and 28th characters.
  it.each([
    ['x'.repeat(27), 'x'.repeat(27)],
    ['x'.repeat(28), `...${'x'.repeat(28)}`],
    ['abcdefghijklmnopqrstuvwxyz0123456789', '...abcdefghijklmnopqrstuvwxyz01'],
  ])('shortens the description %s', (text, shown) => expect(getCompText(text)).toBe(shown));
});
