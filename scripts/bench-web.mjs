// Prints the web build's JavaScript: what loads before the first screen (the
// scripts index.html names) and the rest (chunks loaded later), raw and gzipped.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild, webDir } from './web-build.mjs';

// Gzips the build's scripts in memory and sums their sizes in two groups, split by whether
// index.html names the file. The totals fill up as a side effect of building the rows, so the
// summary lines can be printed only after that pass. Sorting afterwards changes the table's order,
// not the sums.
if (!ensureWebBuild()) {
  console.error('web build failed');
  process.exit(1);
}

/**
 * Descends into subfolders and returns one flat list; a file with another ending yields an empty
 * array, which flatMap drops.
 */
function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

const html = readFileSync(join(webDir, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => join(webDir, m[1])),
);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Each pair is [raw bytes, gzipped bytes], indexed by the row's group name.
 */
const totals = { first: [0, 0], later: [0, 0] };
const rows = jsFiles(webDir).map((file) => {
  const data = readFileSync(file);
  const zipped = gzipSync(data, { level: 9 }).length;
  const group = initial.has(file) ? 'first' : 'later';
  totals[group][0] += data.length;
  totals[group][1] += zipped;
  return { file: relative(webDir, file), group, raw: data.length, zipped };
});

rows.sort((a, b) => b.zipped - a.zipped);
console.log('web bundle (JavaScript)');
for (const row of rows) {
  console.log(
    `  ${row.group.padEnd(5)} ${kib(row.raw).padStart(11)} raw ${kib(row.zipped).padStart(10)} gzip  ${row.file}`,
  );
}
console.log(
  `before the first screen: ${kib(totals.first[0])} raw, ${kib(totals.first[1])} gzipped (goal: at most 350 KiB gzipped)`,
);
console.log(
  `loaded later:            ${kib(totals.later[0])} raw, ${kib(totals.later[1])} gzipped`,
);
