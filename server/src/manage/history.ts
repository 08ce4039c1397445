// Every change made to the records, by the back office, the board or the admin API: who, when,
// which record, and what it held before and after. Listed newest first.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { nowIso, type Ctx } from '../context.js';
import { requireManager } from './guard.js';

/** Who made a change: a staff account, or the admin API. */
export interface ChangedBy {
  kind: string;
  name: string;
}

export const BY_ADMIN: ChangedBy = { kind: 'admin', name: 'admin' };

export type Action = 'create' | 'update' | 'retire' | 'restore' | 'delete' | string;

export function recordChange(
  ctx: Ctx,
  by: ChangedBy,
  kind: string,
  recordId: number,
  action: Action,
  before: unknown,
  after: unknown,
): void {
  ctx.db
    .prepare(
      `INSERT INTO changes (at, by_kind, by_name, kind, record_id, action, before, after)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      nowIso(ctx),
      by.kind,
      by.name,
      kind,
      recordId,
      action,
      before === null ? null : JSON.stringify(before),
      after === null ? null : JSON.stringify(after),
    );
}

const PAGE = 100;
const listQuery = z.object({
  kind: z.string().max(40).optional(),
  record: z.coerce.number().int().min(1).optional(),
  by: z.string().max(100).optional(),
  action: z.string().max(40).optional(),
  /** The id of the last change of the page before: the next page starts after it. */
  before: z.coerce.number().int().min(1).optional(),
});

interface ChangeRow {
  id: number;
  at: string;
  by_kind: string;
  by_name: string;
  kind: string;
  record_id: number;
  action: string;
  before: string | null;
  after: string | null;
}

export function historyRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/changes', async (req) => {
    requireManager(ctx, req);
    const q = listQuery.parse(req.query);
    const rows = ctx.db
      .prepare(
        `SELECT * FROM changes
          WHERE (@kind IS NULL OR kind = @kind) AND (@record IS NULL OR record_id = @record)
            AND (@by IS NULL OR by_name = @by) AND (@action IS NULL OR action = @action)
            AND (@before IS NULL OR id < @before)
          ORDER BY id DESC LIMIT ${PAGE}`,
      )
      .all({
        kind: q.kind ?? null,
        record: q.record ?? null,
        by: q.by ?? null,
        action: q.action ?? null,
        before: q.before ?? null,
      }) as ChangeRow[];
    return {
      changes: rows.map((r) => ({
        id: r.id,
        at: r.at,
        by: { kind: r.by_kind, name: r.by_name },
        kind: r.kind,
        recordId: r.record_id,
        action: r.action,
        before: r.before === null ? null : JSON.parse(r.before),
        after: r.after === null ? null : JSON.parse(r.after),
      })),
      next: rows.length === PAGE ? rows[rows.length - 1].id : null,
    };
  });
}
