// The server's own secrets: made at its first start and kept in its database, so that they
// outlive restarts and need no setting.
import { randomBytes } from 'node:crypto';

import type { Db } from './db.js';

/** The secret of the name, made now when the database has none yet. */
export function serverSecret(db: Db, name: string): Buffer {
  db.prepare(
    "INSERT INTO server_secrets (name, value, created_at) VALUES (?, ?, datetime('now')) ON CONFLICT (name) DO NOTHING",
  ).run(name, randomBytes(32).toString('base64'));
  const value = db.prepare('SELECT value FROM server_secrets WHERE name = ?').pluck().get(name);
  return Buffer.from(value as string, 'base64');
}
