/*
 * Sends each cart and favourites request twice through the stubbed API, first with a signed-in
 * store and then with a guest's, and compares the two recorded Authorization headers in that
 * order. The store is shared by the whole module, so it is put back to a guest after each case.
 */
import { addMeal, itemsCount } from './cart';
import { getLikedMeals } from './catalogue';
import { stubApi } from '../../testing';
import { storage } from '../Storage';

const request = { meal: 3, count: 1, additions: [], accept: 0 as const };

describe("an account's cart, count and favourites carry its token", () => {
  afterEach(() => Object.assign(storage, { id: 0, token: '' }));

  it.each([
    ['add-meal', () => addMeal({ userId: storage.id, ...request }), undefined],
    ['items-count', () => itemsCount(storage.id), undefined],
    [
      'liked meals asked with the token if any',
      () => getLikedMeals(storage.id, { auth: 'ifSignedIn' }),
      undefined,
    ],
    [
      'liked meals asked with the bearer header always',
      () => getLikedMeals(storage.id, { auth: 'bearer' }),
      'Bearer ',
    ],
  ])('%s: the store token when signed in, as before for a guest', async (_, send, guest) => {
    const sent = stubApi({
      'POST /add-meal': { status: 200, body: { points: null } },
      'GET /items-count/': { status: 200, body: { count: 0 } },
      'GET /get-liked-meals/': { status: 200, body: [] },
    });
    Object.assign(storage, { id: 9, token: 'tok-9' });
    await send();
    // Each row reads storage.id when it is called, so this reset has to come before the second
    // send.
    Object.assign(storage, { id: 0, token: '' });
    await send();
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-9', guest]);
  });
});
