// npm start: build the web app and the staff pages when missing or older than their sources,
// then run the reference server with the demo database, serving both builds and the API on
// one address. The server prints where to open them and how to sign in.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureKitchenBuild, kitchenDir } from './kitchen-build.mjs';
import { ensureWebBuild, webDir } from './web-build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

if (!(await ensureWebBuild())) console.log('The web build failed; starting the server anyway.');
if (!ensureKitchenBuild())
  console.log('The staff pages failed to build; starting the server anyway.');

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  // The demo accounts are asked for here, never by default: DEMO_ACCOUNTS=0 leaves them out.
  env: {
    ...process.env,
    WEB_DIR: webDir,
    KITCHEN_DIR: kitchenDir,
    DEMO_ACCOUNTS: process.env.DEMO_ACCOUNTS ?? '1',
  },
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
