import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

/** Opens (creating when needed) the database file and applies the migrations it has not seen yet. */
export function openDatabase(path: string, migrations = migrationsDir): Db {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  compileOnce(db);
  migrate(db, migrations);
  return db;
}

/**
 * Handlers name their statements where they run them; compiling the same SQL on every request
 * was the largest part of the server's work under load, so each text is compiled once. Every
 * statement text is fixed in the code, so the cache stays small. `.pluck()`, `.raw()` and
 * `.expand()` would stick to a shared statement and change what its next caller reads, so on
 * a shared statement they answer the statement of that mode, compiled once for it.
 */
function compileOnce(db: Db): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  const shared = (sql: string, mode: Mode | 'plain'): Database.Statement => {
    const key = `${mode}\0${sql}`;
    let statement = compiled.get(key);
    if (statement) return statement;
    statement = compile(sql);
    if (mode !== 'plain') statement[mode](true);
    for (const each of MODES) {
      statement[each] = ((on = true) => shared(sql, on ? each : 'plain')) as never;
    }
    compiled.set(key, statement);
    return statement;
  };
  db.prepare = ((sql: string) => shared(sql, 'plain')) as Db['prepare'];
}

const MODES = ['pluck', 'raw', 'expand'] as const;
type Mode = (typeof MODES)[number];

/**
 * Applies each migration file not yet recorded, in the order of the names, and records it by
 * name. A database from before the record kept only the count of files applied (user_version);
 * that many of the first files are recorded as applied, and nothing runs again.
 */
function migrate(db: Db, dir: string): void {
  const files = migrationFiles(dir);
  db.exec(
    'CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  const now = () => new Date().toISOString();
  db.transaction(() => {
    const counted = db.pragma('user_version', { simple: true }) as number;
    if (counted > 0 && appliedMigrations(db).size === 0) {
      for (const file of files.slice(0, counted)) record.run(file, now());
    }
  })();
  const applied = appliedMigrations(db);
  for (const file of files.filter((f) => !applied.has(f))) {
    db.transaction(() => {
      db.exec(readFileSync(join(dir, file), 'utf8'));
      record.run(file, now());
    })();
  }
}

const migrationFiles = (dir: string) =>
  readdirSync(dir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();

const appliedMigrations = (db: Db) =>
  new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[]);

/** Migration files of the server that the database has not recorded (none once it is open). */
export const pendingMigrations = (db: Db) =>
  migrationFiles(migrationsDir).filter((f) => !appliedMigrations(db).has(f));

/**
 * Marks the database as served by this process, for the tools that must not touch it while a
 * server runs; answers the call that takes the mark away.
 */
export function markServed(path: string): () => void {
  writeFileSync(`${path}.pid`, `${process.pid}\n`);
  return () => rmSync(`${path}.pid`, { force: true });
}

/** The process that serves the database, if one does (a mark left by a crash is not one). */
export function servedBy(path: string): number | undefined {
  let pid: number;
  try {
    pid = Number(readFileSync(`${path}.pid`, 'utf8'));
  } catch {
    return undefined;
  }
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    return undefined;
  }
}
