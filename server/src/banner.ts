// What the server prints once it listens: where to open it and how to get in, one line each, so
// that another way in is one more line.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Settings } from './config.js';
import { DEMO_CUSTOMER } from './seed.js';

const DEFAULT_SERVER_URL = 'http://127.0.0.1:8080';

/**
 * The lines for a server listening at `address`, with its admin API at `adminAddress` and, when
 * the demo staff are there, how they sign in.
 */
export function startBanner(
  address: string,
  adminAddress: string,
  settings: Settings,
  staffSignIn?: string,
): string[] {
  const local = (url: string) => url.replace('0.0.0.0', '127.0.0.1').replace('[::]', '[::1]');
  const built = (dir: string | undefined, page: string) =>
    dir !== undefined && existsSync(join(dir, page));
  const web = built(settings.webDir, 'index.html');
  const kitchen = built(settings.kitchenDir, 'kitchen.html');
  const adminUrl = local(adminAddress);
  const cli = `ADMIN_KEY=${settings.adminKey}${adminUrl === DEFAULT_SERVER_URL ? '' : ` SERVER_URL=${adminUrl}`} npm run admin -- orders`;
  const lines: (string | false)[] = [
    web
      ? `Open ${local(address)}/ in the browser.`
      : `No web build to serve (WEB_DIR): the API answers at ${local(address)}/api/.`,
    settings.demoCustomer &&
      `Sign in as the demo customer: phone ${DEMO_CUSTOMER.phone}, password ${DEMO_CUSTOMER.password}`,
    kitchen &&
      `The kitchen board: ${local(address)}/kitchen, the drivers' page: ${local(address)}/driver`,
    kitchen && `The back office: ${local(address)}/manage`,
    staffSignIn ?? false,
    settings.adminKeyGenerated &&
      `Admin key of this run (ADMIN_KEY was not set): ${settings.adminKey}`,
    settings.adminKeyGenerated && `The admin commands, from another terminal: ${cli}`,
  ];
  return lines.filter((line): line is string => line !== false);
}
