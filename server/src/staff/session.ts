// Sign-in of the kitchen staff and the drivers: a cookie session of their own, apart from the
// customers' bearer tokens, and the checks every staff request passes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';

import type { Me } from '../../../contract/staff.js';
import { secretEquals, sha256, verifyNobody, verifyPassword } from '../auth.js';
import { nowIso, type Ctx } from '../context.js';
import { clientAddress } from '../limits.js';
import { checkLoginWait, noteLoginSuccess, noteLoginFailure } from '../security.js';
import { StaffError } from './errors.js';

export const COOKIE = 'staff_session';
/** A session left unused this long has ended: a shift, with room to spare. */
const IDLE_MS = 12 * 60 * 60 * 1000;
/** A session is renewed by use at most this often, so that reads stay reads. */
const RENEW_MS = 60 * 1000;

/** What reading a session needs: the database, and the clock that says whether it is idle. */
type SessionStore = Pick<Ctx, 'db' | 'clock'>;

export type StaffKind = 'manager' | 'kitchen' | 'driver';

/** Who is signed in. A manager has every branch (branchId null); a driver his own runs. */
export interface StaffAccount {
  kind: StaffKind;
  name: string;
  branchId: number | null;
  driverId: number | null;
  staffId: number | null;
}

export const meJson = (a: StaffAccount): Me => ({
  kind: a.kind,
  name: a.name,
  branchId: a.branchId,
  driverId: a.driverId,
});

interface StaffRow {
  id: number;
  username: string;
  branch_id: number | null;
  password_hash: string;
}
interface DriverRow {
  id: number;
  driver_name: string;
  branch_id: number;
  password_hash: string;
}

const staffAccount = (row: StaffRow): StaffAccount => ({
  kind: row.branch_id === null ? 'manager' : 'kitchen',
  name: row.username,
  branchId: row.branch_id,
  driverId: null,
  staffId: row.id,
});

const driverAccount = (row: DriverRow): StaffAccount => ({
  kind: 'driver',
  name: row.driver_name,
  branchId: row.branch_id,
  driverId: row.id,
  staffId: null,
});

const staffRow = (ctx: SessionStore, column: 'id' | 'username', value: number | string) =>
  ctx.db
    .prepare(`SELECT id, username, branch_id, password_hash FROM staff WHERE ${column} = ?`)
    .get(value) as StaffRow | undefined;

/** Only a driver with a password signs in. */
const driverRow = (ctx: SessionStore, column: 'id' | 'username', value: number | string) =>
  ctx.db
    .prepare(
      `SELECT id, driver_name, branch_id, password_hash FROM drivers
        WHERE ${column} = ? AND password_hash IS NOT NULL`,
    )
    .get(value) as DriverRow | undefined;

interface Credentials {
  account: StaffAccount;
  /** The key of its wrong-password counters, apart from the customers' ones. */
  subject: string;
  passwordHash: string;
}

function credentials(ctx: Ctx, username: string): Credentials | undefined {
  const staff = staffRow(ctx, 'username', username);
  if (staff) {
    const account = staffAccount(staff);
    return { account, subject: `staff-${staff.id}`, passwordHash: staff.password_hash };
  }
  const driver = driverRow(ctx, 'username', username);
  if (!driver) return undefined;
  const account = driverAccount(driver);
  return { account, subject: `driver-${driver.id}`, passwordHash: driver.password_hash };
}

const wrongCredentials = () =>
  new StaffError(401, 'credentials', 'اسم المستخدم أو كلمة المرور غير صحيحة');

/**
 * The account whose password this is, under the same waits for wrong passwords as the
 * customers' logins (each try counts as wrong until it is found right); a new session's token,
 * and the device mark the browser keeps for the account. A browser that carries the account's
 * mark counts its own wrong passwords only, whatever strangers try. A name nobody has costs
 * the same hash, in the same line, as one that exists, so the time of the answer tells nothing.
 */
export async function signIn(
  ctx: Ctx,
  req: FastifyRequest,
  username: string,
  password: string,
  markKey: Buffer,
): Promise<{ account: StaffAccount; token: string; mark: DeviceMark }> {
  const address = clientAddress(req);
  const found = credentials(ctx, username);
  if (!found) {
    await verifyNobody(password, address);
    throw wrongCredentials();
  }
  const known = deviceOf(req, markKey, found.subject);
  const from = { address, device: known };
  checkLoginWait(ctx, found.subject, from);
  noteLoginFailure(ctx, found.subject, from);
  if (!(await verifyPassword(password, found.passwordHash, address))) throw wrongCredentials();
  noteLoginSuccess(ctx, found.subject, from);
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare(
      'INSERT INTO staff_sessions (token_hash, staff_id, driver_id, last_used_at, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      sha256(token),
      found.account.staffId,
      found.account.driverId,
      ctx.clock.now(),
      nowIso(ctx),
    );
  const device = known ?? randomBytes(16).toString('base64url');
  return { account: found.account, token, mark: { subject: found.subject, device } };
}

function readCookie(req: FastifyRequest, wanted: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === wanted) return value.join('=');
  }
  return undefined;
}

const cookieToken = (req: FastifyRequest) => readCookie(req, COOKIE);

/** A browser's mark of an account it has signed in to: a random id, signed by the server. */
export interface DeviceMark {
  subject: string;
  device: string;
}

/** Marks are kept a year, renewed at each sign-in, and sent to the sign-in only. */
const MARK_MAX_AGE_S = 365 * 24 * 60 * 60;
const markCookie = (subject: string) => `staff_device_${subject}`;
const signature = (key: Buffer, mark: DeviceMark) =>
  createHmac('sha256', key).update(`${mark.subject}.${mark.device}`).digest('base64url');

