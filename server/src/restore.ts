// Puts a backup in place of the database: npm run restore -w server -- FILE
// Only while no server uses the database (DATABASE_PATH). The database it replaces is kept
// beside it, with its -wal file, under a name that says when.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';

import { fileStamp } from './backups.js';
import { databasePathOf } from './config.js';
import { servedBy } from './db.js';

const fail = (line: string): never => {
  console.error(line);
  process.exit(1);
};

const file = process.argv[2];
if (!file || process.argv.length > 3) {
  console.error('Usage: npm run restore -w server -- FILE   (puts FILE in place of DATABASE_PATH)');
  process.exit(2);
}
const target = databasePathOf(process.env);
const pid = servedBy(target);
if (pid !== undefined) fail(`the server (process ${pid}) is using ${target}: stop it first`);
if (!existsSync(file)) fail(`${file} does not exist`);

const copy = new Database(file, { readonly: true, fileMustExist: true });
const integrity = copy.pragma('integrity_check', { simple: true });
copy.close();
if (integrity !== 'ok') fail(`${file} failed its integrity check: ${String(integrity)}`);

const kept = `${target}.before-restore-${fileStamp()}`;
if (existsSync(target)) {
  renameSync(target, kept);
  // What the replaced database had not yet written back into its file goes with it.
  if (existsSync(`${target}-wal`)) renameSync(`${target}-wal`, `${kept}-wal`);
}
rmSync(`${target}-wal`, { force: true });
rmSync(`${target}-shm`, { force: true });
copyFileSync(file, `${target}.restoring`);
renameSync(`${target}.restoring`, target);
console.log(
  `Restored ${file} into ${target}${existsSync(kept) ? ` (the one it replaced is ${kept})` : ''}.`,
);
