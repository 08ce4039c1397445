import { nowIso, type Ctx } from './context.js';

/** A text message with a confirmation code, as it would go to the phone. */
export function sendCodeMessage(ctx: Ctx, userId: number, phone: string, code: string): void {
  const body = `رمز التأكيد الخاص بك: ${code}`;
  ctx.db
    .prepare(
      "INSERT INTO outbox (kind, user_id, phone, body, code, created_at) VALUES ('sms', ?, ?, ?, ?, ?)",
    )
    .run(userId, phone, body, code, nowIso(ctx));
  ctx.logOutbox(`text to ${phone} (user ${userId}): code ${code}`);
}

/** A push message to the user's device; kept here whether or not the device has a push token. */
export function sendPush(ctx: Ctx, userId: number, title: string, body: string): void {
  ctx.db
    .prepare(
      "INSERT INTO outbox (kind, user_id, title, body, created_at) VALUES ('push', ?, ?, ?, ?)",
    )
    .run(userId, title, body, nowIso(ctx));
  ctx.logOutbox(`push to ${recipient(ctx, userId)}: ${title}: ${body}`);
  ctx.deliverPush(userId, { title, body });
}

/** The user as a developer finds them: the id, and the phone number of an account. */
function recipient(ctx: Ctx, userId: number): string {
  const account = ctx.db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as
    { phone: string } | undefined;
  return account ? `user ${userId} (${account.phone})` : `device ${userId}`;
}
