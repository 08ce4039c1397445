// Builds the kitchen workspace (the staff's board and driver pages) when its build is missing
// or older than its sources, with brotli and gzip copies of its files for the server to send.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressAll, newest } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const kitchen = join(root, 'kitchen');
export const kitchenDir = join(kitchen, 'dist');
const sources = [
  'src',
  'kitchen.html',
  'driver.html',
  'manage.html',
  'vite.config.ts',
  'package.json',
  '../contract',
  // The back office's previews draw the customers' app's own components.
  '../app/src',
];

function isStale() {
  const built = join(kitchenDir, 'kitchen.html');
  if (!existsSync(built)) return true;
  const sourceTime = Math.max(
    ...sources.map((name) => newest(join(kitchen, name))),
    statSync(fileURLToPath(import.meta.url)).mtimeMs,
  );
  return sourceTime > statSync(built).mtimeMs;
}

/** Answers true when a current build of the staff pages is in place. */
export function ensureKitchenBuild() {
  if (!isStale()) return true;
  console.log('Building the kitchen board and the driver page (vite build)…');
  const result = spawnSync('npm', ['run', 'build', '-w', 'kitchen', '--', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) return false;
  compressAll(kitchenDir);
  return true;
}

// Run as a script (the browser tests build once before their workers start).
if (process.argv[1] === fileURLToPath(import.meta.url) && !ensureKitchenBuild()) process.exit(1);
