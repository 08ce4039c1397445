import { buildApp } from './app.js';
import { loadSettings } from './config.js';

const settings = loadSettings();
const app = await buildApp({
  databasePath: settings.databasePath,
  adminKey: settings.adminKey,
  webDir: settings.webDir,
  storageDir: settings.storageDir,
  mapTilesOrigin: settings.mapTilesOrigin,
  bigMenu: settings.bigMenu,
  tripMs: settings.tripMs,
  logger: { level: settings.development ? 'info' : 'warn' },
  logOutbox: settings.development,
});

const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Server listening on ${address} (database ${settings.databasePath})`);
if (!settings.webDir) console.log('No WEB_DIR given: serving the API and pictures only.');
if (settings.adminKeyGenerated)
  console.log(`ADMIN_KEY was not set; this run's admin key: ${settings.adminKey}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
