// npm start: build the web app when it is missing or older than its sources, then run the
// reference server with the demo database, serving the build and the API on one address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const distDir = join(appDir, 'dist');
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

/** Newest modification time under a file or folder, node_modules left out. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path)
    .filter((name) => name !== 'node_modules' && !name.startsWith('.'))
    .reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

function webBuildIsCurrent() {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newest(join(appDir, source)) <= built);
}

if (!webBuildIsCurrent()) {
  console.log('Building the web app (npm run export:web -w app) ...');
  const build = spawnSync('npm', ['run', 'export:web', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) console.log('The web build failed; starting the server anyway.');
}
const hasWeb = existsSync(join(distDir, 'index.html'));
if (!hasWeb) console.log('The web build is missing: only the API and pictures are served.');

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, WEB_DIR: distDir },
  stdio: ['inherit', 'pipe', 'inherit'],
});

server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /Server listening on (http:\/\/\S+)/.exec(chunk.toString());
  if (match) {
    const address = match[1].replace('0.0.0.0', '127.0.0.1').replace('[::]', '127.0.0.1');
    console.log(
      hasWeb ? `\nOpen ${address}/ in the browser.\n` : `\nThe API answers at ${address}/api/.\n`,
    );
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
