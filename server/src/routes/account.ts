import type { FastifyInstance } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { z } from 'zod';

import {
  bearerToken,
  dropOtherSessions,
  hashPassword,
  issueSession,
  requireUser,
  sha256,
  verifyPassword,
} from '../auth.js';
import { moveDeviceCart } from '../cart.js';
import { nowIso, type Ctx } from '../context.js';
import { HttpError, id, notFound, text, unauthorized } from '../http.js';
import { bodyField, limiter, type LimitName, type LimitRule } from '../limits.js';
import { sendCodeMessage } from '../outbox.js';
import { getUser, userJson, type UserRow } from '../records.js';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
/** How long after a confirmed code a password may be reset without the old one. */
const RECOVERY_WINDOW_MS = 15 * 60 * 1000;

const PHONE = /^(07)?[0-9]{11}$/;
const phone = z.string().trim().regex(PHONE);
const password = z.string().min(8).max(200);
const name = z.string().trim().min(1).max(50);
const pushToken = z.string().max(4096).nullable().optional();

const loginBody = z.object({
  phone: z.string().max(20),
  password: z.string().max(200),
  user_id: id.optional(),
  token: pushToken,
});
const registerBody = z.object({
  name,
  phone,
  password,
  user_id: id.optional(),
  token: pushToken,
});
const confirmBody = z.object({ id, code: text(12) });
const idBody = z.object({ id });
const forgetBody = z.object({ phone: z.string().trim().max(20) });
const resetBody = z.object({ id, password });
const changeBody = z.object({ id, old_password: z.string().max(200), password });
const nameBody = z.object({ id, name });

