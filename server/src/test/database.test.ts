// The database file: migrations recorded by name, and statements shared between callers.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openDatabase } from '../db.js';

/**
 * Resolved from this file's own place, two folders up, so the tests find the real migrations
 * whatever the working directory is.
 */
const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

describe('migrations by name', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-migrations-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Sorted because the comparisons below depend on order: `openDatabase` has to apply and record
  // the files in name order for these lists to match.
  const files = readdirSync(MIGRATIONS).sort();
  /** The server's migrations, and one file more between two of them. */
  const withAdded = join(dir, 'with-added');
  cpSync(MIGRATIONS, withAdded, { recursive: true });
  // The table is created without IF NOT EXISTS, so a second run would throw, and the single
  // inserted row lets `addedRows` count how often the file ran.
  writeFileSync(
    join(withAdded, '003_added.sql'),
    'CREATE TABLE added_later (id INTEGER PRIMARY KEY);\nINSERT INTO added_later DEFAULT VALUES;\n',
  );
  /** Reads the database file apart from the server's connection. */
  const read = <T>(path: string, sql: string, run: (query: Database.Statement) => T) => {
    const db = new Database(path, { readonly: true });
    try {
      // `pluck` gives the first column alone, so names come back as plain strings. `run` has to
      // finish its reading here, since the connection is closed as soon as it returns.
      return run(db.prepare(sql).pluck());
    } finally {
      db.close();
    }
  };
  // By rowid, not by name: this is the order in which the migrations were recorded, which is what
  // tells a late addition from one applied in its place.
  const names = (path: string) =>
    read(path, 'SELECT name FROM migrations ORDER BY rowid', (q) => q.all());
  const addedRows = (path: string) =>
    read(path, 'SELECT count(*) FROM added_later', (q) => q.get());

  test('a file added between two applied ones runs once on an old database and once on a new one', () => {
    const old = join(dir, 'old.sqlite');
    openDatabase(old).close();
    assert.deepEqual(names(old), files);
    // The first start applies the added file; the second has to find its name recorded and leave
    // it alone. The name therefore comes last here, after files that sort behind it, while the
    // fresh database below records it in its sorted place.
    for (let start = 0; start < 2; start++) openDatabase(old, withAdded).close();
    assert.deepEqual(names(old), [...files, '003_added.sql']);
    assert.equal(addedRows(old), 1);

    const fresh = join(dir, 'fresh.sqlite');
    for (let start = 0; start < 2; start++) openDatabase(fresh, withAdded).close();
    assert.deepEqual(names(fresh), [...files, '003_added.sql'].sort());
    assert.equal(addedRows(fresh), 1);
  });

  test('a database that counted its migrations in user_version is taken over without running any again', () => {
    const counted = join(dir, 'counted.sqlite');
    const db = new Database(counted);
    // As the server left it when it counted: the first three files applied, the count kept.
    const before = files.slice(0, 3);
    // `exec` runs every statement in a file, and no name is written anywhere, so the number set
    // next is the only trace that these three files were applied.
    for (const file of before) db.exec(readSql(file));
    db.pragma(`user_version = ${before.length}`);
    db.close();
    openDatabase(counted).close();
    assert.deepEqual(names(counted).slice(0, 3), before);
    // Sorted, so this asks only that each file is recorded exactly once: the three taken over and
    // the rest applied by this start.
    assert.deepEqual(names(counted).sort(), files);
  });

  function readSql(file: string) {
    return readFileSync(join(MIGRATIONS, file), 'utf8');
  }
});

// better-sqlite3 sets `pluck`, `raw` and `expand` on the statement object itself. With one object
// shared for the same SQL, a caller's mode would leak into the next caller's rows, so each mode
// needs a statement of its own.
test('a statement put in a mode by one caller reads as before for the next', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-statements-'));
  const db = openDatabase(join(dir, 'test.sqlite'));
  try {
    const sql = 'SELECT name, applied_at FROM migrations ORDER BY name LIMIT 1';
    const held = db.prepare(sql);
    const row = held.get() as { name: string; applied_at: string };
    assert.equal(db.prepare(sql).pluck().get(), row.name);
    assert.deepEqual(db.prepare(sql).raw().get(), [row.name, row.applied_at]);
    assert.deepEqual(db.prepare(sql).expand().get(), { migrations: row });
    assert.deepEqual(db.prepare(sql).get(), row);
    assert.deepEqual(held.get(), row, 'a statement held since before keeps its mode');
    // Compiled once for each mode.
    assert.equal(db.prepare(sql).pluck(), db.prepare(sql).pluck());
    // Turning a mode off leads back to the very object held since the start, not to an equal copy.
    assert.equal(db.prepare(sql).pluck().pluck(false), held);
    // A statement that returns no rows has no column to pluck, and the shared statements must
    // still refuse it as the library does. Nothing is deleted, as the statement is never run.
    assert.throws(() => db.prepare('DELETE FROM migrations WHERE 0').pluck(), TypeError);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
