// Online copies of the database while it serves: SQLite's backup API copies the pages a batch at
// a time, letting requests run between the batches. Each copy is written under a temporary
// name, checked in a worker thread, then given its name; the oldest beyond `keep` are removed.
// The schedule follows the server's clock, so a fake clock drives it in tests.
import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Clock } from './clock.js';
import type { BackupSettings } from './config.js';
import type { Db } from './db.js';
import { errorText } from './delivery.js';

const COPY = /^zorvani-\d{8}T\d{6}Z\.sqlite$/;
/** Pages copied between two turns of the event loop. */
const PAGES_PER_STEP = 256;
/** How often the schedule is looked at. */
const LOOK_EVERY_MS = 1000;

const betterSqlite = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * PRAGMA integrity_check of a copy, in a worker thread so that requests go on meanwhile. The
 * copy is made a file of its own first (no -wal beside it), to be moved about as one.
 */
function integrityOf(path: string): Promise<string> {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const Database = require(workerData.module);
     const db = new Database(workerData.path, { fileMustExist: true });
     try {
       db.pragma('journal_mode = DELETE');
       parentPort.postMessage(db.pragma('integrity_check', { simple: true }));
     } finally { db.close(); }`,
    { eval: true, workerData: { path, module: betterSqlite } },
  );
  return new Promise((resolve, reject) => {
    worker.once('message', (result: unknown) => resolve(String(result)));
    worker.once('error', reject);
    worker.once('exit', (code) => code !== 0 && reject(new Error(`the check ended with ${code}`)));
  });
}

/** Now, for a file name: 20270104T071500Z. */
export const fileStamp = () =>
  new Date()
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');

export interface BackupMade {
  file: string;
  bytes: number;
  ms: number;
}

/** Copies the database into the folder, checks the copy and keeps the newest `keep` copies. */
export async function takeBackup(db: Db, dir: string, keep: number): Promise<BackupMade> {
  const started = performance.now();
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `zorvani-${fileStamp()}.sqlite`);
  const partial = `${file}.partial`;
  try {
    await db.backup(partial, { progress: () => PAGES_PER_STEP });
    const integrity = await integrityOf(partial);
    if (integrity !== 'ok') throw new Error(`the copy failed its integrity check: ${integrity}`);
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
  for (const old of copies(dir).slice(0, -keep)) rmSync(join(dir, old), { force: true });
  return { file, bytes: statSync(file).size, ms: performance.now() - started };
}

/** The folder's copies, oldest first. */
const copies = (dir: string) =>
  readdirSync(dir)
    .filter((name) => COPY.test(name))
    .sort();

export interface Backups {
  /** A copy now, whatever the schedule says. */
  now(): Promise<BackupMade>;
  /** Seconds since the last good copy (null before the first), and whether two are missed. */
  age(): number | null;
  overdue(): boolean;
  close(): Promise<void>;
}

export function scheduleBackups(
  db: Db,
  settings: BackupSettings,
  clock: Clock,
  warn: (line: string) => void,
): Backups {
  let lastGood = -Infinity;
  try {
    const newest = copies(settings.dir).at(-1);
    // A copy from before this start counts for its age.
    if (newest)
      lastGood = clock.now() - (Date.now() - statSync(join(settings.dir, newest)).mtimeMs);
  } catch {
    // No folder yet: the first copy makes it.
  }
  const started = clock.now();
  // One period after the last copy, or after the start when there is none.
  let lastTry = lastGood === -Infinity ? started : lastGood;
  let running: Promise<BackupMade> | undefined;

  const take = () => {
    running ??= takeBackup(db, settings.dir, settings.keep)
      .then((made) => {
        lastGood = clock.now();
        return made;
      })
      .finally(() => (running = undefined));
    return running;
  };

  const timer = setInterval(() => {
    const now = clock.now();
    if (running || now - lastTry < settings.everyMs) return;
    lastTry = now;
    take().catch((error: unknown) =>
      warn(`backup into ${settings.dir} failed: ${errorText(error)}`),
    );
  }, LOOK_EVERY_MS);
  timer.unref();

  return {
    now: take,
    age: () => (lastGood === -Infinity ? null : Math.round((clock.now() - lastGood) / 1000)),
    // Two schedules missed: since the last good copy, or since the start when none was made.
    overdue: () => clock.now() - Math.max(lastGood, started) > 2 * settings.everyMs,
    async close() {
      clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
