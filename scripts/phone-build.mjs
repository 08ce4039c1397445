// Exports the Android and iOS bundles (Hermes bytecode, every screen in one bundle), so that
// code that only a browser can run, or a web-only module without its phone pair, fails here
// rather than on a phone. `npm test` runs it; `npm run bench` reads the sizes it leaves.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const phoneDir = join(root, 'app', 'dist-phones');
export const PHONES = ['android', 'ios'];

/** Each platform's bundle files with their sizes, as the last export left them. */
export function phoneBundles() {
  return PHONES.map((platform) => {
    const dir = join(phoneDir, '_expo', 'static', 'js', platform);
    const files = existsSync(dir) ? readdirSync(dir).map((name) => join(dir, name)) : [];
    return { platform, files: files.map((file) => ({ file, bytes: statSync(file).size })) };
  });
}

export function buildPhoneBundles() {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--output-dir', phoneDir, ...PHONES.flatMap((p) => ['--platform', p])],
    {
      cwd: join(root, 'app'),
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  return result.status === 0 && phoneBundles().every((bundle) => bundle.files.length > 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(buildPhoneBundles() ? 0 : 1);
}
