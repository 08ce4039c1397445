// Prints the app's bundles: the web build's scripts as the server sends them (the brotli
// copy), the first script apart from the chunks loaded on demand, and the phone bundles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { buildPhoneBundles, phoneBundles, phoneDir } from './phone-build.mjs';
import { ensureWebBuild, webDir } from './web-build.mjs';

// Sizes the web scripts on disk and then the phone bundles, one printed table after the other. The
// web build has to be in place first, because its index.html decides which scripts count as first
// and its script folder supplies the rows. Those rows feed both the table and the totals. The
// phone export starts after the web figures are out, so they stay on screen even if it fails.
if (!(await ensureWebBuild())) {
  console.error('web build failed');
  process.exit(1);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const scripts = join(webDir, '_expo', 'static', 'js', 'web');
const html = readFileSync(join(webDir, 'index.html'), 'utf8');
/**
 * Holds full file paths, so that a row's own path can be looked up: a src of /_expo/a.js becomes
 * webDir/_expo/a.js.
 */
const first = new Set(
  [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => join(webDir, m[1])),
);
const rows = readdirSync(scripts)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const file = join(scripts, name);
    // Without a .br copy the plain file is measured, so wire equals raw for that row.
    const sent = existsSync(`${file}.br`) ? `${file}.br` : file;
    return { file, raw: statSync(file).size, wire: statSync(sent).size, first: first.has(file) };
  })
  .sort((a, b) => b.wire - a.wire);

console.log('web scripts (raw, and brotli as sent)');
for (const row of rows) {
  const group = row.first ? 'first' : 'later';
  console.log(
    `  ${group} ${kib(row.raw).padStart(10)} raw ${kib(row.wire).padStart(10)} br  ${relative(webDir, row.file)}`,
  );
}
const sum = (list, key) => list.reduce((total, row) => total + row[key], 0);
const firstRows = rows.filter((row) => row.first);
console.log(
  `first script: ${kib(sum(firstRows, 'wire'))} on the wire (goal: at most 160 KiB), ${kib(sum(firstRows, 'raw'))} raw`,
);
console.log(`on demand:    ${kib(sum(rows, 'wire') - sum(firstRows, 'wire'))} on the wire`);

if (!buildPhoneBundles()) {
  console.error('phone export failed');
  process.exit(1);
}
console.log('phone bundles (Hermes bytecode)');
for (const { platform, files } of phoneBundles()) {
  for (const { file, bytes } of files)
    console.log(`  ${platform.padEnd(8)} ${kib(bytes).padStart(10)}  ${relative(phoneDir, file)}`);
}
