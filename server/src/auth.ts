import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { nowIso, type Ctx } from './context.js';
import { unauthorized } from './http.js';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Stored form: scrypt$<salt base64>$<key base64>, with a fresh salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

/** Compares two secrets in constant time, whatever their lengths. */
export function secretEquals(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(sha256(a), 'hex'), Buffer.from(sha256(b), 'hex'));
}

/** A new bearer token for the user; only its hash is kept. */
export function issueSession(ctx: Ctx, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
    .run(sha256(token), userId, nowIso(ctx));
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

function sessionUser(ctx: Ctx, token: string): number | undefined {
  const row = ctx.db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
    .get(sha256(token)) as { user_id: number } | undefined;
  return row?.user_id;
}

/** The user the request's token belongs to; none without a valid token. */
export function sessionOf(ctx: Ctx, req: FastifyRequest): number | undefined {
  const token = bearerToken(req);
  return token ? sessionUser(ctx, token) : undefined;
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
