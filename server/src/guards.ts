// Checks several route modules make of a customer's request before acting on it.
import type { FastifyRequest } from 'fastify';

import { requireSession } from './auth.js';
import type { Ctx } from './context.js';
import { HttpError, unauthorized } from './http.js';
import { getOrder, getUser } from './records.js';

/**
 * The order of the request's user; 401 alike for someone else's and for none, so that no
 * answer tells which order ids exist.
 */
export function ownOrder(ctx: Ctx, req: FastifyRequest, orderId: number) {
  const userId = requireSession(ctx, req);
  const order = getOrder(ctx.db, orderId);
  if (!order || order.user_id !== userId) throw unauthorized();
  return order;
}

/** Codes, gold offers and orders wait until the account has entered its confirmation code. */
export function requireConfirmed(ctx: Ctx, userId: number): void {
  if (getUser(ctx.db, userId)?.state !== 1) throw new HttpError(403, 'account not confirmed');
}
