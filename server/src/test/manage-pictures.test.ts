// Pictures sent from the back office: real ones of each format taken, resized and given a name
// of their own; anything else refused before it is stored; unused ones removed a week later.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import sharp from 'sharp';

import { startServer, type TestServer } from './helpers.js';
import { signInStaff, type Staff } from './staffClient.js';
import { PICTURE_MAX_BYTES } from '../manage/pictures.js';

let s: TestServer;
let manager: Staff;
before(async () => {
  s = await startServer();
  manager = await signInStaff(s, 'manager');
});
after(() => s.close());

const HOUR = 60 * 60 * 1000;

/**
 * The default is 4 to 3 while a meal picture is expected at 1200 by 675, so scaling alone cannot
 * give the right size.
 */
const photo = (format: 'jpeg' | 'png' | 'webp' | 'gif', width = 1600, height = 1200) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .toFormat(format)
    .toBuffer();

/**
 * Uses fetch directly because the body is a multipart form. No content type is set among the
 * headers, since fetch has to write it together with the form's boundary. The default for staff is
 * evaluated at each call, so it finds the manager whom the before hook signed in.
 */
async function upload(
  use: string,
  data: Buffer,
  type = 'application/octet-stream',
  staff = manager,
) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type }), 'picture');
  const res = await fetch(`${s.url}/staff/manage/pictures/${use}`, {
    method: 'POST',
    headers: { cookie: staff.cookie, origin: s.url },
    body: form,
  });
  // Read as text first, because parsing an empty answer as JSON would throw and hide its status.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const stored = (url: string) => fetch(`${s.url}${url}`);

test('a JPEG, PNG or WebP is stored as WebP at the size the app draws, each under a new name', async () => {
  const names = new Set<string>();
  for (const format of ['jpeg', 'png', 'webp'] as const) {
    const res = await upload('meal', await photo(format));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.match(res.body.name, /^meal-[0-9a-f]{16}\.webp$/);
    names.add(res.body.name);
    const served = await stored(res.body.url);
    assert.equal(served.status, 200);
    assert.match(served.headers.get('content-type') ?? '', /image\/webp/);
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 1200, 675]);
  }
  assert.equal(names.size, 3);
  // A logo of 300 by 500 must come out 420 square, so a small picture is enlarged and an upright
  // one is brought to the fixed shape.
  const logo = await upload('logo', await photo('png', 300, 500));
  const meta = await sharp(
    Buffer.from(await (await stored(logo.body.url)).arrayBuffer()),
  ).metadata();
  assert.deepEqual([meta.width, meta.height], [420, 420]);
});

test('what is not a whole picture of a named format, or is too large, is refused and not stored', async () => {
  const real = await photo('jpeg');
  // The loop sends each of these labelled image/jpeg, so a refusal has to come from the bytes and
  // not from the declared type. The last case is a real JPEG followed by as many zero bytes as the
  // limit allows, which puts it over by the JPEG's own length and gives 413 instead of 422.
  const cases: [label: string, data: Buffer, status: number][] = [
    ['text named a picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 422],
    ['a GIF', await photo('gif'), 422],
    ['a JPEG cut short', real.subarray(0, Math.floor(real.length / 3)), 422],
    [
      'a PNG header and noise',
      Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(500, 7)]),
      422,
    ],
    ['too large', Buffer.concat([real, Buffer.alloc(PICTURE_MAX_BYTES)]), 413],
  ];
  for (const [label, data, status] of cases) {
    const res = await upload('meal', data, 'image/jpeg');
    assert.equal(res.status, status, `${label}: ${JSON.stringify(res.body)}`);
    assert.match(res.body.message, /^الملف: /, label);
  }
  assert.equal((await upload('sticker', real)).status, 404);
  const asJson = await manager.call('POST', '/manage/pictures/meal', { file: 'x' });
  assert.equal(asJson.status, 422);
  // The JSON requests keep their own limit.
  const bigJson = await manager.call('PUT', '/manage/meals/1', {
    component: 'x'.repeat(300 * 1024),
  });
  assert.equal(bigJson.status, 413);
  // The same bytes the manager may send are used here, so the 403 is about the account and not the
  // picture.
  const kitchen = await signInStaff(s, 'kitchen-1');
  assert.equal((await upload('meal', real, 'image/jpeg', kitchen)).status, 403);
});

test('a picture no record names is removed a week later, one in use is kept', async () => {
  const unused = (await upload('meal', await photo('jpeg'))).body;
  const used = (await upload('meal', await photo('png'))).body;
  const meal = (await manager.call('GET', '/manage/meals/1')).body;
  // Saving the meal with the new name is what puts the picture in use; the upload alone leaves
  // both pictures in the same state.
  const saved = await manager.call('PUT', '/manage/meals/1', { ...meal, pictures: [used.name] });
  assert.equal(saved.status, 200, saved.text);
  const menu = await s.api('GET', '/get-meals/1');
  assert.equal(menu.body.find((m: { id: number }) => m.id === 1).photo1, used.name);

  // Moving the clock sends nothing to the server, so a request follows each step before the
  // pictures are looked at. After the first two steps 6 days and 2 hours have passed, less than a
  // week, and the unused picture is still served. The third step makes it 8 days and 2 hours, and
  // the picture is gone.
  const look = async () => (await manager.call('GET', '/manage/offers')).status;
  s.clock.advance(2 * HOUR);
  await look();
  s.clock.advance(6 * 24 * HOUR);
  await look();
  assert.equal((await stored(unused.url)).status, 200);
  s.clock.advance(2 * 24 * HOUR);
  await look();
  assert.equal((await stored(unused.url)).status, 404);
  assert.equal((await stored(used.url)).status, 200);
});
