import { buildApp } from './app.js';
import { loadSettings } from './config.js';
import { stopOnSignals } from './stop.js';

const settings = loadSettings();
const app = await buildApp({
  databasePath: settings.databasePath,
  adminKey: settings.adminKey,
  webDir: settings.webDir,
  kitchenDir: settings.kitchenDir,
  storageDir: settings.storageDir,
  mapTilesOrigin: settings.mapTilesOrigin,
  bigMenu: settings.bigMenu,
  tripMs: settings.tripMs,
  timeZone: settings.timeZone,
  logger: { level: settings.development ? 'info' : 'warn' },
  logOutbox: settings.development,
  trustProxy: settings.trustProxy,
  sessionIdleDays: settings.sessionIdleDays,
  adminApart: settings.adminPort !== undefined,
  liftAddressLimits: settings.liftAddressLimits,
  testControls: settings.testControls,
  boardThresholds: settings.boardThresholds,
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
if (app.adminApp) {
  const admin = await app.adminApp.listen({ port: settings.adminPort, host: settings.adminHost });
  console.log(`Admin API listening on ${admin}/admin`);
}
if (app.demoStaffSignIn) console.log(app.demoStaffSignIn);
if (!settings.webDir) console.log('No WEB_DIR given: serving the API and pictures only.');
if (settings.adminKeyGenerated)
  console.log(`ADMIN_KEY was not set; this run's admin key: ${settings.adminKey}`);
