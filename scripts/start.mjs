// npm start: build the web app and the staff pages when missing or older than their sources,
// then run the reference server with the demo database, serving both builds and the API on
// one address.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureKitchenBuild, kitchenDir } from './kitchen-build.mjs';
import { ensureWebBuild, webDir } from './web-build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

if (!(await ensureWebBuild())) console.log('The web build failed; starting the server anyway.');
const hasWeb = existsSync(join(webDir, 'index.html'));
if (!hasWeb) console.log('The web build is missing: only the API and pictures are served.');
const hasKitchen = ensureKitchenBuild();
if (!hasKitchen) console.log('The staff pages failed to build; starting the server anyway.');

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, WEB_DIR: webDir, KITCHEN_DIR: kitchenDir },
  stdio: ['inherit', 'pipe', 'inherit'],
});

server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /Server listening on (http:\/\/\S+)/.exec(chunk.toString());
  if (match) {
    const address = match[1].replace('0.0.0.0', '127.0.0.1').replace('[::]', '127.0.0.1');
    console.log(
      hasWeb ? `\nOpen ${address}/ in the browser.` : `\nThe API answers at ${address}/api/.`,
    );
    // The staff's sign-in names and password are printed by the server just below.
    if (hasKitchen) {
      console.log(`The kitchen board: ${address}/kitchen, the drivers' page: ${address}/driver.`);
    }
    console.log('');
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
