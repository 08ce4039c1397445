// What the administration and the kitchens tell the customers, and the opening hours they set.
import { nowIso, type Ctx } from './context.js';
import { sendPush } from './outbox.js';

/** An announcement in every customer's list of messages; answers its id. */
export function addAnnouncement(ctx: Ctx, title: string, body: string): number {
  const now = nowIso(ctx);
  const result = ctx.db
    .prepare(
      'INSERT INTO messages (message_title, message_body, admin_id, created_at, updated_at) VALUES (?, ?, 1, ?, ?)',
    )
    .run(title, body, now, now);
  return Number(result.lastInsertRowid);
}

/** A notification of the user's own, with a push; answers its id. */
export function notifyUser(ctx: Ctx, userId: number, title: string, body: string): number {
  const now = nowIso(ctx);
  return ctx.db.transaction(() => {
    const result = ctx.db
      .prepare(
        'INSERT INTO notifications (user_id, title, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, title, body, now, now);
    sendPush(ctx, userId, title, body);
    return Number(result.lastInsertRowid);
  })();
}

/** A restaurant's opening times, HH:mm:ss; a back office form read before is then out of date. */
export function setOpeningTimes(ctx: Ctx, restId: number, from: string, to: string): void {
  ctx.db
    .prepare(
      'UPDATE restaurants SET from_time = ?, to_time = ?, version = version + 1, updated_at = ? WHERE id = ?',
    )
    .run(from, to, nowIso(ctx), restId);
}
