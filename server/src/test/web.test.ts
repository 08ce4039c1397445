import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { serialize, Decimal } from '../http.js';
import { startServer, type TestServer } from './helpers.js';

const webDir = mkdtempSync(join(tmpdir(), 'zorvani-web-'));
mkdirSync(join(webDir, '_expo'));
writeFileSync(
  join(webDir, 'index.html'),
  '<!doctype html><html lang="ar" dir="rtl"><body>app</body></html>',
);
writeFileSync(join(webDir, '_expo', 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));

let s: TestServer;
before(async () => {
  s = await startServer({ webDir });
});
after(async () => {
  await s.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('web build and storage', () => {
  test('the probe answers 204', async () => {
    for (const method of ['GET', 'HEAD']) {
      const res = await fetch(`${s.url}/api/ping`, { method });
      assert.equal(res.status, 204, method);
    }
  });

  test('pictures are PNG files under their storage paths', async () => {
    const rest = (await s.api('GET', '/get-restaurants')).body[0];
    const meal = (await s.api('GET', '/get-meals/1')).body[0];
    const offer = (await s.api('GET', '/get-offers')).body[0];
    for (const path of [
      `/storage/restaurant-image/${rest.logo}`,
      `/storage/restaurant-image/${rest.bg}`,
      `/storage/meals-image/${meal.photo1}`,
      `/storage/offers-image/${offer.image}`,
      '/storage/drivers-image/driver-1.png',
    ]) {
      const res = await fetch(s.url + path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
    }
    assert.equal((await fetch(`${s.url}/storage/meals-image/none.png`)).status, 404);
    assert.equal((await fetch(`${s.url}/storage/meals-image/..%2f..%2ftest.sqlite`)).status, 404);
  });

  test('the app at /, .wasm as application/wasm, its own addresses fall back to index.html', async () => {
    const home = await fetch(`${s.url}/`);
    assert.equal(home.status, 200);
    assert.match(await home.text(), /dir="rtl"/);
    const wasm = await fetch(`${s.url}/_expo/sqlite.wasm`);
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    const deep = await fetch(`${s.url}/OrdersScreen/12`);
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /dir="rtl"/);
    for (const path of ['/api/nothing-here', '/admin/nothing', '/storage/x']) {
      const res = await fetch(s.url + path);
      assert.equal(res.status, 404, path);
      assert.match(res.headers.get('content-type') ?? '', /json/, path);
    }
  });

  test('CORS answers loopback origins only', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      const pre = await fetch(`${s.url}/api/user-login`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
      assert.equal(pre.status, 204, origin);
      assert.equal(pre.headers.get('access-control-allow-origin'), origin);
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /authorization/);
    }
    const foreign = await fetch(`${s.url}/api/get-restaurants`, {
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    const tricky = await fetch(`${s.url}/api/get-restaurants`, {
      headers: { origin: 'http://localhost.evil.example' },
    });
    assert.equal(tricky.headers.get('access-control-allow-origin'), null);
  });
});

test('without a web build the pages say so and the API still answers', async () => {
  const bare = await startServer({ webDir: join(webDir, 'missing') });
  try {
    const page = await fetch(`${bare.url}/`);
    assert.equal(page.status, 503);
    assert.match(await page.text(), /web build is missing/);
    assert.equal((await bare.api('GET', '/get-restaurants')).status, 200);
  } finally {
    await bare.close();
  }
});

test('decimals keep a fraction part; user text cannot fake one', () => {
  assert.equal(
    serialize({ a: new Decimal(33), b: new Decimal(-0.5), c: new Decimal(30.508102) }),
    '{"a":33.0,"b":-0.5,"c":30.508102}',
  );
  assert.equal(serialize({ t: '\u0000abc:1' }), '{"t":"\\u0000abc:1"}');
});
