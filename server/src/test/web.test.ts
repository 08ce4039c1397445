import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { serialize, Decimal } from '../http.js';
import { sharedServer, startServer } from './helpers.js';

// A small export: the page, a hashed script with its compressed copies, the wasm engine, the
// manifest and the service worker; a secret file beside the folder must never be reachable.
const outside = mkdtempSync(join(tmpdir(), 'zorvani-web-'));
/**
 * The web folder sits one level inside the temporary directory, so a single step up from it
 * reaches secret.txt.
 */
const webDir = join(outside, 'dist');
const SCRIPT = '/_expo/static/js/web/index-1a9fe9ad064e7b1d01b5ee9db8913f3d.js';
/**
 * 200 repeats of 19 characters give 3,800 bytes, which compress well and make the packed copies
 * clearly different from the plain file.
 */
const script = Buffer.from('console.log("app");'.repeat(200));
mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
mkdirSync(join(webDir, 'assets'));
writeFileSync(join(outside, 'secret.txt'), 'SECRET');
writeFileSync(
  join(webDir, 'index.html'),
  '<!doctype html><html lang="ar" dir="rtl"><body>app</body></html>',
);
writeFileSync(join(webDir, SCRIPT), script);
// Only the script has packed copies beside it, so it is the file the encoding cases ask for.
writeFileSync(join(webDir, SCRIPT + '.br'), brotliCompressSync(script));
writeFileSync(join(webDir, SCRIPT + '.gz'), gzipSync(script));
writeFileSync(join(webDir, '_expo', 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
writeFileSync(join(webDir, 'manifest.webmanifest'), '{"name":"app"}');
writeFileSync(join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');

const s = sharedServer({ webDir });
after(() => rmSync(outside, { recursive: true, force: true }));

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
    // The names come from the API's own answers, so this also checks that the pictures it mentions
    // exist; only the driver's is written out.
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
      // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
    }
    assert.equal((await fetch(`${s.url}/storage/meals-image/none.png`)).status, 404);
    // The encoded slashes keep the dots from being resolved by fetch, so the server itself has to
    // refuse the climb.
    assert.equal((await fetch(`${s.url}/storage/meals-image/..%2f..%2ftest.sqlite`)).status, 404);
  });

  test('the app at /, .wasm as application/wasm, its own addresses fall back to index.html', async () => {
    const home = await fetch(`${s.url}/`);
    assert.equal(home.status, 200);
    assert.match(await home.text(), /dir="rtl"/);
    const wasm = await fetch(`${s.url}/_expo/sqlite.wasm`);
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    // No such file exists; the page is sent with status 200 so that the app can open the address
    // itself.
    const deep = await fetch(`${s.url}/OrdersScreen/12`);
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /dir="rtl"/);
    // These addresses must not fall back to the page: a caller expecting data, a script or a
    // picture would get HTML with a 200 and take it for success.
    for (const path of [
      '/api/nothing-here',
      '/admin/nothing',
      '/storage/x',
      '/_expo/static/js/web/gone-0123456789abcdef0123.js',
      '/assets/src/assets/images/gone.png',
    ]) {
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
    // A menu goes out in its stored encodings; caches must still tell the origins apart.
    const menu = await fetch(`${s.url}/api/get-meals/1`, {
      headers: { origin: 'http://localhost:8081', 'accept-encoding': 'br' },
    });
    assert.equal(menu.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(menu.headers.get('content-encoding'), 'br');
    // The pattern wants both names in this order, origin before accept-encoding.
    assert.match(menu.headers.get('vary') ?? '', /origin.*accept-encoding/i);
    const foreign = await fetch(`${s.url}/api/get-restaurants`, {
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    // This host begins with "localhost" but belongs to another domain, so comparing only the start
    // of the origin would let it in.
    const tricky = await fetch(`${s.url}/api/get-restaurants`, {
      headers: { origin: 'http://localhost.evil.example' },
    });
    assert.equal(tricky.headers.get('access-control-allow-origin'), null);
  });
});

describe('delivery of the web build', () => {
  /** A GET that leaves the answer's bytes as sent (fetch would decompress them). */
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; header: (name: string) => string; body: Buffer }>(
      (resolve, reject) => {
        request(s.url + path, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              // Node stores header names in lower case, so callers pass them that way. A missing
              // header becomes an empty string, which is how the tests below express "not
              // encoded".
              header: (name) => String(res.headers[name] ?? ''),
              body: Buffer.concat(chunks),
            }),
          );
        })
          .on('error', reject)
          .end();
      },
    );
  const unpack = (encoding: string, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  test('each request gets the best encoding it accepts, the plain file otherwise', async () => {
    // Pairs of Accept-Encoding and the expected Content-Encoding, where an empty string means the
    // plain file. With q=0 a client refuses br, so gzip is next; a bare * gets gzip, not br;
    // undefined sends no header at all.
    const cases: [string | undefined, string][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'gzip'],
      ['zstd', ''],
      ['identity', ''],
      ['compress, x-unknown;q=0.9', ''],
      [undefined, ''],
    ];
    for (const [accept, encoding] of cases) {
      const res = await get(SCRIPT, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(res.status, 200, accept);
      assert.equal(res.header('content-encoding'), encoding, accept);
      // Expected on plain answers too: without it a cache could hand a packed copy to a client
      // that can't read it.
      assert.match(res.header('vary'), /accept-encoding/i, accept);
      assert.deepEqual(unpack(encoding, res.body), script, accept);
    }
  });

  test('hashed files are kept for a year; the page, manifest and service worker are checked each time', async () => {
    // Path, expected caching, expected type. A year is 365 × 86,400 = 31,536,000 seconds, granted
    // only to the script, whose name carries a hash. The wasm file also lies under _expo but has a
    // fixed name, so it must be checked each time.
    const cases: [string, RegExp, RegExp][] = [
      [SCRIPT, /^public, max-age=31536000, immutable$/, /javascript/],
      ['/', /^no-cache$/, /text\/html/],
      ['/index.html', /^no-cache$/, /text\/html/],
      ['/OrdersScreen', /^no-cache$/, /text\/html/],
      ['/manifest.webmanifest', /^no-cache$/, /application\/manifest\+json/],
      ['/sw.js', /^no-cache$/, /javascript/],
      ['/_expo/sqlite.wasm', /^no-cache$/, /application\/wasm/],
    ];
    for (const [path, cache, type] of cases) {
      // Asked for both ways, because a packed copy must keep the type and caching of the file it
      // stands for.
      for (const accept of ['br', 'identity']) {
        const res = await get(path, { 'accept-encoding': accept });
        assert.equal(res.status, 200, path);
        assert.match(res.header('cache-control'), cache, `${path} ${accept}`);
        assert.match(res.header('content-type'), type, path);
      }
    }
  });

  test('pictures carry a validator and a day of cache', async () => {
    const rest = (await s.api('GET', '/get-restaurants')).body[0];
    const path = `/storage/restaurant-image/${rest.logo}`;
    const first = await get(path);
    assert.equal(first.header('cache-control'), 'public, max-age=86400');
    assert.ok(first.header('last-modified'));
    // Sending the ETag back must yield 304, so an unchanged picture isn't transferred again when
    // its day (86,400 seconds) is over.
    const again = await get(path, { 'if-none-match': first.header('etag') });
    assert.equal(again.status, 304);
  });

  test('no path leaves the web folder or the storage folder', async () => {
    // The spellings differ in what is encoded: the slash, the dots, a backslash, or the percent
    // sign itself, where %252e decodes once to %2e. A segment that is wholly %2e%2e is resolved by
    // the URL parser before sending, so /%2e%2e/secret.txt arrives as /secret.txt and may get the
    // page.
    for (const path of [
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/_expo/..%2F..%2Fsecret.txt',
      '/_expo/%252e%252e/%252e%252e/secret.txt',
      '/storage/..%2f..%2fsecret.txt',
    ]) {
      const res = await get(path, { 'accept-encoding': 'identity' });
      const text = res.body.toString();
      assert.ok(!text.includes('SECRET'), path);
      // Refused, or (where the dots lead back to the page's own addresses) the app's page.
      const refused = res.status === 403 || res.status === 404;
      assert.ok(refused || /dir="rtl"/.test(text), `${path} ${res.status}`);
    }
  });

  test('every answer carries the security headers', async () => {
    const preflight = {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    };
    for (const [path, init] of [
      ['/', {}],
      [SCRIPT, {}],
      ['/api/get-restaurants', {}],
      ['/api/get-meals/1', { headers: { 'accept-encoding': 'br' } }],
      ['/api/get-meals/abc', {}],
      ['/storage/x', {}],
      ['/api/nothing', {}],
      ['/api/user-login', preflight],
      // Refused before any hook runs: not valid as URL text.
      ['/api/get-meals/%E0%A4%A', {}],
      ['/%zz', {}],
    ] as const) {
      const res = await fetch(s.url + path, init);
      const header = (name: string) => res.headers.get(name) ?? '';
      const csp = header('content-security-policy');
      assert.match(csp, /default-src 'self'/, path);
      assert.match(csp, /frame-ancestors 'none'/, path);
      assert.match(csp, /script-src 'self' 'wasm-unsafe-eval'(;|$)/, path);
      assert.match(csp, /img-src 'self' data: blob: https:\/\/tile\.openstreetmap\.org(;|$)/, path);
      assert.doesNotMatch(csp, /'unsafe-eval'|\*/, path);
      assert.equal(header('x-content-type-options'), 'nosniff', path);
      assert.equal(header('referrer-policy'), 'no-referrer', path);
      assert.equal(header('x-frame-options'), 'DENY', path);
    }
  });

  test('API answers over 1 KB go out compressed, smaller ones plain', async () => {
    for (const [path, compressed] of [
      ['/api/get-meals/1', true],
      ['/api/get-top-meals', true],
      ['/api/get-offers', false],
    ] as const) {
      const plain = (await get(path, { 'accept-encoding': 'identity' })).body;
      // Checks the table against the real size first: if the seed data moved an answer across
      // 1,024 bytes, the failure would show here and not as a wrong encoding.
      assert.equal(plain.length > 1024, compressed, path);
      for (const encoding of ['br', 'gzip']) {
        // The lower weight keeps the plain form acceptable but less wanted, so a large answer has
        // to come compressed.
        const res = await get(path, { 'accept-encoding': `${encoding}, identity;q=0.5` });
        assert.equal(res.header('content-encoding'), compressed ? encoding : '', path);
        assert.match(res.header('content-type'), /application\/json/, path);
        assert.deepEqual(unpack(res.header('content-encoding'), res.body), plain, path);
      }
    }
  });

  test('a cached menu sends the same compressed bytes each time', async () => {
    const first = await get('/api/get-meals/2', { 'accept-encoding': 'br' });
    const second = await get('/api/get-meals/2', { 'accept-encoding': 'br' });
    assert.equal(second.header('content-encoding'), 'br');
    assert.match(second.header('vary'), /accept-encoding/i);
    assert.deepEqual(second.body, first.body);
    // The menu must shrink to less than a quarter: 1,000 bytes sent would have to unpack to more
    // than 4,000.
    assert.ok(first.body.length * 4 < unpack('br', first.body).length);
  });
});

test('without a web build the pages say so and the API still answers', async () => {
  // Needs a server of its own, since the shared one has a web folder; the missing build must cost
  // only the pages, not the API.
  const bare = await startServer({ webDir: join(outside, 'missing') });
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
  // A plain number 33 would be written as 33; wrapped in Decimal it becomes 33.0, while values
  // that already have a fraction stay as they are.
  assert.equal(
    serialize({ a: new Decimal(33), b: new Decimal(-0.5), c: new Decimal(30.508102) }),
    '{"a":33.0,"b":-0.5,"c":30.508102}',
  );
  // Text that starts with a NUL character must come out as an ordinary string, escaped and still
  // in quotes, never as a bare number.
  assert.equal(serialize({ t: '\u0000abc:1' }), '{"t":"\\u0000abc:1"}');
});
