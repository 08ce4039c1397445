// Writing the back office's records: each change in one transaction with its record in the
// history, made from the version the form read, and the customers' menus read afresh after;
// and retiring them, which every kind that orders, carts or favourites name does alike.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../context.js';
import type { Db } from '../db.js';
import { idParam } from '../http.js';
import { catalogueChanged } from '../menuCache.js';
import { missing, Stale } from './errors.js';
import { flag } from './fields.js';
import { requireManager } from './guard.js';
import { recordChange, type Action, type ChangedBy } from './history.js';
import type { StaffAccount } from '../staff/session.js';

/** One kind of record: its table, its name in the history, and how the back office shows it. */
export interface Kind<J extends { version: number }> {
  table: string;
  kind: string;
  /** What the not-found answer calls it. */
  title: string;
  read(id: number): J | undefined;
}

/** A new record; `insert` answers its id. */
export function create<J extends { version: number }>(
  ctx: Ctx,
  by: StaffAccount,
  kind: Kind<J>,
  insert: () => number,
): J {
  return ctx.db.transaction(() => {
    const id = insert();
    const after = kind.read(id)!;
    recordChange(ctx, by, kind.kind, id, 'create', null, after);
    catalogueChanged(ctx.db);
    return after;
  })();
}

/**
 * A change to a record, written only while it is still at `version` (null: whatever its
 * version, for one-tap changes that do not overwrite a form). Answers the record as it is now.
 */
export function change<J extends { version: number }>(
  ctx: Ctx,
  by: ChangedBy,
  kind: Kind<J>,
  id: number,
  version: number | null,
  action: Action,
  write: (before: J) => void,
): J {
  return ctx.db.transaction(() => {
    const before = kind.read(id);
    if (!before) throw missing(kind.title);
    if (version !== null && before.version !== version) throw new Stale(before);
    write(before);
    ctx.db.prepare(`UPDATE ${kind.table} SET version = version + 1 WHERE id = ?`).run(id);
    const after = kind.read(id)!;
    recordChange(ctx, by, kind.kind, id, action, before, after);
    catalogueChanged(ctx.db);
    return after;
  })();
}

/**
 * The first column of each row. Statements are shared by their text (db.ts), so none is
 * switched to plucking: another reader of the same text would get plain values.
 */
export const firstColumn = <T = number>(db: Db, sql: string, ...params: unknown[]): T[] =>
  (db.prepare(sql).all(...params) as Record<string, T>[]).map((row) => Object.values(row)[0]);

const retireBody = z.object({ retired: flag });

/** Retiring, and bringing back, a record of a kind with a "retired" column. */
export function retireRoute<J extends { version: number }>(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  kind: Kind<J>,
  check: (id: number, retired: boolean) => void = () => {},
) {
  app.post(`${path}/:id/retire`, async (req) => {
    const by = requireManager(ctx, req);
    const { retired } = retireBody.parse(req.body);
    const id = idParam(req);
    return change(ctx, by, kind, id, null, retired ? 'retire' : 'restore', () => {
      check(id, retired);
      ctx.db.prepare(`UPDATE ${kind.table} SET retired = ? WHERE id = ?`).run(retired ? 1 : 0, id);
    });
  });
}
