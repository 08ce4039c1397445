// Staff accounts and drivers' passwords, made by the administration. Only scrypt hashes are
// kept; a new password is shown once, to whoever made it.
import { randomBytes } from 'node:crypto';

import { hashPassword } from '../auth.js';
import { nowIso, type Ctx } from '../context.js';
import type { Db } from '../db.js';
import { HttpError, notFound } from '../http.js';
import { getBranch, getDriver } from '../records.js';
import { forgetLoginFailures } from '../security.js';
import { DEMO_STAFF_PASSWORD } from '../seed.js';
import { endSessionsOf } from './session.js';

const newPassword = () => randomBytes(12).toString('base64url');

const usernameOfDriver = (db: Db, name: string) =>
  db.prepare('SELECT 1 FROM drivers WHERE username = ?').get(name) !== undefined;

/**
 * A kitchen account of a branch, or a manager of every branch (null); an account of that
 * name gets the branch and a new password. Answers the password.
 */
export async function addStaff(ctx: Ctx, username: string, branchId: number | null) {
  if (branchId !== null && !getBranch(ctx.db, branchId)) throw notFound('branch');
  if (usernameOfDriver(ctx.db, username)) throw new HttpError(409, 'a driver has that username');
  const password = newPassword();
  const hash = await hashPassword(password);
  const now = nowIso(ctx);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO staff (username, branch_id, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (username) DO UPDATE SET branch_id = excluded.branch_id,
           password_hash = excluded.password_hash, updated_at = excluded.updated_at,
           version = version + 1`,
      )
      .run(username, branchId, hash, now, now);
    const { id } = ctx.db.prepare('SELECT id FROM staff WHERE username = ?').get(username) as {
      id: number;
    };
    endSessionsOf(ctx, { staffId: id });
    forgetLoginFailures(ctx, `staff-${id}`);
  })();
  return { username, branchId, password };
}

/** A new password for the driver, who signs in as driver-<id> unless he has a name already. */
export async function setDriverPassword(ctx: Ctx, driverId: number) {
  const driver = getDriver(ctx.db, driverId);
  if (!driver) throw notFound('driver');
  const username = driver.username ?? `driver-${driver.id}`;
  const password = newPassword();
  const hash = await hashPassword(password);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE drivers SET username = ?, password_hash = ?, updated_at = ? WHERE id = ?')
      .run(username, hash, nowIso(ctx), driver.id);
    endSessionsOf(ctx, { driverId: driver.id });
    forgetLoginFailures(ctx, `driver-${driver.id}`);
  })();
  return { driverId: driver.id, username, password };
}

/** How to sign in with the demo accounts, for the start banner; none once they are gone. */
export function demoSignIn(db: Db): string | undefined {
  if (!db.prepare("SELECT 1 FROM staff WHERE username = 'manager'").get()) return undefined;
  const range = (sql: string) => db.prepare(sql).get() as { first: number; last: number };
  const branches = range('SELECT MIN(id) AS first, MAX(id) AS last FROM branches');
  const drivers = range(
    "SELECT MIN(id) AS first, MAX(id) AS last FROM drivers WHERE username LIKE 'driver-%'",
  );
  return (
    `Staff sign-in (password ${DEMO_STAFF_PASSWORD}): manager (every branch, and /manage), ` +
    `kitchen-${branches.first} … kitchen-${branches.last} (one branch) on /kitchen and /manage; ` +
    `driver-${drivers.first} … driver-${drivers.last} on /driver`
  );
}
