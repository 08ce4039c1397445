// Who may use the back office: the manager; a kitchen only marks its own restaurant's meals
// sold out. The session is the staff pages' own.
import type { FastifyRequest } from 'fastify';

import type { Ctx } from '../context.js';
import { forbidden } from '../staff/errors.js';
import { requireStaff, type StaffAccount } from '../staff/session.js';

export function requireManager(ctx: Ctx, req: FastifyRequest): StaffAccount {
  const account = requireStaff(ctx, req);
  if (account.kind !== 'manager') throw forbidden();
  return account;
}

/** The manager, or the kitchen of one of the restaurant's branches. */
export function requireStockKeeper(ctx: Ctx, req: FastifyRequest, restId: number): StaffAccount {
  const account = requireStaff(ctx, req);
  if (account.kind === 'manager') return account;
  const own =
    account.kind === 'kitchen' &&
    ctx.db
      .prepare('SELECT 1 FROM branches WHERE id = ? AND rest_id = ?')
      .get(account.branchId, restId);
  if (!own) throw forbidden();
  return account;
}
