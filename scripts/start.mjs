// npm start: build the web app when it is missing or older than its sources, then run the
// reference server with the demo database, serving the build and the API on one address. The
// server prints where to open it and how to sign in.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild, webDir } from './web-build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

if (!(await ensureWebBuild())) console.log('The web build failed; starting the server anyway.');

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, WEB_DIR: webDir },
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
