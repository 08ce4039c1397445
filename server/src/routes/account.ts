import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { z } from 'zod';

import {
  bearerToken,
  dropOtherSessions,
  endRecovery,
  hashPassword,
  inRecovery,
  issueSession,
  requireUser,
  sha256,
  verifyPassword,
} from '../auth.js';
import { moveDeviceCart } from '../cart.js';
import { nowIso, type Ctx } from '../context.js';
import { deleteAccount } from '../deletion.js';
import { HttpError, id, notFound, text, unauthorized } from '../http.js';
import { clientAddress, limiter, type LimitName, type LimitRule } from '../limits.js';
import { sendCodeMessage } from '../outbox.js';
import { pushToken, refuseLongPushToken, setPushToken } from '../push/tokens.js';
import { getUser, userJson, type UserRow } from '../records.js';
import {
  checkCodeTries,
  checkLoginWait,
  checkText,
  forgetLoginFailures,
  forgetPendingTexts,
  noteAttempt,
  noteLoginFailure,
  noteLoginSuccess,
  notePendingText,
  noteWrongCode,
  textWait,
} from '../security.js';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
/** How long after a confirmed recovery code its session may set a password without the old one. */
const RECOVERY_WINDOW_MS = 15 * 60 * 1000;

const PHONE = /^(07)?[0-9]{11}$/;
const phone = z.string().trim().regex(PHONE);
const password = z.string().min(8).max(200);
const name = z.string().trim().min(1).max(50);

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

type CodePurpose = 'confirm' | 'recovery';

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
  purpose: CodePurpose;
}

/**
 * A fresh six-digit code for the user, texted to the phone; any earlier code stops counting.
 * A text to a number not yet confirmed counts against the address that asked for it.
 */
export function issueCode(ctx: Ctx, user: UserRow, purpose: CodePurpose, address: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const expiresAt = ctx.clock.now() + CODE_LIFETIME_MS;
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE codes SET used = 1 WHERE user_id = ?').run(user.id);
    ctx.db
      .prepare(
        'INSERT INTO codes (user_id, code_hash, expires_at, purpose, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.id, sha256(code), expiresAt, purpose, nowIso(ctx));
    noteAttempt(ctx, 'code_sent', user.phone);
    if (user.state === 0) {
      noteAttempt(ctx, 'new_text', user.phone);
      notePendingText(ctx, address, user.phone);
    }
    sendCodeMessage(ctx, user.id, user.phone, code, expiresAt);
  })();
}

