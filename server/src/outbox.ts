// Text messages and pushes are written here, in the transaction of the change that causes them;
// the dispatcher (dispatcher.ts) delivers them once that transaction has been committed.
import { nowIso, type Ctx } from './context.js';

/** A code message's text; the code follows it, and is only put in when the message leaves. */
export const CODE_TEXT = 'رمز التأكيد الخاص بك: ';

/** How long a push that fails in a way that may pass is tried again. */
export const PUSH_TRIES_MS = 60 * 60 * 1000;

/**
 * A text message with a confirmation code, sent while the code can be used (until
 * `usableUntil`, and only while no newer code went to the number).
 */
export function sendCodeMessage(
  ctx: Ctx,
  userId: number,
  phone: string,
  code: string,
  usableUntil: number,
): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT INTO outbox (kind, user_id, phone, body, code, created_at, state, queued_at, due_at, give_up_at, done_at)
       VALUES ('sms', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      phone,
      CODE_TEXT,
      code,
      nowIso(ctx),
      ...waiting(ctx.outbox.texts, now, usableUntil),
    );
  ctx.logOutbox(`text to ${phone} (user ${userId}): code ${code}`);
  ctx.outbox.wake();
}

/**
 * A push message to the user's device, which leaves after the user's earlier pushes and not
 * before `notBefore`; answers the row's id, with which `cancelMessage` can take it back.
 */
export function sendPush(
  ctx: Ctx,
  userId: number,
  title: string,
  body: string,
  { notBefore }: { notBefore?: number } = {},
): number {
  const now = ctx.clock.now();
  const [state, queued, due, giveUp, done] = waiting(ctx.outbox.pushes, now, now + PUSH_TRIES_MS);
  const row = ctx.db
    .prepare(
      `INSERT INTO outbox (kind, user_id, title, body, created_at, state, queued_at, due_at, give_up_at, done_at)
       VALUES ('push', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      title,
      body,
      nowIso(ctx),
      state,
      queued,
      Math.max(due, notBefore ?? 0),
      giveUp,
      done,
    );
  ctx.logOutbox(`push to ${recipient(ctx, userId)}: ${title}: ${body}`);
  ctx.outbox.wake();
  return Number(row.lastInsertRowid);
}

/**
 * Takes back a message that has not left yet (one kept unsent for want of a sender counts as
 * not left while its time has not come); answers whether it was still waiting.
 */
export function cancelMessage(ctx: Ctx, id: number): boolean {
  const now = ctx.clock.now();
  const changed = ctx.db
    .prepare(
      `UPDATE outbox SET state = 'cancelled', code = NULL, done_at = ?
        WHERE id = ? AND (state = 'pending' OR (state = 'unsent' AND due_at > ?))`,
    )
    .run(now, id, now).changes;
  // The customer's later pushes no longer wait for it.
  if (changed) ctx.outbox.wake();
  return changed > 0;
}

/** How long delivered messages (sent, or ended otherwise) are kept to be looked at. */
const KEPT_MS = 7 * 24 * 60 * 60 * 1000;

export function dropOldMessages(ctx: Ctx): void {
  ctx.db.prepare('DELETE FROM outbox WHERE done_at < ?').run(ctx.clock.now() - KEPT_MS);
}

/** A new row's state and times: waiting now, or kept unsent when nothing can send its kind. */
function waiting(canSend: boolean, now: number, giveUpAt: number) {
  return canSend
    ? (['pending', now, now, giveUpAt, null] as const)
    : (['unsent', now, now, giveUpAt, now] as const);
}

/** The user as a developer finds them: the id, and the phone number of an account. */
function recipient(ctx: Ctx, userId: number): string {
  const account = ctx.db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as
    { phone: string } | undefined;
  return account ? `user ${userId} (${account.phone})` : `device ${userId}`;
}
