// Builds the app's web export when it is missing or older than the app's sources: the
// served build, and the browser tests' build, which also has the test hooks.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const webDir = join(root, 'app', 'dist');
export const testWebDir = join(root, 'app', 'dist-test');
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

export function webBuildIsStale({ testHooks = false } = {}) {
  const built = join(testHooks ? testWebDir : webDir, 'index.html');
  if (!existsSync(built)) return true;
  const sourceTime = Math.max(...sources.map((name) => newest(join(root, 'app', name))));
  return sourceTime > statSync(built).mtimeMs;
}

/** Answers true when a current web build is in place. */
export function ensureWebBuild({ force = false, testHooks = false } = {}) {
  if (!force && !webBuildIsStale({ testHooks })) return true;
  console.log(`Building the web app${testHooks ? ' with the test hooks' : ''} (expo export)…`);
  const output = testHooks ? ['--output-dir', 'dist-test'] : [];
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  if (testHooks) env.EXPO_PUBLIC_TEST_HOOKS = '1';
  else delete env.EXPO_PUBLIC_TEST_HOOKS;
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'app', '--', '--clear', ...output], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  return result.status === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(ensureWebBuild({ force: process.argv.includes('--force') }) ? 0 : 1);
}
