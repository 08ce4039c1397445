import { buildApp } from './app.js';
import { startBanner } from './banner.js';
import { LOOPBACK_HOSTS, loadSettings } from './config.js';
import { markServed } from './db.js';
import { stopOnSignals } from './stop.js';

const settings = loadSettings();
const app = await buildApp(settings);
const unmark = markServed(settings.databasePath);
app.addHook('onClose', async () => unmark());
stopOnSignals(app);
if (!settings.development && !settings.backups)
  app.log.warn('BACKUP_DIR is not set: the database is not copied anywhere');
// Started by another process with a channel (a load run, a test): stop when that process ends.
if (process.channel) {
  process.channel.unref();
  process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
}

// Room for a burst of customers connecting at once, which would otherwise wait for SYN retries.
const address = await app.listen({ port: settings.port, host: settings.host, backlog: 2048 });
// Their passwords are printed at every start and written in the README.
const demoLeft = LOOPBACK_HOSTS.has(settings.host) ? [] : await app.demoAccountsLeft();
if (demoLeft.length > 0) {
  console.warn(
    `WARNING: demo accounts with their public passwords (${demoLeft.join(', ')}) can sign in on HOST ${settings.host}, which is not loopback: remove them or give them new passwords`,
  );
}
console.log(`Server listening on ${address} (database ${settings.databasePath})`);
let adminAddress = address;
if (app.adminApp) {
  adminAddress = await app.adminApp.listen({ port: settings.adminPort, host: settings.adminHost });
  console.log(`Admin API listening on ${adminAddress}/admin`);
}
const banner = startBanner(address, adminAddress, settings, app.demoStaffSignIn).map(
  (line) => `  ${line}`,
);
console.log(['', ...banner, ''].join('\n'));
if (settings.quietRequests) {
  console.log('Texts and pushes as they are sent, and requests that fail or are slow, show below.');
}
