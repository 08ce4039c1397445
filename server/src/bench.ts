// Throughput of the catalogue on loopback (a temporary server with the long menu, autocannon
// for a few seconds per address), then the full load run of 200 customers at once and a soak of
// two minutes at a steady rate. Prints figures; judges nothing.
import autocannon from 'autocannon';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from './app.js';
import { formatReport } from './load/report.js';
import { runLoad } from './load/run.js';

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
const app = await buildApp({
  databasePath: join(dir, 'bench.sqlite'),
  adminKey: randomBytes(24).toString('base64url'),
  bigMenu: 2000,
});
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

console.log('\nload run: 200 customers at once on the whole ordering path, 20 kitchen boards open');
console.log(formatReport(await runLoad({ customers: 200, thinkMs: 100, boards: 20 })));
console.log(`\nsoak: 50 customers one after another for ${SOAK_SECONDS} s`);
console.log(
  formatReport(await runLoad({ customers: 50, thinkMs: 100, soakSeconds: SOAK_SECONDS })),
);