const userByPhone = (ctx: Ctx, value: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(value) as UserRow | undefined;

const isBarred = (ctx: Ctx, value: string) =>
  ctx.db.prepare('SELECT 1 FROM barred_phones WHERE phone = ?').get(value) !== undefined;

/** A fresh six-digit code for the user; any earlier code stops counting. */
export function issueCode(ctx: Ctx, user: UserRow): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db.prepare('UPDATE codes SET used = 1 WHERE user_id = ?').run(user.id);
  ctx.db
    .prepare('INSERT INTO codes (user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(user.id, sha256(code), ctx.clock.now() + CODE_LIFETIME_MS, nowIso(ctx));
  sendCodeMessage(ctx, user.id, user.phone, code);
}

/** 200 when the code matches, 204 when it does not, 205 once it has expired or been tried 5 times. */
function checkCode(ctx: Ctx, userId: number, code: string): 200 | 204 | 205 {
  const row = ctx.db
    .prepare('SELECT * FROM codes WHERE user_id = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(userId) as
    { id: number; code_hash: string; expires_at: number; tries: number } | undefined;
  if (!row || row.expires_at <= ctx.clock.now() || row.tries >= CODE_TRIES) return 205;
  if (row.code_hash !== sha256(code)) {
    ctx.db.prepare('UPDATE codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    return 204;
  }
  ctx.db.prepare('UPDATE codes SET used = 1 WHERE id = ?').run(row.id);
  return 200;
}

const hasPendingCode = (ctx: Ctx, userId: number) =>
  ctx.db.prepare('SELECT 1 FROM codes WHERE user_id = ? AND used = 0').get(userId) !== undefined;

export function setPushToken(ctx: Ctx, userId: number, token: string | null | undefined): void {
  if (!token) return;
  ctx.db
    .prepare('UPDATE users SET push_token = NULL WHERE push_token = ? AND id <> ?')
    .run(token, userId);
  ctx.db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(token, userId);
}

/** A promotion code of the user's own to pass on to friends. */
function newPromo(ctx: Ctx): string {
  for (;;) {
    const promo = 'ZR' + randomBytes(4).toString('hex').toUpperCase();
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE promo = ?').get(promo)) return promo;
  }
}

export default async function accountRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  limits: Record<LimitName, LimitRule>,
) {
  const byPhone = (name: LimitName) =>
    limiter(app, name, limits[name], (req) => bodyField(req, 'phone'));
  const byId = (name: LimitName) => limiter(app, name, limits[name], (req) => bodyField(req, 'id'));

  app.post('/user-login', { preHandler: byPhone('login') }, async (req, reply) => {
    const body = loginBody.parse(req.body);
    const number = body.phone.trim();
    if (isBarred(ctx, number)) return reply.code(202).send({});
    const user = userByPhone(ctx, number);
    if (!user) return reply.code(204).send();
    if (!(await verifyPassword(body.password, user.password_hash))) return reply.code(203).send({});
    if (!user.active) return reply.code(206).send({});
    const token = issueSession(ctx, user.id);
    setPushToken(ctx, user.id, body.token);
    if (body.user_id) moveDeviceCart(ctx, body.user_id, user.id);
    if (user.state === 0) issueCode(ctx, user);
    return userJson(getUser(ctx.db, user.id)!, token);
  });

  app.post('/user-regestration', { preHandler: byPhone('register') }, async (req, reply) => {
    const body = registerBody.parse(req.body);
    // Hashed before the checks, so that no other registration of the number slips in between.
    const hash = await hashPassword(body.password);
    if (isBarred(ctx, body.phone)) return reply.code(202).send({});
    if (userByPhone(ctx, body.phone)) {
      return reply.code(201).send({ message: 'هذا الرقم مسجل مسبقاً، يرجى تسجيل الدخول' });
    }
    const now = nowIso(ctx);
    const userId = Number(
      ctx.db
        .prepare(
          'INSERT INTO users (name, phone, password_hash, promo, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(body.name, body.phone, hash, newPromo(ctx), now, now).lastInsertRowid,
    );
    const token = issueSession(ctx, userId);
    setPushToken(ctx, userId, body.token);
    if (body.user_id) moveDeviceCart(ctx, body.user_id, userId);
    const user = getUser(ctx.db, userId)!;
    issueCode(ctx, user);
    return userJson(user, token);
  });

  // With a token (after registration) the code confirms that account; without one (password
  // recovery) the code itself signs the user in.
  app.post('/user-confirmation', { preHandler: byId('code') }, async (req, reply) => {
    const body = confirmBody.parse(req.body);
    const sentToken = bearerToken(req);
    if (sentToken) requireUser(ctx, req, body.id);
    const user = getUser(ctx.db, body.id);
    if (!user) throw notFound('user');
    if (!sentToken && !user.active) return reply.code(206).send({});
    const result = checkCode(ctx, user.id, body.code);
    if (result !== 200) return reply.code(result).send({});
    ctx.db
      .prepare('UPDATE users SET state = 1, recovery_until = ?, updated_at = ? WHERE id = ?')
      .run(ctx.clock.now() + RECOVERY_WINDOW_MS, nowIso(ctx), user.id);
    return userJson(getUser(ctx.db, user.id)!, sentToken || issueSession(ctx, user.id));
  });

  // Without a token only an account with a code under way (a recovery) may ask again.
  app.post('/user-resend-code', { preHandler: byId('resend') }, async (req) => {
    const body = idBody.parse(req.body);
    if (bearerToken(req)) requireUser(ctx, req, body.id);
    const user = getUser(ctx.db, body.id);
    if (!user) throw notFound('user');
    if (!bearerToken(req) && !hasPendingCode(ctx, user.id)) throw unauthorized();
    issueCode(ctx, user);
    return {};
  });

  app.post('/user-forget-password', { preHandler: byPhone('recovery') }, async (req, reply) => {
    const body = forgetBody.parse(req.body);
    if (isBarred(ctx, body.phone)) return reply.code(202).send({});
    const user = userByPhone(ctx, body.phone);
    if (!user) return reply.code(201).send({});
    if (!user.active) return reply.code(206).send({});
    issueCode(ctx, user);
    return { id: user.id };
  });

  app.post('/user-change-password/:mode', { preHandler: byId('login') }, async (req, reply) => {
    const { mode } = req.params as { mode: string };
    if (mode === '0') {
      const body = resetBody.parse(req.body);
      requireUser(ctx, req, body.id);
      const user = getUser(ctx.db, body.id)!;
      if (!user.recovery_until || user.recovery_until <= ctx.clock.now()) {
        throw new HttpError(403, 'no confirmed recovery');
      }
      await setPassword(ctx, user.id, body.password, bearerToken(req));
      return {};
    }
    if (mode === '1') {
      const body = changeBody.parse(req.body);
      requireUser(ctx, req, body.id);
      const user = getUser(ctx.db, body.id)!;
      if (!(await verifyPassword(body.old_password, user.password_hash))) {
        return reply.code(201).send({});
      }
      await setPassword(ctx, user.id, body.password, bearerToken(req));
      return {};
    }
    throw notFound('route');
  });

  app.post('/user-change-name', async (req) => {
    const body = nameBody.parse(req.body);
    requireUser(ctx, req, body.id);
    ctx.db
      .prepare('UPDATE users SET name = ?, updated_at = ? WHERE id = ?')
      .run(body.name, nowIso(ctx), body.id);
    return { name: getUser(ctx.db, body.id)!.name };
  });

  app.post('/user-delete-account', async (req) => {
    const body = idBody.parse(req.body);
    requireUser(ctx, req, body.id);
    deleteAccount(ctx, body.id);
    return {};
  });
}

async function setPassword(ctx: Ctx, userId: number, value: string, keepToken: string) {
  const hash = await hashPassword(value);
  ctx.db
    .prepare(
      'UPDATE users SET password_hash = ?, recovery_until = NULL, updated_at = ? WHERE id = ?',
    )
    .run(hash, nowIso(ctx), userId);
  dropOtherSessions(ctx, userId, keepToken);
}

/** Removes the account with everything it owns; the phone number stays free to register again. */
function deleteAccount(ctx: Ctx, userId: number): void {
  ctx.db.transaction(() => {
    const orders = 'SELECT id FROM orders WHERE user_id = ?';
    ctx.db.prepare(`DELETE FROM tracking WHERE order_id IN (${orders})`).run(userId);
    ctx.db.prepare(`DELETE FROM order_items WHERE order_id IN (${orders})`).run(userId);
    ctx.db.prepare('DELETE FROM orders WHERE user_id = ?').run(userId);
    ctx.db.prepare('DELETE FROM locations WHERE user_id = ?').run(userId);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}
