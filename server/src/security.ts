// The counters that guard accounts: wrong codes, codes sent, texts to numbers not yet
// confirmed, failed logins and wrong admin keys. They live in the database, one row per attempt that was let through, keyed
// by an account, a phone or an address that the attempt was about, so no flood of requests
// about other subjects can push them out, and a refused attempt adds nothing.
import type { Ctx } from './context.js';
import { tooManyRequests } from './http.js';
import { widerNetworks } from './limits.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** The caps; server/README.md states them for the people who run the server. */
export const caps = {
  /**
   * Wrong codes per number and address in 24 hours, over all its codes (each code allows 5
   * tries). Counted per address, so that a stranger's tries never hold up the owner's code.
   */
  wrongCodesPerDay: 15,
  /** Codes sent to one phone in an hour. */
  codesPerHour: 5,
  /** Texts one address may have sent to numbers that have not entered their code since. */
  pendingTextsPerHour: 5,
  /**
   * The same over an IPv6 /56 (a household's connection holds 256 /64s) and a /48 (a site, or a
   * carrier's block shared by many customers, each of whom enters the code).
   */
  pendingTextsPer56: 30,
  pendingTextsPer48: 100,
  /**
   * The share of the brand's texts an hour that texts to numbers not yet confirmed can never
   * take: kept for recoveries and resends to confirmed numbers.
   */
  confirmedTextShare: 0.2,
  /** Wrong passwords per account and address that cost no wait; each further one doubles it. */
  freeLoginFailures: 5,
  firstLoginWaitMs: MINUTE,
  longestLoginWaitMs: HOUR,
  /**
   * Wrong passwords per account in 24 hours from clients it does not know (no device mark, an
   * address it has not signed in from that day), over every address; beyond them such clients
   * wait until the oldest leaves the day, or a recovery or new password clears the count.
   */
  accountLoginFailures: 20,
  /** Wrong admin keys per address in 10 minutes. */
  adminFailures: 10,
  adminWindowMs: 10 * MINUTE,
};

type Kind =
  | 'wrong_code'
  | 'code_sent'
  | 'new_text'
  | 'pending_text'
  | 'login_failed'
  | 'login_ok'
  | 'admin_failed';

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

/** Codes are counted by their number, which outlives an unconfirmed account replaced. */
const phoneAt = (phone: string, address: string) => `${phone}@${address}`;

/** 429 unless the number may have one more code tried from this address today. */
export function checkCodeTries(ctx: Ctx, phone: string, address: string): void {
  const wait = waitUnderCap(ctx, 'wrong_code', phoneAt(phone, address), caps.wrongCodesPerDay, DAY);
  if (wait > 0) throw tooManyRequests(wait);
}

export const noteWrongCode = (ctx: Ctx, phone: string, address: string) =>
  noteAttempt(ctx, 'wrong_code', phoneAt(phone, address));

/** A text to a number not yet confirmed: the address that asked for it and the number. */
const pendingSubject = (address: string, phone: string) => `${address} ${phone}`;

/** The texts the address has had sent, within the hour, to numbers not confirmed since. */
function pendingTexts(ctx: Ctx, address: string) {
  return ctx.db
    .prepare(
      `SELECT at FROM security_events WHERE kind = 'pending_text' AND subject > ? AND subject < ?
          AND at > ? ORDER BY at DESC`,
    )
    .pluck()
    .all(`${address} `, `${address}!`, ctx.clock.now() - HOUR) as number[];
}

/** The address and its wider networks, each with its cap of pending texts an hour. */
const pendingNetworks = (ctx: Ctx, address: string) => {
  const [perAddress, per56, per48] = ctx.texts.pendingCaps;
  const [net56, net48] = widerNetworks(address);
  const all: [string, number][] = [[address, perAddress]];
  if (net56 !== undefined) all.push([net56, per56], [net48, per48]);
  return all;
};

/** A text to a number not yet confirmed, counted against the address and its wider networks. */
export function notePendingText(ctx: Ctx, address: string, phone: string): void {
  for (const [network] of pendingNetworks(ctx, address))
    noteAttempt(ctx, 'pending_text', pendingSubject(network, phone));
}

/** A number that enters its code no longer counts against the addresses that had it texted. */
export function forgetPendingTexts(ctx: Ctx, phone: string): void {
  ctx.db
    .prepare("DELETE FROM security_events WHERE kind = 'pending_text' AND subject LIKE ?")
    .run(`% ${phone}`);
}

/** The brand's texts (or those to numbers not confirmed) within the hour, newest first, as far as `cap` reaches. */
function brandTexts(ctx: Ctx, kind: 'code_sent' | 'new_text', cap: number) {
  return ctx.db
    .prepare('SELECT at FROM security_events WHERE kind = ? AND at > ? ORDER BY at DESC LIMIT ?')
    .pluck()
    .all(kind, ctx.clock.now() - HOUR, cap) as number[];
}

/** The texts an hour that numbers not yet confirmed may be sent, all of them together. */
export const newNumberTexts = (perHour: number) =>
  perHour - Math.ceil(perHour * caps.confirmedTextShare);

/** How long until one more of the listed moments (newest first) fits under the hourly cap. */
const hourlyWait = (ctx: Ctx, moments: number[], cap: number) =>
  moments.length < cap ? 0 : moments[cap - 1] + HOUR - ctx.clock.now();

export interface TextRequest {
  phone: string;
  /** The address asking, when the number has not entered a code yet. */
  pendingFrom?: string;
  /** Whether the phone's own hourly cap applies. */
  phoneCap?: boolean;
  /** False when the request is counted but sends no text (so the brand's budget is not asked). */
  sends?: boolean;
}

