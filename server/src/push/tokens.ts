// The device tokens pushes go to: how long one may be, and the one account each belongs to.
import { z } from 'zod';

import type { Ctx } from '../context.js';
import { HttpError } from '../http.js';

/** The longest push token kept; real ones are far shorter. */
export const PUSH_TOKEN_MAX = 200;

export const pushToken = z.string().max(PUSH_TOKEN_MAX).nullable().optional();

/** 400 for a push token longer than any real one, before the body is read further. */
export function refuseLongPushToken(body: unknown): void {
  const token = body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined;
  if (typeof token === 'string' && token.length > PUSH_TOKEN_MAX) {
    throw new HttpError(400, 'push token too long');
  }
}

export function setPushToken(ctx: Ctx, userId: number, token: string | null | undefined): void {
  if (!token) return;
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET push_token = NULL WHERE push_token = ? AND id <> ?')
      .run(token, userId);
    ctx.db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(token, userId);
  })();
}