/** The device id of the request's mark for the account, when the server signed it. */
function deviceOf(req: FastifyRequest, key: Buffer, subject: string): string | undefined {
  const [device, signed] = (readCookie(req, markCookie(subject)) ?? '').split('.');
  if (!device || !signed) return undefined;
  return secretEquals(signed, signature(key, { subject, device })) ? device : undefined;
}

/** Sets the mark of the account just signed in to, for a year from now. */
export function markCookieOf(
  req: FastifyRequest,
  reply: FastifyReply,
  key: Buffer,
  mark: DeviceMark,
  secure: boolean,
) {
  const value = `${mark.device}.${signature(key, mark)}`;
  reply.header(
    'set-cookie',
    `${markCookie(mark.subject)}=${value}; Path=/staff/login; HttpOnly; SameSite=Strict; Max-Age=${MARK_MAX_AGE_S}${secureFlag(req, secure)}`,
  );
}

const secureFlag = (req: FastifyRequest, secure: boolean) =>
  secure || req.protocol === 'https' ? '; Secure' : '';

interface SessionRow {
  token_hash: string;
  staff_id: number | null;
  driver_id: number | null;
  last_used_at: number;
}

const sessionRow = (ctx: SessionStore, tokenHash: string) =>
  ctx.db.prepare('SELECT * FROM staff_sessions WHERE token_hash = ?').get(tokenHash) as
    SessionRow | undefined;

const liveRow = (ctx: SessionStore, row: SessionRow | undefined) =>
  row && row.last_used_at + IDLE_MS > ctx.clock.now() ? row : undefined;

function accountOf(ctx: SessionStore, row: SessionRow): StaffAccount | undefined {
  const found =
    row.staff_id !== null
      ? staffRow(ctx, 'id', row.staff_id)
      : driverRow(ctx, 'id', row.driver_id ?? 0);
  return found && ('username' in found ? staffAccount(found) : driverAccount(found));
}

/**
 * The account of a session as it is now, by the hash of its token; none once the session has
 * ended (signed out, idle, a new password) or its account is gone. Reads only: nothing is renewed.
 */
export function sessionAccount(ctx: SessionStore, tokenHash: string): StaffAccount | undefined {
  const row = liveRow(ctx, sessionRow(ctx, tokenHash));
  return row && accountOf(ctx, row);
}

/** The hash of the request's session token, by which a live stream checks its session. */
export const sessionHash = (req: FastifyRequest) => sha256(cookieToken(req) ?? '');

/** Requests whose session was renewed, so that their answer renews the cookie too. */
const renewed = new WeakMap<FastifyRequest, string>();

/** The signed-in account of the request; 401 without a live session. */
export function requireStaff(ctx: Ctx, req: FastifyRequest): StaffAccount {
  const token = cookieToken(req);
  const row = token ? liveRow(ctx, sessionRow(ctx, sha256(token))) : undefined;
  const account = row && accountOf(ctx, row);
  if (!token || !row || !account)
    throw new StaffError(401, 'signed-out', 'انتهت الجلسة، سجّل الدخول من جديد');
  const now = ctx.clock.now();
  if (now - row.last_used_at >= RENEW_MS) {
    ctx.db
      .prepare('UPDATE staff_sessions SET last_used_at = ? WHERE token_hash = ?')
      .run(now, row.token_hash);
    renewed.set(req, token);
  }
  return account;
}

export function endSession(ctx: Ctx, req: FastifyRequest): void {
  const token = cookieToken(req);
  if (!token) return;
  ctx.db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?').run(sha256(token));
  ctx.staffSessionsEnded();
}

/** A new password, or a new branch, ends the account's sessions and their streams. */
export function endSessionsOf(ctx: Ctx, who: { staffId?: number; driverId?: number }): void {
  if (who.staffId !== undefined)
    ctx.db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(who.staffId);
  if (who.driverId !== undefined)
    ctx.db.prepare('DELETE FROM staff_sessions WHERE driver_id = ?').run(who.driverId);
  ctx.staffSessionsEnded();
}

export function dropIdleStaffSessions(ctx: Ctx): void {
  const { changes } = ctx.db
    .prepare('DELETE FROM staff_sessions WHERE last_used_at <= ?')
    .run(ctx.clock.now() - IDLE_MS);
  if (changes > 0) ctx.staffSessionsEnded();
}

/**
 * Sets the session cookie, or with null clears it. It lives as long as the session may stay
 * unused, and is set again whenever use renews the session. Secure over HTTPS, and always
 * when the public origin is HTTPS (`secure`), whatever a proxy says.
 */
export function sessionCookie(
  req: FastifyRequest,
  reply: FastifyReply,
  token: string | null,
  secure: boolean,
) {
  const maxAge = token === null ? 0 : IDLE_MS / 1000;
  reply.header(
    'set-cookie',
    `${COOKIE}=${token ?? ''}; Path=/staff; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secureFlag(req, secure)}`,
  );
}

/** Sets the cookie again when the request renewed its session. */
export function renewCookie(req: FastifyRequest, reply: FastifyReply, secure: boolean): void {
  const token = renewed.get(req);
  if (token !== undefined && !reply.hasHeader('set-cookie'))
    sessionCookie(req, reply, token, secure);
}

/**
 * A change must come from this server's own pages: the Origin names this host, or, where a
 * browser sends no Origin, it says the request is same-origin.
 */
export function checkOrigin(req: FastifyRequest): void {
  const origin = req.headers.origin;
  let same = false;
  if (typeof origin === 'string') {
    try {
      same = new URL(origin).host === req.host;
    } catch {
      same = false;
    }
  } else {
    same = req.headers['sec-fetch-site'] === 'same-origin';
  }
  if (!same) throw new StaffError(403, 'origin', 'الطلب من مصدر غير معروف');
}
