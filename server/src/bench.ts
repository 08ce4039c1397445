// Throughput of the catalogue on loopback (a temporary server with the long menu, autocannon
// for a few seconds per address), the page / while 240 logins arrive at once, then the full
// load run of 200 customers at once (with the outbox's delays), the same on a database of
// 100,000 orders with and without a backup taken under it, and a soak of two minutes at a
// steady rate. Prints figures; judges nothing.
import autocannon from 'autocannon';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from './app.js';
import { formatReport } from './load/report.js';
import { runLoad } from './load/run.js';
import { testSettings } from './test/helpers.js';

const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS || 120);

/** The body's bytes as the server sends them (fetch would hand them back decompressed). */
function sentSize(url: string, headers: Record<string, string>) {
  return new Promise<{ wire: number; encoding: string }>((resolve, reject) => {
    get(url, { headers }, (res) => {
      let wire = 0;
      res.on('data', (chunk: Buffer) => (wire += chunk.length));
      res.on('end', () => resolve({ wire, encoding: res.headers['content-encoding'] ?? 'plain' }));
    }).on('error', reject);
  });
}

const dir = mkdtempSync(join(tmpdir(), 'zorvani-bench-'));
const app = await buildApp(
  testSettings({ databasePath: join(dir, 'bench.sqlite'), bigMenu: 2000 }),
);
try {
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const rests = (await (await fetch(`${url}/api/get-restaurants`)).json()) as {
    id: number;
    name: string;
  }[];
  const big = rests[rests.length - 1];
  const targets = [
    ['/api/get-restaurants', '/api/get-restaurants'],
    [`/api/get-meals/${big.id} (2,000 meals)`, `/api/get-meals/${big.id}`],
    ['/api/get-meals/1 (16 meals)', '/api/get-meals/1'],
  ];
  // As a browser asks: the answers go out compressed where they are over 1 KB.
  const headers = { 'accept-encoding': 'gzip, deflate, br, zstd' };
  console.log(
    `server bench: ${SECONDS} s per address, 10 connections, ${headers['accept-encoding']}`,
  );
  for (const [label, path] of targets) {
    const { wire, encoding } = await sentSize(url + path, headers);
    const result = await autocannon({
      url: url + path,
      connections: 10,
      duration: SECONDS,
      headers,
    });
    console.log(
      `${label}: ${(wire / 1024).toFixed(1)} KiB on the wire (${encoding}), ` +
        `${Math.round(result.requests.average)} req/s, latency avg ${result.latency.average} ms, ` +
        `p99 ${result.latency.p99} ms, ${(result.throughput.average / 1e6).toFixed(1)} MB/s, ` +
        `${result.non2xx + result.errors} failed`,
    );
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

/** Milliseconds of each GET of the page, one after another, until `until` settles. */
async function pageTimes(url: string, until: Promise<unknown>) {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  do {
    const start = performance.now();
    await (await fetch(url)).arrayBuffer();
    times.push(performance.now() - start);
  } while (!done);
  return times.sort((a, b) => a - b);
}

const at = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))].toFixed(1);

// Each login hashes its password; a flood of them must leave the other requests their speed.
const floodDir = mkdtempSync(join(tmpdir(), 'zorvani-bench-flood-'));
mkdirSync(join(floodDir, 'web'));
writeFileSync(join(floodDir, 'web', 'index.html'), `<!doctype html><p>${'x'.repeat(4000)}</p>`);
const floodApp = await buildApp(
  testSettings({
    databasePath: join(floodDir, 'bench.sqlite'),
    webDir: join(floodDir, 'web'),
    // The 240 accounts sign up from loopback.
    liftAddressLimits: true,
  }),
);
try {
  const url = await floodApp.listen({ port: 0, host: '127.0.0.1' });
  const post = (path: string, body: unknown) =>
    fetch(`${url}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // One login per account, each of which hashes: guesses at one account wait their turn anyway.
  const password = 'bench-password';
  const phones = Array.from({ length: 240 }, (_, i) => `0770999${String(i).padStart(4, '0')}`);
  for (let i = 0; i < phones.length; i += 20) {
    await Promise.all(
      phones
        .slice(i, i + 20)
        .map((phone) => post('/user-regestration', { name: 'x', phone, password, user_id: 0 })),
    );
  }
  const quiet = await pageTimes(url, new Promise((done) => setTimeout(done, 2000)));
  const started = performance.now();
  const flood = Promise.all(
    phones.map((phone) =>
      post('/user-login', { phone, password, user_id: 0, token: null }).then((r) => r.status),
    ),
  );
  const busy = await pageTimes(url, flood);
  const statuses = await flood;
  const took = performance.now() - started;
  const counted = new Map<number, number>();
  for (const st of statuses) counted.set(st, (counted.get(st) ?? 0) + 1);
  console.log(
    `\nlogin flood: 240 logins at once took ${Math.round(took)} ms (${[...counted]
      .map(([st, n]) => `${n}× ${st}`)
      .join(', ')})`,
  );
  for (const [label, times] of [
    ['quiet', quiet],
    ['during the flood', busy],
  ] as const) {
    console.log(
      `  / ${label}: ${times.length} requests, p50 ${at(times, 0.5)} ms, p99 ${at(times, 0.99)} ms, max ${at(times, 1)} ms`,
    );
  }
} finally {
  await floodApp.close();
  rmSync(floodDir, { recursive: true, force: true });
}

console.log('\nload run: 200 customers at once on the whole ordering path, 20 kitchen boards open');
console.log(formatReport(await runLoad({ customers: 200, thinkMs: 100, boards: 20 })));
// A brand's database after a while, copied while the customers order: what the copy does to
// their p99, beside the same run without it.
for (const backup of [false, true]) {
  console.log(
    `\nload run: 200 customers at once on a database of 100,000 past orders, ${backup ? 'a backup taken half-way' : 'no backup'}`,
  );
  console.log(
    formatReport(await runLoad({ customers: 200, thinkMs: 100, pastOrders: 100_000, backup })),
  );
}
console.log(`\nsoak: 50 customers one after another for ${SOAK_SECONDS} s`);
console.log(
  formatReport(await runLoad({ customers: 50, thinkMs: 100, soakSeconds: SOAK_SECONDS })),
);
