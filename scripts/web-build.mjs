// Builds the app's web export when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const webDir = join(root, 'app', 'dist');
const sources = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), 0);
}

export function webBuildIsStale() {
  const built = join(webDir, 'index.html');
  if (!existsSync(built)) return true;
  const sourceTime = Math.max(...sources.map((name) => newest(join(root, 'app', name))));
  return sourceTime > statSync(built).mtimeMs;
}

/** Answers true when a current web build is in place. */
export function ensureWebBuild({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return true;
  console.log('Building the web app (expo export)…');
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'app', '--', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return result.status === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(ensureWebBuild({ force: process.argv.includes('--force') }) ? 0 : 1);
}
