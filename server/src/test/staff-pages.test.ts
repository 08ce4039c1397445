/*
 * Builds a miniature staff-page build in a temporary folder and checks how the server delivers it
 * over plain HTTP. The folder is filled while the module loads, so it is complete before a test
 * asks for a page, and it is removed when the group ends. Requests go through one helper that
 * fixes the accepted encoding, and the assertions compare status, headers and decoded body. The
 * last test starts a server of its own without the folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { sharedServer, startServer, type TestServer } from './helpers.js';

// A small build of the staff pages: the pages and a hashed script with compressed copies,
// and a secret file beside the folder that must never be reachable.
const outside = mkdtempSync(join(tmpdir(), 'zorvani-staff-pages-'));
const kitchenDir = join(outside, 'dist');
/**
 * The leading slash lets one constant serve as URL path and, through join, as a path below
 * kitchenDir.
 */
const SCRIPT = '/staff-assets/kitchen-CbbfIY_Q.js';
/**
 * Repetition makes the script compress well, and the exact bytes are kept for the comparison after
 * decoding.
 */
const script = Buffer.from('console.log("board");'.repeat(200));
mkdirSync(join(kitchenDir, 'staff-assets'), { recursive: true });
writeFileSync(join(outside, 'secret.txt'), 'SECRET');
for (const page of ['kitchen', 'driver', 'manage']) {
  const html = Buffer.from(
    `<!doctype html><html lang="ar" dir="rtl"><title>${page}</title>`.repeat(40),
  );
  writeFileSync(join(kitchenDir, `${page}.html`), html);
  // The pages get a Brotli copy only, while the script below gets gzip as well.
  writeFileSync(join(kitchenDir, `${page}.html.br`), brotliCompressSync(html));
}
writeFileSync(join(kitchenDir, SCRIPT), script);
writeFileSync(join(kitchenDir, SCRIPT + '.br'), brotliCompressSync(script));
writeFileSync(join(kitchenDir, SCRIPT + '.gz'), gzipSync(script));

/**
 * fetch would otherwise send an accept-encoding of its own. It also decodes the body while leaving
 * the content-encoding header readable, so tests can check both.
 */
const get = (s: TestServer, path: string, encoding = 'identity') =>
  fetch(s.url + path, { headers: { 'accept-encoding': encoding } });

describe('the staff pages', () => {
  const s = sharedServer({ kitchenDir, mapTilesOrigin: 'https://tiles.example' });
  after(() => rmSync(outside, { recursive: true, force: true }));

  test('the board, the driver page and the back office, checked on every load, under the security policy', async () => {
    for (const [path, title] of [
      ['/kitchen', 'kitchen'],
      ['/driver', 'driver'],
      ['/manage', 'manage'],
    ]) {
      for (const encoding of ['br', 'identity']) {
        const res = await get(s, path, encoding);
        assert.equal(res.status, 200, path);
        assert.equal(res.headers.get('cache-control'), 'no-cache', path);
        assert.match(res.headers.get('content-type') ?? '', /text\/html/, path);
        // An uncompressed answer carries no content-encoding header at all, so null is expected,
        // not "identity".
        assert.equal(res.headers.get('content-encoding'), encoding === 'br' ? 'br' : null, path);
        assert.match(await res.text(), new RegExp(`<title>${title}</title>`), path);
        const policy = res.headers.get('content-security-policy') ?? '';
        assert.match(policy, /script-src 'self'/, path);
        assert.match(policy, /img-src [^;]*https:\/\/tiles\.example/, path);
        assert.match(policy, /frame-ancestors 'none'/, path);
      }
    }
  });

  test('hashed files: the best encoding accepted, kept for a year', async () => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ]) {
      const res = await get(s, SCRIPT, accept as string);
      assert.equal(res.status, 200, accept as string);
      assert.equal(res.headers.get('content-encoding'), encoding, accept as string);
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // One URL has three possible bodies, so a cache must keep them apart by accept-encoding.
      assert.match(res.headers.get('vary') ?? '', /accept-encoding/i);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), script);
    }
  });

  test('a missing or outside file answers 404, never a page', async () => {
    // The encoded slashes keep fetch from resolving the dots itself, so the server receives them.
    // From dist/staff-assets, two steps up would be the secret file's folder and one step up the
    // pages' folder.
    for (const path of [
      '/staff-assets/gone-0123abcd.js',
      '/staff-assets/..%2f..%2fsecret.txt',
      '/staff-assets/..%2fkitchen.html',
      '/staff/nothing-here',
    ]) {
      const res = await get(s, path);
      assert.equal(res.status, 404, path);
      // The status alone is not enough: the body must hold neither the secret nor the title of a
      // page.
      assert.doesNotMatch(await res.text(), /SECRET|<title>/, path);
    }
  });
});

test('without a build the pages say how to make one', async () => {
  // No kitchenDir is given here, so each page answers 503 with the command that builds it.
  const s = await startServer();
  try {
    for (const path of ['/kitchen', '/driver', '/manage']) {
      const res = await get(s, path);
      assert.equal(res.status, 503, path);
      assert.match(await res.text(), /npm start/);
    }
  } finally {
    await s.close();
  }
});
