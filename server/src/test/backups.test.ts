// Copies of the database while it serves, on the server's clock and on demand, and putting one
// back in place with the restore command.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { signUp, startServer } from './helpers.js';
import { eventually } from './standIn.js';

const MINUTE = 60_000;
/**
 * Two levels above this file. The restore command runs from here, so that `src/restore.ts` and
 * `tsx` are found.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = promisify(execFile);

/**
 * Reads the phones out of a copy and checks its integrity on the way, so each use also proves that
 * the file is a whole database.
 */
const phonesIn = (path: string) => {
  const db = new Database(path, { readonly: true });
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    return db.prepare('SELECT phone FROM users').pluck().all() as string[];
  } finally {
    db.close();
  }
};

describe('backups', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-backups-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a copy on the schedule of the server’s clock, the newest kept, each a whole sound file', async () => {
    const folder = join(dir, 'scheduled');
    const s = await startServer({ backups: { dir: folder, everyMs: 60 * MINUTE, keep: 2 } });
    try {
      // The folder may not exist before the first copy, which counts as no files.
      const files = () => (existsSync(folder) ? readdirSync(folder).sort() : []);
      const copies = () => files().filter((name) => name.endsWith('.sqlite'));
      const a = await signUp(s);
      s.clock.advance(59 * MINUTE);
      // Real time, while `s.clock` stands at 59 minutes: without the pause, a copy made too early
      // might not have appeared yet and the zero would prove nothing.
      await new Promise((r) => setTimeout(r, 1200));
      assert.equal(copies().length, 0, 'none before the hour');
      s.clock.advance(MINUTE);
      await eventually(
        () => copies().length === 1,
        'the first copy, an hour after the start',
        3000,
      );
      const [first] = copies();
      assert.ok(phonesIn(join(folder, first)).includes(a.phone));
      await new Promise((r) => setTimeout(r, 1100));
      s.clock.advance(60 * MINUTE);
      await eventually(() => copies().length === 2, 'the second copy', 3000);
      s.clock.advance(60 * MINUTE);
      await new Promise((r) => setTimeout(r, 1100));
      // The count alone would already hold before the third copy is made. Only the disappearance
      // of `first` shows that copies 1 and 2 have become 2 and 3.
      await eventually(
        () => copies().length === 2 && !copies().includes(first),
        'the oldest is removed once a third is made',
        3000,
      );
      assert.ok(
        copies().every((name) => /^zorvani-\d{8}T\d{6}Z\.sqlite$/.test(name)),
        copies().join(),
      );
      // Looks at every file, not just the `.sqlite` ones, so leftovers of the copying would show.
      await eventually(() => files().length === 2, `only the copies are left: ${files().join()}`);
      const ready = await fetch(`${s.url}/readyz`);
      assert.equal(ready.status, 204);
      const metrics = await s.admin('GET', '/metrics');
      // The server's clock has not moved since the last copy, hence an age of exactly 0.
      assert.match(metrics.text, /^backup_age_seconds 0$/m);
    } finally {
      await s.close();
    }
  });

  test('a copy on demand holds what was answered before it', async () => {
    const folder = join(dir, 'on-demand');
    // With a day between scheduled copies and a clock that is not advanced, the only file in the
    // folder is the one asked for.
    const s = await startServer({ backups: { dir: folder, everyMs: 24 * 60 * MINUTE, keep: 1 } });
    try {
      const a = await signUp(s);
      const made = await s.admin('POST', '/backup');
      assert.equal(made.status, 200, made.text);
      assert.deepEqual(readdirSync(folder), [made.body.file.split('/').at(-1)]);
      assert.ok(phonesIn(made.body.file).includes(a.phone));
    } finally {
      await s.close();
    }
    const off = await startServer();
    // Without a backup folder in its settings, the server refuses the request as a conflict.
    assert.equal((await off.admin('POST', '/backup')).status, 409);
    await off.close();
  });

  test('a folder that cannot be written: a warning on every try, not ready after two missed', async () => {
    const notAFolder = join(dir, 'a-file');
    // A plain file where the folder should be makes each try fail, whatever rights the user
    // running the tests has.
    writeFileSync(notAFolder, '');
    const lines: string[] = [];
    const s = await startServer({
      backups: { dir: notAFolder, everyMs: 60 * MINUTE, keep: 2 },
      logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      const failures = () => lines.filter((line) => line.includes('backup into')).length;
      s.clock.advance(60 * MINUTE);
      await eventually(() => failures() === 1, 'the first try is told');
      s.clock.advance(60 * MINUTE);
      await eventually(() => failures() === 2, 'so is the second');
      assert.equal((await fetch(`${s.url}/readyz`)).status, 204);
      // The limit is strict: at exactly 2 × 60 minutes without a copy the server is still ready,
      // and one millisecond more turns it to 503. `/healthz` stays at 204, since the process
      // itself is well.
      s.clock.advance(1);
      const ready = await fetch(`${s.url}/readyz`);
      assert.equal(ready.status, 503);
      assert.equal(await ready.text(), '');
      assert.equal((await fetch(`${s.url}/healthz`)).status, 204);
    } finally {
      await s.close();
    }
  });

  test('restore refuses while a server uses the database, then puts the copy in place', async () => {
    const folder = join(dir, 'restore');
    const s = await startServer({ backups: { dir: folder, everyMs: 24 * 60 * MINUTE, keep: 5 } });
    const a = await signUp(s);
    const made = await s.admin('POST', '/backup');
    // Signs up after the copy was made, so this phone must be missing from the restored database.
    const later = await signUp(s);
    await s.close();
    const target = join(dir, 'restored', 'zorvani.sqlite');
    // Runs the command as a process of its own. A non-zero exit rejects the promise, with what the
    // command printed on `stderr`.
    const restore = () =>
      run(process.execPath, ['--import', 'tsx', 'src/restore.ts', made.body.file], {
        cwd: serverDir,
        env: { ...process.env, DATABASE_PATH: target },
      });
    // A database in use, as the server leaves it: marked with its process, with -wal and -shm.
    mkdirSync(dirname(target));
    // Stays open during the first restore, because SQLite removes `-wal` and `-shm` when the last
    // connection closes. The process id written beside it is this test's own, so it names a
    // process that is really running.
    const live = new Database(target);
    live.pragma('journal_mode = WAL');
    live.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    writeFileSync(`${target}.pid`, `${process.pid}\n`);
    await assert.rejects(restore(), (error: { stderr: string }) => {
      assert.match(error.stderr, /is using .*zorvani\.sqlite: stop it first/);
      return true;
    });
    live.close();
    rmSync(`${target}.pid`);
    // Closing the database cleared its side files, so one is put back by hand. Side files of the
    // old database must not remain next to the restored one, as SQLite would take them for its
    // own.
    writeFileSync(`${target}-shm`, 'left by a crash');
    const { stdout } = await restore();
    assert.match(stdout, /^Restored /);
    assert.equal(existsSync(`${target}-wal`), false);
    assert.equal(existsSync(`${target}-shm`), false);
    const phones = phonesIn(target);
    assert.ok(phones.includes(a.phone) && !phones.includes(later.phone));
    // The database that was replaced is kept beside the new one under another name.
    assert.ok(readdirSync(dirname(target)).some((name) => name.includes('.before-restore-')));
  });
});