/**
 * How long until a text may go out: the phone's own cap, the asking address's budget of texts
 * to numbers not yet confirmed, and the brand's budget an hour, which is logged once an hour
 * when it runs out. 0 when it may go now.
 */
export function textWait(
  ctx: Ctx,
  { phone, pendingFrom, phoneCap = true, sends = true }: TextRequest,
): number {
  const phoneWait = phoneCap ? waitUnderCap(ctx, 'code_sent', phone, caps.codesPerHour, HOUR) : 0;
  const pendingWait =
    pendingFrom === undefined
      ? 0
      : Math.max(
          ...pendingNetworks(ctx, pendingFrom).map(([network, cap]) =>
            hourlyWait(ctx, pendingTexts(ctx, network), cap),
          ),
        );
  const { perHour } = ctx.texts;
  const brandWait = sends ? hourlyWait(ctx, brandTexts(ctx, 'code_sent', perHour), perHour) : 0;
  // A number not confirmed yet stays out of the share kept for confirmed ones.
  const newCap = newNumberTexts(perHour);
  const newWait =
    sends && pendingFrom !== undefined
      ? hourlyWait(ctx, brandTexts(ctx, 'new_text', newCap), newCap)
      : 0;
  if ((brandWait > 0 || newWait > 0) && ctx.clock.now() >= ctx.texts.warnedUntil) {
    ctx.texts.warnedUntil = ctx.clock.now() + HOUR;
    ctx.warn(
      brandWait > 0
        ? `the text budget of ${perHour} an hour is used up: registrations, resends and recoveries answer 429`
        : `the ${newCap} texts an hour for numbers not yet confirmed are used up: registrations answer 429; recoveries and confirmed numbers go on`,
    );
  }
  return Math.max(phoneWait, pendingWait, brandWait, newWait);
}

/** 429 unless the text may go out now. */
export function checkText(ctx: Ctx, request: TextRequest): void {
  const wait = textWait(ctx, request);
  if (wait > 0) throw tooManyRequests(wait);
}

/**
 * Where a login comes from: its address and, when it carries one, the mark of a device the
 * account has signed in on before (a staff browser's signed cookie, a customer phone's push
 * token). A known device counts its own wrong passwords and is never held by anyone else's.
 */
export interface LoginFrom {
  address: string;
  device?: string;
}

/** An account's wrong passwords from one address or known device; staff accounts name themselves apart. */
const loginSubject = (account: number | string, from: LoginFrom) =>
  from.device === undefined ? `${account}@${from.address}` : `${account}#${from.device}`;

/**
 * 429 while the account's wrong passwords from this address (or known device) ask for a wait:
 * none for the first few, then a wait that doubles with each further one. Beyond that, the
 * account's devices and the addresses it signed in from that day go on; every other client
 * shares the account's budget of wrong passwords a day, and waits while it is spent.
 */
export function checkLoginWait(ctx: Ctx, account: number | string, from: LoginFrom): void {
  const { n, latest } = attempts(ctx, 'login_failed', loginSubject(account, from), DAY);
  if (n > caps.freeLoginFailures && latest !== null) {
    const wait = Math.min(
      caps.firstLoginWaitMs * 2 ** (n - caps.freeLoginFailures - 1),
      caps.longestLoginWaitMs,
    );
    const left = latest + wait - ctx.clock.now();
    if (left > 0) throw tooManyRequests(left);
  }
  if (from.device !== undefined) return;
  if (attempts(ctx, 'login_ok', `${account}@${from.address}`, DAY).n > 0) return;
  // The wrong passwords of clients the account does not know, over every address.
  const strangers = ctx.db
    .prepare(
      `SELECT at FROM security_events WHERE kind = 'login_failed' AND subject > ? AND subject < ?
          AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?`,
    )
    .pluck()
    .get(`${account}@`, `${account}A`, ctx.clock.now() - DAY, caps.accountLoginFailures - 1) as
    number | undefined;
  if (strangers !== undefined) throw tooManyRequests(strangers + DAY - ctx.clock.now());
}

export const noteLoginFailure = (ctx: Ctx, account: number | string, from: LoginFrom) =>
  noteAttempt(ctx, 'login_failed', loginSubject(account, from));

/** A right password clears the client's wrong ones and makes its address one of the account's own. */
export function noteLoginSuccess(ctx: Ctx, account: number | string, from: LoginFrom): void {
  forgetAttempts(ctx, 'login_failed', loginSubject(account, from));
  noteAttempt(ctx, 'login_ok', loginSubject(account, { address: from.address }));
}

/** A recovery or a new password from the administration: the account starts with a clean slate. */
export function forgetLoginFailures(ctx: Ctx, account: number | string): void {
  const drop = ctx.db.prepare(
    "DELETE FROM security_events WHERE kind = 'login_failed' AND subject > ? AND subject < ?",
  );
  drop.run(`${account}@`, `${account}A`);
  drop.run(`${account}#`, `${account}$`);
}

/** 429 while the address has given too many wrong admin keys. */
export function checkAdminTries(ctx: Ctx, address: string): void {
  const wait = waitUnderCap(ctx, 'admin_failed', address, caps.adminFailures, caps.adminWindowMs);
  if (wait > 0) throw tooManyRequests(wait);
}

/** Attempts older than every window are of no more use. */
export function dropOldAttempts(ctx: Ctx): void {
  ctx.db.prepare('DELETE FROM security_events WHERE at <= ?').run(ctx.clock.now() - DAY);
}
