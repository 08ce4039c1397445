import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { FIRST_DEVICE_ID, ownerExists } from './cart.js';
import { nowIso, type Ctx } from './context.js';
import { tooManyRequests, unauthorized } from './http.js';
import type { AddressCheck } from './limits.js';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 64;

/**
 * Hashes run on Node's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which
 * also reads the files the server sends: one thread is always left to the other requests, so
 * that a flood of logins never holds them up.
 */
const HASHES_AT_ONCE = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1);
/**
 * Hashes that may wait their turn, over every address. Each address waits in a line of its own
 * and the lines take turns, one hash each, so that a flood from a few addresses never holds up
 * a login from another; when all places are taken, a newcomer takes the newest place of the
 * longest line (which answers 429), unless its own line is as long.
 */
const HASHES_WAITING = 256;
let hashing = 0;
interface Waiting {
  start: () => void;
  refuse: (error: Error) => void;
}
/** The lines by address, in the order of their turns (a Map keeps the order of insertion). */
const lines = new Map<string, Waiting[]>();
let waitingCount = 0;

const busy = () => tooManyRequests(1000);

function takePlace(from: string): Promise<void> {
  if (waitingCount >= HASHES_WAITING) {
    let longest: [string, Waiting[]] | undefined;
    for (const entry of lines) if (!longest || entry[1].length > longest[1].length) longest = entry;
    const own = lines.get(from)?.length ?? 0;
    if (!longest || longest[1].length <= own + 1) throw busy();
    longest[1].pop()!.refuse(busy());
    if (longest[1].length === 0) lines.delete(longest[0]);
    waitingCount -= 1;
  }
  return new Promise((start, refuse) => {
    const line = lines.get(from);
    if (line) line.push({ start, refuse });
    else lines.set(from, [{ start, refuse }]);
    waitingCount += 1;
  });
}

/** The first of the line whose turn it is; that line then goes to the back. */
function nextInLine(): Waiting | undefined {
  for (const [from, line] of lines) {
    lines.delete(from);
    const next = line.shift()!;
    if (line.length > 0) lines.set(from, line);
    waitingCount -= 1;
    return next;
  }
  return undefined;
}

async function scryptAsync(password: string, salt: Buffer, from: string): Promise<Buffer> {
  if (hashing < HASHES_AT_ONCE) hashing += 1;
  // A finished hash hands its place straight to the next in line.
  else await takePlace(from);
  try {
    return await new Promise((resolve, reject) =>
      scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
    );
  } finally {
    const next = nextInLine();
    if (next) next.start();
    else hashing -= 1;
  }
}

/**
 * Stored form: scrypt$<salt base64>$<key base64>, with a fresh salt per password. `from` is the
 * address the hash is done for (see HASHES_WAITING); the server's own work shares one line.
 */
export async function hashPassword(password: string, from = ''): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, from);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  password: string,
  stored: string,
  from = '',
): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), from);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A stored form no password matches: a name nobody has costs the same hash as one that exists. */
const NOBODY = `scrypt$${randomBytes(16).toString('base64')}$${randomBytes(KEY_LENGTH).toString('base64')}`;

/** Takes as long as a wrong password of an account, and is always wrong. */
export const verifyNobody = (password: string, from: string) =>
  verifyPassword(password, NOBODY, from);

export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

/** Compares two secrets in constant time, whatever their lengths. */
export function secretEquals(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(sha256(a), 'hex'), Buffer.from(sha256(b), 'hex'));
}

/** Live sessions a user keeps at most; a new one beyond them ends the least recently used. */
export const SESSIONS_MAX = 20;

