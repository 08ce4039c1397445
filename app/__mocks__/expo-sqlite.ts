// Jest stand-in for expo-sqlite: the same async API over a real SQLite engine
// (better-sqlite3), so the app's SQL runs unchanged in tests.
import Database from 'better-sqlite3';

type Param = string | number | null;

const open = new Map<string, Database.Database>();

class MockDatabase {
  constructor(private raw: Database.Database) {}

  async execAsync(sql: string): Promise<void> {
    this.raw.exec(sql);
  }

  async getAllAsync<T>(sql: string, params: Param[] = []): Promise<T[]> {
    return this.raw.prepare(sql).all(...params) as T[];
  }

  async getFirstAsync<T>(sql: string, params: Param[] = []): Promise<T | null> {
    return (this.raw.prepare(sql).get(...params) as T | undefined) ?? null;
  }

  async runAsync(sql: string, params: Param[] = []) {
    const result = this.raw.prepare(sql).run(...params);
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }
}

export async function openDatabaseAsync(name: string): Promise<MockDatabase> {
  let raw = open.get(name);
  if (!raw) {
    raw = new Database(':memory:');
    open.set(name, raw);
  }
  return new MockDatabase(raw);
}

/** Test helper: the raw engine behind a database name, to inspect or corrupt rows. */
export function __rawDatabase(name: string): Database.Database | undefined {
  return open.get(name);
}

/** Test helper: forget every database, as after a fresh install. */
export function __resetDatabases(): void {
  open.forEach((raw) => raw.close());
  open.clear();
}

export type SQLiteDatabase = MockDatabase;
