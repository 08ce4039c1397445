// What the administration and the kitchens tell the customers, and the opening hours they set.
import { localDate } from './clock.js';
import { nowIso, type Ctx } from './context.js';
import type { ChangedBy } from './manage/history.js';
import { catalogueKinds } from './manage/menu.js';
import { change } from './manage/store.js';
import { sendPush } from './outbox.js';

/** An announcement in every customer's list of messages, recorded with who sent it; answers its id. */
export function addAnnouncement(ctx: Ctx, title: string, body: string, sentBy: string): number {
  const now = nowIso(ctx);
  const result = ctx.db
    .prepare(
      'INSERT INTO messages (message_title, message_body, admin_id, created_at, updated_at, sent_by) VALUES (?, ?, 1, ?, ?, ?)',
    )
    .run(title, body, now, now, sentBy);
  return Number(result.lastInsertRowid);
}

/** Announcements sent today (the brand's day), by anyone. */
export function announcementsToday(ctx: Ctx): number {
  const today = localDate(ctx.clock.now(), ctx.timeZone);
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM messages WHERE substr(created_at, 1, 10) = ?')
    .get(today) as { n: number };
  return row.n;
}

/** The hour of a time of day, as the app reads opening times: minutes do not count. */
export const hourOf = (time: string) => Number(time.slice(0, 2));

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

/**
 * A restaurant's opening times, HH:mm:ss, recorded in the change history; a back office form
 * read before is then out of date.
 */
export function setOpeningTimes(
  ctx: Ctx,
  by: ChangedBy,
  restId: number,
  from: string,
  to: string,
): void {
  change(ctx, by, catalogueKinds(ctx).restaurant, restId, null, 'hours', () => {
    ctx.db
      .prepare('UPDATE restaurants SET from_time = ?, to_time = ?, updated_at = ? WHERE id = ?')
      .run(from, to, nowIso(ctx), restId);
  });
}
