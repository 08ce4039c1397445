import { buildApp } from './app.js';
import { loadSettings } from './config.js';
import { stopOnSignals } from './stop.js';

const settings = loadSettings();
const app = await buildApp({
  databasePath: settings.databasePath,
  adminKey: settings.adminKey,
  webDir: settings.webDir,
  storageDir: settings.storageDir,
  bigMenu: settings.bigMenu,
  tripMs: settings.tripMs,
  logger: { level: settings.development ? 'info' : 'warn' },
  logOutbox: settings.development,
  liftAddressLimits: settings.liftAddressLimits,
});
stopOnSignals(app);
// Started by another process with a channel (a load run, a test): stop when that process ends.
if (process.channel) {
  process.channel.unref();
  process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
}

// Room for a burst of customers connecting at once, which would otherwise wait for SYN retries.
const address = await app.listen({ port: settings.port, host: settings.host, backlog: 2048 });
console.log(`Server listening on ${address} (database ${settings.databasePath})`);
if (!settings.webDir) console.log('No WEB_DIR given: serving the API and pictures only.');
if (settings.adminKeyGenerated)
  console.log(`ADMIN_KEY was not set; this run's admin key: ${settings.adminKey}`);
