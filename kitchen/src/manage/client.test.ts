/*
 * Checks how the back office's client reads answers and what its forms send, without a server.
 * Tests that make requests replace the global `fetch` with a stub, call `send`, and compare the
 * resulting outcome or the recorded request. The stub is undone after each test, so they do not
 * depend on their order. The list and draft tests call `listOf` and `bodyOf` directly and need no
 * stub.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { NO_ANSWER } from '../api';
import { listOf, send, STALE, type Outcome } from './client';
import { bodyOf, type FieldSpec } from './Form';

/**
 * Taken while the module loads, before a test can replace it.
 */
const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

/** The server answering `status` with `body` (a text sent as it is). */
function answering(status: number, body: unknown) {
  // Returned empty and filled as requests are made, so read it only after awaiting `send`.
  const sent: { url: string; init: RequestInit }[] = [];
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // A new Response per call, because a body can be read only once. Strings go out unquoted,
    // which lets a case answer with text that is not JSON, while null is sent as the JSON text
    // `null`.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }) as typeof fetch;
  return sent;
}

describe('what an answer means for a form', () => {
  // Each row is a name, a status, a body and the outcome expected. The status alone does not
  // decide: a 409 without `current` and a 200 holding an array both fall through to `failed`,
  // since `send` also checks the body's shape.
  const cases: [string, number, unknown, Outcome][] = [
    [
      'a saved record',
      200,
      { id: 3, version: 2 },
      { kind: 'saved', record: { id: 3, version: 2 } },
    ],
    [
      'a refusal naming its field',
      422,
      { error: 'invalid', field: 'additions.0.item_price', message: 'سعر الإضافة: مطلوب' },
      { kind: 'invalid', field: 'additions.0.item_price', message: 'سعر الإضافة: مطلوب' },
    ],
    [
      'a save read before another one',
      409,
      { error: 'stale', message: 'x', current: { id: 3, version: 4 } },
      { kind: 'stale', current: { id: 3, version: 4 }, message: STALE },
    ],
    [
      'a 409 without the record now',
      409,
      { error: 'stale' },
      { kind: 'failed', message: NO_ANSWER },
    ],
    ['a refusal without a field', 422, { message: 'مرفوض' }, { kind: 'failed', message: 'مرفوض' }],
    [
      "a kitchen asking for the manager's pages",
      403,
      {},
      { kind: 'failed', message: 'هذا الحساب لا يملك هذا الإجراء' },
    ],
    ['a picture too large', 413, null, { kind: 'failed', message: 'الملف أكبر من المسموح' }],
    [
      'a page of HTML from a proxy',
      200,
      '<html>busy</html>',
      { kind: 'failed', message: NO_ANSWER },
    ],
    ['a list where a record was due', 200, [1, 2], { kind: 'failed', message: NO_ANSWER }],
  ];
  for (const [name, status, body, outcome] of cases) {
    it(name, async () => {
      answering(status, body);
      // The request is the same for every row, as `send` picks the outcome from the answer alone.
      assert.deepEqual(await send('PUT', '/meals/3', { price: 1 }), outcome);
    });
  }

  it('no answer at all', async () => {
    // Rejects as `fetch` does when the network fails. `send` has no catch of its own, so this also
    // holds `call` to turning the rejection into an answer.
    globalThis.fetch = (async () => {
      throw new TypeError('network');
    }) as typeof fetch;
    assert.deepEqual(await send('GET', '/meals/3'), { kind: 'failed', message: NO_ANSWER });
  });

  it('sends JSON to the back office, and a form of files as the browser makes it', async () => {
    const sent = answering(200, { name: 'meal-1.webp' });
    await send('POST', '/meals', { price: 1 });
    const files = new FormData();
    files.append('file', new Blob(['x']), 'a.png');
    await send('POST', '/pictures/meal', files);
    // `send` adds only `/manage`; the `/staff` before it comes from `call`.
    assert.equal(sent[0].url, '/staff/manage/meals');
    assert.equal(
      (sent[0].init.headers as Record<string, string>)['content-type'],
      'application/json',
    );
    assert.equal(sent[0].init.body, '{"price":1}');
    // The browser has to write this header itself, because a multipart type must carry the
    // boundary it generates. Setting one by hand would leave the files unreadable to the server.
    assert.equal((sent[1].init.headers as Record<string, string>)['content-type'], undefined);
    // Strict equality on an object: the very same FormData must be passed on, not a copy or a
    // serialised form.
    assert.equal(sent[1].init.body, files);
  });
});

describe('reading lists and drafts', () => {
  it('drops a listed record without a numeric id, and a list that is not one', () => {
    // The id '2' is a string and `{ name: 'a' }` has none, so both fail the integer test; null and
    // 'x' are not records at all.
    assert.deepEqual(
      listOf({ meals: [{ id: 1 }, { id: '2' }, null, 'x', { name: 'a' }] }, 'meals'),
      [{ id: 1 }],
    );
    assert.deepEqual(listOf({ meals: { id: 1 } }, 'meals'), []);
  });

  it('sends what was typed for the server to judge: numbers as numbers, empty as null', () => {
    const fields: FieldSpec[] = [
      { name: 'price', label: '', kind: 'number' },
      { name: 'new_price', label: '', kind: 'number' },
      { name: 'category', label: '', kind: 'select' },
      { name: 'offer', label: '', kind: 'flag' },
      { name: 'expier_date', label: '', kind: 'date' },
      { name: 'meal_name', label: '', kind: 'text' },
    ];
    // The fields decide the keys: `id` is dropped because no field names it, and `meal_name` is
    // sent as '' though the draft lacks it. The flag given as 'yes' becomes false, and 12.5 goes
    // through unrounded.
    assert.deepEqual(
      bodyOf(fields, {
        price: '12.5',
        new_price: '',
        category: '4',
        offer: 'yes',
        expier_date: '',
        id: 9,
      }),
      { price: 12.5, new_price: null, category: 4, offer: false, expier_date: null, meal_name: '' },
    );
  });
});