/** The user's code that can still be tried: not used, not expired, tries left. */
function liveCode(ctx: Ctx, userId: number): CodeRow | undefined {
  const row = ctx.db
    .prepare('SELECT * FROM codes WHERE user_id = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(userId) as CodeRow | undefined;
  return row && row.expires_at > ctx.clock.now() && row.tries < CODE_TRIES ? row : undefined;
}

/** 200 when the code matches, 204 when it does not, 205 once it has expired or been tried 5 times. */
function checkCode(ctx: Ctx, user: UserRow, code: string, address: string) {
  const row = liveCode(ctx, user.id);
  if (!row) return { status: 205 } as const;
  if (row.code_hash !== sha256(code)) {
    ctx.db.prepare('UPDATE codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    noteWrongCode(ctx, user.phone, address);
    return { status: 204 } as const;
  }
  ctx.db.prepare('UPDATE codes SET used = 1 WHERE id = ?').run(row.id);
  return { status: 200, purpose: row.purpose } as const;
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
  liftAddressLimits: boolean,
) {
  const limit = (name: LimitName) => limiter(app, name, limits[name], liftAddressLimits);

  app.post('/user-login', { preHandler: limit('login') }, async (req, reply) => {
    refuseLongPushToken(req.body);
    const body = loginBody.parse(req.body);
    const number = body.phone.trim();
    if (isBarred(ctx, number)) return reply.code(202).send({});
    const user = userByPhone(ctx, number);
    if (!user) return reply.code(204).send();
    if (!(await passwordMatches(ctx, req, user, body.password, body.token)))
      return reply.code(203).send({});
    if (!user.active) return reply.code(206).send({});
    const address = clientAddress(req);
    // An unconfirmed account is sent a code only when it has none it can still use, and
    // signs in without one when no text may go out now.
    const sendCode =
      user.state === 0 &&
      !liveCode(ctx, user.id) &&
      textWait(ctx, { phone: user.phone, pendingFrom: address }) === 0;
    // The session, the moved cart and a new code stand or fall together.
    const token = ctx.db.transaction(() => {
      const token = issueSession(ctx, user.id);
      setPushToken(ctx, user.id, body.token);
      if (body.user_id) moveDeviceCart(ctx, body.user_id, user.id);
      if (sendCode) issueCode(ctx, user, 'confirm', address);
      return token;
    })();
    return userJson(getUser(ctx.db, user.id)!, token);
  });

  // A number whose account never entered its code is not held by it: registering the number
  // again replaces that account, so whoever reads the texts to the number can always take it.
  app.post('/user-regestration', { preHandler: limit('register') }, async (req, reply) => {
    refuseLongPushToken(req.body);
    const body = registerBody.parse(req.body);
    const address = clientAddress(req);
    /** What the number's registration comes to now: an answer, or the account it replaces. */
    const plan = (): { status: 201 | 202 } | { held?: UserRow; kept?: CodeRow } => {
      if (isBarred(ctx, body.phone)) return { status: 202 };
      const held = userByPhone(ctx, body.phone);
      if (held && (held.state !== 0 || !held.active)) return { status: 201 };
      // The code the phone was sent for the account replaced goes on: no second text for it.
      const carried = held ? liveCode(ctx, held.id) : undefined;
      const kept = carried && carried.purpose === 'confirm' ? carried : undefined;
      // A number registered afresh keeps its count of codes, a deleted account's included; one
      // held by an unconfirmed account is sent a code at most once per code's lifetime anyway.
      // A replacement counts against the address even without a text, which bounds its repeats.
      checkText(ctx, { phone: body.phone, pendingFrom: address, phoneCap: !held, sends: !kept });
      return { held, kept };
    };
    const refused = (status: 201 | 202) =>
      status === 201
        ? reply.code(201).send({ message: 'هذا الرقم مسجل مسبقاً، يرجى تسجيل الدخول' })
        : reply.code(202).send({});
    // Checked before the slow hash, which a refused registration never costs, and again in the
    // write's transaction, so that no other registration of the number slips in between.
    const first = plan();
    if ('status' in first) return refused(first.status);
    const hash = await hashPassword(body.password, address);
    const now = nowIso(ctx);
    // An account is never left without its session, its moved cart or its code.
    const outcome = ctx.db.transaction(
      (): { status: 201 | 202 } | { user: UserRow; token: string } => {
        const again = plan();
        if ('status' in again) return again;
        const { held, kept } = again;
        if (held) deleteAccount(ctx, held.id);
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
        if (kept) {
          ctx.db
            .prepare(
              'INSERT INTO codes (user_id, code_hash, expires_at, tries, purpose, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(userId, kept.code_hash, kept.expires_at, kept.tries, kept.purpose, now);
          notePendingText(ctx, address, user.phone);
        } else {
          issueCode(ctx, user, 'confirm', address);
        }
        return { user, token };
      },
    )();
    if ('status' in outcome) return refused(outcome.status);
    return userJson(outcome.user, outcome.token);
  });

  // With a token (after registration) the code confirms that account; without one (password
  // recovery) the code itself signs the user in, and a recovery code's session alone may then
  // set a new password without the old one.
  app.post('/user-confirmation', { preHandler: limit('code') }, async (req, reply) => {
    const body = confirmBody.parse(req.body);
    const sentToken = bearerToken(req);
    if (sentToken) requireUser(ctx, req, body.id);
    const user = getUser(ctx.db, body.id);
    // An id nobody has answers as an expired code does, so that ids cannot be told apart.
    if (!user) return reply.code(205).send({});
    if (!sentToken && !user.active) return reply.code(206).send({});
    const address = clientAddress(req);
    checkCodeTries(ctx, user.phone, address);
    // The code is spent only together with the confirmation and the session it gives.
    const outcome = ctx.db.transaction(() => {
      const result = checkCode(ctx, user, body.code, address);
      if (result.status !== 200) return result.status;
      ctx.db
        .prepare('UPDATE users SET state = 1, updated_at = ? WHERE id = ?')
        .run(nowIso(ctx), user.id);
      forgetPendingTexts(ctx, user.phone);
      // Whoever reads the texts to the number is the owner: the guesses of others are forgotten.
      if (result.purpose === 'recovery') forgetLoginFailures(ctx, user.id);
      const recoveryUntil =
        result.purpose === 'recovery' ? ctx.clock.now() + RECOVERY_WINDOW_MS : null;
      return sentToken || issueSession(ctx, user.id, recoveryUntil);
    })();
    if (typeof outcome === 'number') return reply.code(outcome).send({});
    return userJson(getUser(ctx.db, user.id)!, outcome);
  });

  // Without a token only a recovery whose code can still be tried may ask again.
  app.post('/user-resend-code', { preHandler: limit('resend') }, async (req) => {
    const body = idBody.parse(req.body);
    const signedIn = bearerToken(req) !== '';
    if (signedIn) requireUser(ctx, req, body.id);
    const user = getUser(ctx.db, body.id);
    // Without a token, an id nobody has is refused as one without a recovery under way.
    if (!user || (!signedIn && liveCode(ctx, user.id)?.purpose !== 'recovery'))
      throw unauthorized();
    if (!user.active) throw new HttpError(403, 'user blocked');
    const address = clientAddress(req);
    checkText(ctx, { phone: user.phone, pendingFrom: user.state === 0 ? address : undefined });
    issueCode(ctx, user, signedIn ? 'confirm' : 'recovery', address);
    return {};
  });

  app.post('/user-forget-password', { preHandler: limit('recovery') }, async (req, reply) => {
    const body = forgetBody.parse(req.body);
    if (isBarred(ctx, body.phone)) return reply.code(202).send({});
    const user = userByPhone(ctx, body.phone);
    if (!user) return reply.code(201).send({});
    if (!user.active) return reply.code(206).send({});
    // A recovery under way keeps its code: asking again sends no second text, so nobody who
    // knows the number can spend the phone's texts for its owner this way.
    if (liveCode(ctx, user.id)?.purpose === 'recovery') return { id: user.id };
    const address = clientAddress(req);
    checkText(ctx, { phone: user.phone, pendingFrom: user.state === 0 ? address : undefined });
    issueCode(ctx, user, 'recovery', address);
    return { id: user.id };
  });

  app.post('/user-change-password/:mode', { preHandler: limit('login') }, async (req, reply) => {
    const { mode } = req.params as { mode: string };
    if (mode === '0') {
      const body = resetBody.parse(req.body);
      requireUser(ctx, req, body.id);
      if (!inRecovery(ctx, req)) throw new HttpError(403, 'no confirmed recovery');
      // Closed before the slow hashing, so that the window serves exactly one reset.
      endRecovery(ctx, req);
      await setPassword(ctx, req, body.id, body.password);
      return {};
    }
    if (mode === '1') {
      const body = changeBody.parse(req.body);
      requireUser(ctx, req, body.id);
      const user = getUser(ctx.db, body.id)!;
      if (!(await passwordMatches(ctx, req, user, body.old_password))) {
        return reply.code(201).send({});
      }
      await setPassword(ctx, req, user.id, body.password);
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

/**
 * Checks a password of the account, under the wait that wrong ones from this address have
 * earned; a right one clears them. Each try counts as wrong until it is found right, so that
 * guesses sent side by side wait like guesses sent one after another. A login that carries the
 * push token the account last signed in with comes from the account's own phone, which counts
 * its wrong passwords apart from everyone else's.
 */
async function passwordMatches(
  ctx: Ctx,
  req: FastifyRequest,
  user: UserRow,
  value: string,
  pushToken?: string | null,
) {
  const address = clientAddress(req);
  const own = Boolean(pushToken) && pushToken === user.push_token;
  const from = { address, device: own ? sha256(`${pushToken}`).slice(0, 32) : undefined };
  checkLoginWait(ctx, user.id, from);
  noteLoginFailure(ctx, user.id, from);
  const matches = await verifyPassword(value, user.password_hash, address);
  if (matches) noteLoginSuccess(ctx, user.id, from);
  return matches;
}

async function setPassword(ctx: Ctx, req: FastifyRequest, userId: number, value: string) {
  const hash = await hashPassword(value, clientAddress(req));
  const keepToken = bearerToken(req);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(hash, nowIso(ctx), userId);
    dropOtherSessions(ctx, userId, keepToken);
  })();
}
