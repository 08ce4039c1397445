// Prints what a phone pays to load the web build from the reference server: the bytes on
// the wire until the location screen shows (as the server sends them, headers included),
// and Lighthouse's mobile scores and paint times, the medians of three runs.
import lighthouse from 'lighthouse';
import type { Browser } from 'playwright-core';

import { freePort, launchBrowser, phonePage, startServer } from './harness.ts';

/**
 * An odd number, so that the median is a value one of the runs really gave.
 */
const RUNS = 3;

/**
 * One finished response: bytes holds headers and body together, and encoding is empty when the
 * server named none.
 */
interface Fetched {
  url: string;
  bytes: number;
  encoding: string;
}

/** Loads the app in a fresh phone page and counts every response until the location screen shows. */
async function bytesUntilLocationScreen(browser: Browser, baseUrl: string) {
  const { context, page } = await phonePage(browser, baseUrl);
  // Holds promises, since the sizes of a request are themselves read asynchronously.
  const fetched: Promise<Fetched>[] = [];
  // Workers' requests (the database engine's) come through the context as well.
  context.on('requestfinished', (request) => {
    // The promise is stored at once, before its sizes are known, so a request that has finished is
    // already in the list when the rows are gathered.
    fetched.push(
      (async () => {
        const sizes = await request.sizes();
        const headers = (await request.response())?.headers() ?? {};
        // A worker's script reports no body size; its length header tells.
        const body = sizes.responseBodySize || Number(headers['content-length'] ?? 0);
        return {
          url: request.url(),
          bytes: sizes.responseHeadersSize + body,
          encoding: headers['content-encoding'] ?? '',
        };
      })(),
    );
  });
  await page.goto('/');
  await page.getByTestId('LocationServices').filter({ visible: true }).waitFor();
  // Takes the requests finished by now; later ones are not counted. It comes before the context
  // closes, because the sizes are still being asked of it.
  const rows = await Promise.all(fetched);
  await context.close();
  // Fetched by Node and not by the page, so this extra request does not enter the count. It serves
  // only to read which scripts the HTML names; inline scripts have no src and are passed over.
  const html = await (await fetch(baseUrl + '/')).text();
  const firstScripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return { fetched: rows, firstScripts };
}

/**
 * The result of one Lighthouse run: the three categories on a scale of 0 to 100, the three timings
 * in milliseconds, and the ids of the audits that failed.
 */
interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  failed: string[];
  error?: string;
}

/**
 * For three values this is index 1 of the sorted copy; an even count would give the upper of the
 * two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Drops a long hexadecimal hash from the name but keeps the extension:
 * "/app.0123456789abcdef0123.js" is printed as "/app.js".
 */
const short = (url: string) => new URL(url).pathname.replace(/[.-][0-9a-f]{20,}(?=\.)/, '');

async function main() {
  const served = await startServer({ testHooks: false });
  // The port is chosen before the launch because both sides need it: the browser opens its
  // debugging port there, and Lighthouse connects to the same browser through it.
  const port = await freePort();
  const browser = await launchBrowser([`--remote-debugging-port=${port}`]);
  try {
    const { fetched, firstScripts } = await bytesUntilLocationScreen(browser, served.baseUrl);
    console.log('web build on the wire until the location screen shows (fresh visit)');
    // Largest first, on a copy.
    for (const row of [...fetched].sort((a, b) => b.bytes - a.bytes)) {
      console.log(
        `  ${kib(row.bytes).padStart(10)} ${(row.encoding || 'plain').padEnd(6)} ${short(row.url)}`,
      );
    }
    const total = fetched.reduce((sum, row) => sum + row.bytes, 0);
    // The scripts the page names itself: the module runtime and the app's first script.
    const first = fetched
      .filter((row) => firstScripts.includes(new URL(row.url).pathname))
      .reduce((sum, row) => sum + row.bytes, 0);
    console.log(`  first script: ${kib(first)} (goal: at most 160 KiB)`);
    console.log(
      `  everything:   ${kib(total)} in ${fetched.length} responses (goal: at most 800 KiB)`,
    );

    const runs: Scores[] = [];
    let version = '';
    // One run after another, since they share one browser and would slow each other down.
    for (let run = 0; run < RUNS; run++) {
      const result = await lighthouse(served.baseUrl + '/', {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { categories, audits } = result.lhr;
      version = result.lhr.lighthouseVersion;
      // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing score counts as 0, while
      // a missing timing becomes NaN so that it cannot pass for a fast one. Only pass-or-fail
      // audits are listed as failed; a null score means the audit gave no verdict.
      runs.push({
        performance: (categories.performance?.score ?? 0) * 100,
        accessibility: (categories.accessibility?.score ?? 0) * 100,
        bestPractices: (categories['best-practices']?.score ?? 0) * 100,
        fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
        lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
        tbt: audits['total-blocking-time']?.numericValue ?? NaN,
        failed: Object.values(audits)
          .filter(
            (audit) =>
              audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary',
          )
          .map((audit) => audit.id),
        error: result.lhr.runtimeError?.code,
      });
    }
    // Each figure gets its own median, so the printed numbers may come from different runs.
    const m = (key: 'performance' | 'accessibility' | 'bestPractices' | 'fcp' | 'lcp' | 'tbt') =>
      median(runs.map((run) => run[key]));
    console.log(`Lighthouse ${version} mobile preset, median of ${RUNS} runs`);
    console.log(`  performance ${m('performance').toFixed(0)} (goal 90 or more)`);
    console.log(`  accessibility ${m('accessibility').toFixed(0)} (goal 100)`);
    console.log(`  best practices ${m('bestPractices').toFixed(0)} (goal 100)`);
    console.log(`  first contentful paint ${(m('fcp') / 1000).toFixed(2)} s (goal 1.5 s or less)`);
    console.log(`  largest contentful paint ${(m('lcp') / 1000).toFixed(2)} s`);
    console.log(`  total blocking time ${m('tbt').toFixed(0)} ms (goal 150 ms or less)`);
    // An audit that failed in any one run is listed, and only once.
    const failed = [...new Set(runs.flatMap((run) => run.failed))];
    if (failed.length) console.log(`  audits not passed: ${failed.join(', ')}`);
    // Runs without a runtime error have no code here and are filtered out.
    const errors = runs.map((run) => run.error).filter(Boolean);
    if (errors.length) console.log(`  run errors: ${errors.join(', ')}`);
  } finally {
    // Runs even when a measurement throws, so neither the browser nor the server outlives the
    // script.
    await browser.close();
    await served.stop();
  }
}

await main();
