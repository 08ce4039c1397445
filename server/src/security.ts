// The counters that guard accounts: wrong codes, codes sent, recoveries, failed logins and
// wrong admin keys. They live in the database, one row per attempt that was let through, keyed
// by an account, a phone or an address that the attempt was about, so no flood of requests
// about other subjects can push them out, and a refused attempt adds nothing.
import type { Ctx } from './context.js';
import { tooManyRequests } from './http.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** The caps; server/README.md states them for the people who run the server. */
export const caps = {
  /** Wrong codes per account in 24 hours, over all its codes (each code allows 5 tries). */
  wrongCodesPerDay: 15,
  /** Codes sent to one phone. */
  codesPerHour: 5,
  codesPerDay: 10,
  /** Password recoveries started per account in 24 hours. */
  recoveriesPerDay: 5,
  /** Wrong passwords per account and address that cost no wait; each further one doubles it. */
  freeLoginFailures: 5,
  firstLoginWaitMs: MINUTE,
  longestLoginWaitMs: HOUR,
  /** Wrong admin keys per address in 10 minutes. */
  adminFailures: 10,
  adminWindowMs: 10 * MINUTE,
};

type Kind = 'wrong_code' | 'code_sent' | 'recovery' | 'login_failed' | 'admin_failed';

export function noteAttempt(ctx: Ctx, kind: Kind, subject: string): void {
  ctx.db
    .prepare('INSERT INTO security_events (kind, subject, at) VALUES (?, ?, ?)')
    .run(kind, subject, ctx.clock.now());
}

export function forgetAttempts(ctx: Ctx, kind: Kind, subject: string): void {
  ctx.db.prepare('DELETE FROM security_events WHERE kind = ? AND subject = ?').run(kind, subject);
}

/** How many attempts fall in the window, and when the oldest and the latest of them were. */
function attempts(ctx: Ctx, kind: Kind, subject: string, windowMs: number) {
  return ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, MIN(at) AS oldest, MAX(at) AS latest FROM security_events
        WHERE kind = ? AND subject = ? AND at > ?`,
    )
    .get(kind, subject, ctx.clock.now() - windowMs) as {
    n: number;
    oldest: number | null;
    latest: number | null;
  };
}

/**
 * How long to wait until fewer than `cap` attempts fall in the window; 0 when one more is
 * allowed now.
 */
function waitUnderCap(ctx: Ctx, kind: Kind, subject: string, cap: number, windowMs: number) {
  const { n } = attempts(ctx, kind, subject, windowMs);
  if (n < cap) return 0;
  // The attempt that has to leave the window for the next one to fit.
  const row = ctx.db
    .prepare(
      `SELECT at FROM security_events WHERE kind = ? AND subject = ? AND at > ?
        ORDER BY at DESC LIMIT 1 OFFSET ?`,
    )
    .get(kind, subject, ctx.clock.now() - windowMs, cap - 1) as { at: number };
  return row.at + windowMs - ctx.clock.now();
}

/** 429 unless the account may try one more code today. */
export function checkCodeTries(ctx: Ctx, userId: number): void {
  const wait = waitUnderCap(ctx, 'wrong_code', String(userId), caps.wrongCodesPerDay, DAY);
  if (wait > 0) throw tooManyRequests(wait);
}

/** How long until the phone may be sent another code; 0 when it may now. */
export function codeSendWait(ctx: Ctx, phone: string): number {
  return Math.max(
    waitUnderCap(ctx, 'code_sent', phone, caps.codesPerHour, HOUR),
    waitUnderCap(ctx, 'code_sent', phone, caps.codesPerDay, DAY),
  );
}

/** 429 unless the phone may be sent another code now. */
export function checkCodeSend(ctx: Ctx, phone: string): void {
  const wait = codeSendWait(ctx, phone);
  if (wait > 0) throw tooManyRequests(wait);
}

/** 429 unless the account may start another recovery today. */
export function checkRecovery(ctx: Ctx, userId: number): void {
  const wait = waitUnderCap(ctx, 'recovery', String(userId), caps.recoveriesPerDay, DAY);
  if (wait > 0) throw tooManyRequests(wait);
}

/** An account's wrong passwords from one address; staff accounts name themselves apart. */
const loginSubject = (account: number | string, address: string) => `${account}@${address}`;

/**
 * 429 while the account's wrong passwords from this address ask for a wait: none for the
 * first few, then a wait that doubles with each further one. Other addresses are not held up.
 */
export function checkLoginWait(ctx: Ctx, account: number | string, address: string): void {
  const { n, latest } = attempts(ctx, 'login_failed', loginSubject(account, address), DAY);
  if (n <= caps.freeLoginFailures || latest === null) return;
  const wait = Math.min(
    caps.firstLoginWaitMs * 2 ** (n - caps.freeLoginFailures - 1),
    caps.longestLoginWaitMs,
  );
  const left = latest + wait - ctx.clock.now();
  if (left > 0) throw tooManyRequests(left);
}

export const noteLoginFailure = (ctx: Ctx, account: number | string, address: string) =>
  noteAttempt(ctx, 'login_failed', loginSubject(account, address));

export const forgetLoginFailures = (ctx: Ctx, account: number | string, address: string) =>
  forgetAttempts(ctx, 'login_failed', loginSubject(account, address));

/** 429 while the address has given too many wrong admin keys. */
export function checkAdminTries(ctx: Ctx, address: string): void {
  const wait = waitUnderCap(ctx, 'admin_failed', address, caps.adminFailures, caps.adminWindowMs);
  if (wait > 0) throw tooManyRequests(wait);
}

/** Attempts older than every window are of no more use. */
export function dropOldAttempts(ctx: Ctx): void {
  ctx.db.prepare('DELETE FROM security_events WHERE at <= ?').run(ctx.clock.now() - DAY);
}