/** A new bearer token for the user; only its hash is kept. */
export function issueSession(
  ctx: Ctx,
  userId: number,
  recoveryUntil: number | null = null,
): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, recovery_until) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(token), userId, nowIso(ctx), ctx.clock.now(), recoveryUntil);
    ctx.db
      .prepare(
        `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
           SELECT rowid FROM sessions WHERE user_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(userId, userId, SESSIONS_MAX);
  })();
  return token;
}

/** Drops every session of the user except the one of the given token. */
export function dropOtherSessions(ctx: Ctx, userId: number, keepToken: string): void {
  ctx.db
    .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
    .run(userId, sha256(keepToken));
}

/** The bearer token of the request; empty when the header is absent or carries no token. */
export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (header === undefined) return '';
  const match = /^Bearer\s*(.*)$/i.exec(header);
  return match ? match[1].trim() : header;
}

interface SessionRow {
  user_id: number;
  last_used_at: number;
  recovery_until: number | null;
}

/** A session is renewed by use, at most this often, so that reads stay reads. */
const RENEW_MS = 10 * 60 * 1000;

/** The live session of a token; one left unused for too long has ended and is removed. */
function liveSession(ctx: Ctx, token: string): SessionRow | undefined {
  const hash = sha256(token);
  const row = ctx.db
    .prepare('SELECT user_id, last_used_at, recovery_until FROM sessions WHERE token_hash = ?')
    .get(hash) as SessionRow | undefined;
  if (!row) return undefined;
  const now = ctx.clock.now();
  if (row.last_used_at + ctx.sessionIdleMs <= now) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - row.last_used_at >= RENEW_MS) {
    ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return row;
}

/** The user the request's token belongs to; none without a valid token. */
export function sessionOf(ctx: Ctx, req: FastifyRequest): number | undefined {
  const token = bearerToken(req);
  return token ? liveSession(ctx, token)?.user_id : undefined;
}

/** Whether the request's session is the one a recovery code opened, and still in its window. */
export function inRecovery(ctx: Ctx, req: FastifyRequest): boolean {
  const token = bearerToken(req);
  const until = token ? liveSession(ctx, token)?.recovery_until : null;
  return typeof until === 'number' && until > ctx.clock.now();
}

/** Ends the session's recovery window, once its password is set. */
export function endRecovery(ctx: Ctx, req: FastifyRequest): void {
  ctx.db
    .prepare('UPDATE sessions SET recovery_until = NULL WHERE token_hash = ?')
    .run(sha256(bearerToken(req)));
}

/** Sessions unused for longer than the idle time. */
export function dropIdleSessions(ctx: Ctx): void {
  ctx.db
    .prepare('DELETE FROM sessions WHERE last_used_at <= ?')
    .run(ctx.clock.now() - ctx.sessionIdleMs);
}

/** The user the request's token belongs to; 401 without a valid token. */
export function requireSession(ctx: Ctx, req: FastifyRequest): number {
  const userId = sessionOf(ctx, req);
  if (userId === undefined) throw unauthorized();
  return userId;
}

/** 401 unless the request's token belongs to the named user. */
export function requireUser(ctx: Ctx, req: FastifyRequest, userId: number): void {
  if (requireSession(ctx, req) !== userId) throw unauthorized();
}

/**
 * For requests the app sends with or without a token: no token passes, a token must be
 * valid and, when a user is named, belong to that user. Answers whether a token was checked.
 */
export function checkOptionalToken(ctx: Ctx, req: FastifyRequest, userId?: number): boolean {
  if (!bearerToken(req)) return false;
  const owner = requireSession(ctx, req);
  if (userId !== undefined && owner !== userId) throw unauthorized();
  return true;
}

const isAccount = (ctx: Ctx, id: number) =>
  ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;

/**
 * Carts, counts, points and favourites named by id: an id of the accounts' range needs that
 * account's token, whether or not the account exists, so that the answer tells neither; a
 * guest's device id (or a device id nobody has) is open to a request without a token.
 */
export function checkOwner(ctx: Ctx, req: FastifyRequest, ownerId: number): void {
  const accountRange = ownerId > 0 && ownerId < FIRST_DEVICE_ID;
  if (accountRange || isAccount(ctx, ownerId)) requireUser(ctx, req, ownerId);
  else checkOptionalToken(ctx, req, ownerId);
}

/** checkOwner for reads, which also counts against the address each id that nobody has. */
export type OwnerCheck = (req: FastifyRequest, ownerId: number) => Promise<void>;

/**
 * Device ids are too many to walk, as long as misses cost: an address that names ids nobody
 * has is slowed down (0, which asks for a new device, is not a miss).
 */
export function ownerCheck(ctx: Ctx, unknownIdWait: AddressCheck): OwnerCheck {
  return async (req, ownerId) => {
    checkOwner(ctx, req, ownerId);
    if (ownerId === 0 || ownerExists(ctx.db, ownerId)) return;
    const wait = await unknownIdWait(req);
    if (wait > 0) throw tooManyRequests(wait);
  };
}
