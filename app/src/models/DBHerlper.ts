// The one local table: the signed-in user's record, a single row with id 1.
import * as SQLite from 'expo-sqlite';

import { decryptToken, encryptToken } from './tokenCipher';
import { isEncrypted } from './tokenFormat';

export const DATABASE_NAME = 'zorvani.db';
/**
 * Stored in `user_version` once the table exists. Creation runs only while that number is 0, so a
 * database already marked 1 skips it.
 */
const VERSION = 1;

export interface UserRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  state: number;
  points: number;
  /** Always the plain token here; the column itself holds it encrypted. */
  token: string;
  promo: string;
}

/**
 * `kind` picks the columns that `statement` writes; a column outside that kind keeps its value.
 */
export type UserUpdate =
  | {
      kind: 'full';
      userId: number;
      name: string;
      phone: string;
      points: number;
      state: number;
      token: string | null | undefined;
      promo: string;
    }
  | { kind: 'blank' }
  | { kind: 'name'; name: string }
  | { kind: 'points'; points: number }
  | { kind: 'userId'; userId: number }
  | { kind: 'confirmed' };

const BLANK = { name: '', phone: '', state: 0, points: 0, token: '', promo: '' };

/**
 * Null, undefined and an empty token are all stored as '' without encryption, which also satisfies
 * the NOT NULL column.
 */
async function sealToken(token: string | null | undefined): Promise<string> {
  return token ? encryptToken(token) : '';
}

export class DBHelper {
  private static _db: Promise<SQLite.SQLiteDatabase> | null = null;
  /** Operations run one after another in the order they were issued. */
  private static queue: Promise<unknown> = Promise.resolve();

  /**
   * Chains the operation behind the previous one. The queue keeps a copy with the error swallowed,
   * so a failed insert doesn't block the next read, while the caller still gets the rejection
   * through `run`. An operation must not await another `inOrder` call: that one would wait for the
   * operation itself to finish.
   */
  private inOrder<T>(operation: (db: SQLite.SQLiteDatabase) => Promise<T>): Promise<T> {
    const run = DBHelper.queue.then(async () => operation(await this.db));
    DBHelper.queue = run.catch(() => undefined);
    return run;
  }

  /** The shared open handle, opened on first use. */
  get db(): Promise<SQLite.SQLiteDatabase> {
    // Keeps the promise, not the handle, so callers arriving during the opening share it. A failed
    // opening clears the field, and the next use tries again.
    DBHelper._db ??= this.intialDb().catch((error) => {
      DBHelper._db = null;
      throw error;
    });
    return DBHelper._db;
  }

  async intialDb(): Promise<SQLite.SQLiteDatabase> {
    const db = await SQLite.openDatabaseAsync(DATABASE_NAME);
    const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    // SQLite reports 0 for a new database. The version is written after the table, so if the app
    // stops in between, the next opening repeats the creation, which IF NOT EXISTS makes harmless.
    if (!row || row.user_version === 0) {
      await this._onCreate(db, VERSION);
      await db.execAsync(`PRAGMA user_version = ${VERSION}`);
    }
    return db;
  }

  async _onCreate(db: SQLite.SQLiteDatabase, _version: number): Promise<void> {
    await db.execAsync(`CREATE TABLE IF NOT EXISTS user (
      id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      state INTEGER NOT NULL,
      points INTEGER NOT NULL,
      token TEXT NOT NULL,
      promo TEXT NOT NULL
    )`);
  }

  /** Every row in id order, with the token decrypted (a plain value from before is read as is). */
  async readData(): Promise<UserRow[]> {
    const rows = await this.inOrder((db) =>
      db.getAllAsync<UserRow>(
        'SELECT id, user_id, name, phone, state, points, token, promo FROM user ORDER BY id ASC',
      ),
    );
    // Decryption happens after the queued read has finished, so it doesn't hold up later
    // operations. If one token fails to decrypt, the whole read rejects.
    return Promise.all(
      rows.map(async (row) =>
        typeof row.token === 'string' && isEncrypted(row.token)
          ? { ...row, token: await decryptToken(row.token) }
          : row,
      ),
    );
  }

  hasRows(): Promise<boolean> {
    return this.inOrder(
      async (db) => (await db.getFirstAsync('SELECT id FROM user LIMIT 1')) !== null,
    );
  }

  /**
   * Adds a blank row for the user and answers its id. In a fresh table that is 1, the only id
   * `updateData` touches; a second insert would get 2 and stay out of its reach.
   */
  insertData(userId: number): Promise<number> {
    return this.inOrder(async (db) => {
      const result = await db.runAsync(
        'INSERT INTO user (user_id, name, phone, state, points, token, promo) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [userId, BLANK.name, BLANK.phone, BLANK.state, BLANK.points, BLANK.token, BLANK.promo],
      );
      return result.lastInsertRowId;
    });
  }

  /** Applies one update to row 1 and answers how many rows changed. */
  updateData(update: UserUpdate): Promise<number> {
    return this.inOrder(async (db) => {
      // Awaited inside the queued operation, so encrypting a token can't let a later update
      // overtake this one.
      const [columns, params] = await this.statement(update);
      // The column text comes only from the fixed strings in `statement`, and values go in as
      // bound parameters. With no row 1 the answer is 0 changes, not an error.
      const result = await db.runAsync(`UPDATE user SET ${columns} WHERE id = 1`, params);
      return result.changes;
    });
  }

  /**
   * Parameters are bound by position, so each list must follow the order of its column text:
   * points come before state here, unlike in the table.
   */
  private async statement(update: UserUpdate): Promise<[string, (string | number)[]]> {
    switch (update.kind) {
      case 'full':
        return [
          'user_id = ?, name = ?, phone = ?, points = ?, state = ?, token = ?, promo = ?',
          [
            update.userId,
            update.name,
            update.phone,
            update.points,
            update.state,
            await sealToken(update.token),
            update.promo,
          ],
        ];
      // Empties the row but keeps it, with `user_id` 0, so later updates still find id 1.
      case 'blank':
        return [
          'user_id = ?, name = ?, phone = ?, points = ?, state = ?, token = ?, promo = ?',
          [0, BLANK.name, BLANK.phone, BLANK.points, BLANK.state, BLANK.token, BLANK.promo],
        ];
      case 'name':
        return ['name = ?', [update.name]];
      case 'points':
        return ['points = ?', [update.points]];
      case 'userId':
        return ['user_id = ?', [update.userId]];
      case 'confirmed':
        return ['state = ?', [1]];
    }
  }
}
