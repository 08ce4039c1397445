// Backups under load: a database made large with past orders before the run, a copy taken while
// the customers order, and that copy restored and read for every order acknowledged before it.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { openDatabase } from '../db.js';
import { seedDemo } from '../seed.js';
import type { Acked } from './customer.js';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface BackupFigures {
  /** Time of the copy as the admin API answered it, and its size. */
  ms: number;
  bytes: number;
  /** Orders acknowledged before the copy began, each looked for in the restored copy. */
  before: number;
  problems: string[];
}

/**
 * Delivered orders of the past, two lines each, by customers of their own (negative ids, so
 * never a run's): the database a brand has after a while.
 */
export function fillPastOrders(databasePath: string, count: number): void {
  const db = openDatabase(databasePath);
  try {
    seedDemo(db);
    const meals = db
      .prepare('SELECT id, rest_id FROM meals WHERE rest_id = 1 ORDER BY id LIMIT 2')
      .all() as {
      id: number;
    }[];
    const branch = db
      .prepare('SELECT id FROM branches WHERE rest_id = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get();
    const at = '2026-01-01T12:00:00.000+03:00';
    db.transaction(() => {
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO orders (user_id, rest_id, branch_id, is_cart, order_date, total_price, state, sent_at, created_at, updated_at)
         SELECT -i, 1, ?, 0, ?, 12000, 5, ?, ?, ? FROM n`,
      ).run(count, branch, at, at, at, at);
      for (const meal of meals) {
        db.prepare(
          `INSERT INTO order_items (order_id, meal_id, count, created_at, updated_at)
           SELECT id, ?, 1, ?, ? FROM orders WHERE user_id < 0`,
        ).run(meal.id, at, at);
      }
    })();
  } finally {
    db.close();
  }
}

/** A copy through the admin API now; answers how it went and the orders acknowledged before. */
export async function backupNow(url: string, adminKey: string, acked: Acked[]) {
  const before = acked.map((a) => ({ ...a, lines: [...a.lines] }));
  const res = await fetch(`${url}/admin/backup`, {
    method: 'POST',
    headers: { 'x-admin-key': adminKey },
  });
  if (res.status !== 200) throw new Error(`the backup answered ${res.status}: ${await res.text()}`);
  const made = (await res.json()) as { file: string; bytes: number; ms: number };
  return { made, before };
}

/** Restores the copy with the restore command into a file of its own, and looks for each order. */
export async function checkRestored(
  copy: string,
  into: string,
  before: Acked[],
): Promise<string[]> {
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/restore.ts', copy], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_PATH: into },
  });
  const db = new Database(into, { readonly: true });
  const problems: string[] = [];
  try {
    const order = db.prepare(
      'SELECT user_id, total_price, discount, is_cart FROM orders WHERE id = ?',
    );
    const lines = db.prepare(
      'SELECT meal_id, count, addition_ids FROM order_items WHERE order_id = ? ORDER BY meal_id',
    );
    for (const a of before) {
      const o = order.get(a.orderId) as Record<string, number> | undefined;
      const stored = o && {
        user: o.user_id,
        total: o.total_price,
        discount: o.discount,
        sent: o.is_cart === 0,
        lines: lines.all(a.orderId),
      };
      const wanted = {
        user: a.userId,
        total: a.total,
        discount: a.discount,
        sent: true,
        lines: [...a.lines].sort((x, y) => x.meal_id - y.meal_id),
      };
      if (JSON.stringify(stored) !== JSON.stringify(wanted))
        problems.push(
          `restored copy: order ${a.orderId} is ${JSON.stringify(stored)}, acknowledged ${JSON.stringify(wanted)}`,
        );
    }
  } finally {
    db.close();
  }
  return problems;
}

export const backupDir = (dir: string) => join(dir, 'backups');
