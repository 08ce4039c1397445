// What a production machine runs: the systemd unit kept in deploy/, as systemd reads it, starting
// the compiled server that `npm run start:prod` starts.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const unit = join(serverDir, 'deploy', 'zorvani.service');
/**
 * The promise rejects when the program cannot be started and also when it exits with a code other
 * than zero.
 */
const run = promisify(execFile);

test('the systemd unit runs the compiled server with plain node, hardened', async (t) => {
  const text = readFileSync(unit, 'utf8');
  const scripts = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8')).scripts;
  assert.equal(scripts['start:prod'], 'node dist/main.js');
  // The `m` flag ties `^` and `$` to one line, so the whole setting has to match.
  assert.match(text, /^ExecStart=\/usr\/bin\/node \/opt\/zorvani\/server\/dist\/main\.js$/m);
  assert.match(text, /^Environment=NODE_ENV=production$/m);
  // Whole lines are compared, so 'CapabilityBoundingSet=' passes only with nothing after the
  // equals sign, which to systemd means no capabilities at all.
  for (const option of ['NoNewPrivileges=yes', 'ProtectSystem=strict', 'CapabilityBoundingSet='])
    assert.ok(text.split('\n').includes(option), option);
  let verified: { stderr: string };
  try {
    verified = await run('systemd-analyze', ['verify', unit]);
  } catch (error) {
    // 'ENOENT' means the program is not installed, and the test is skipped. A failed verification
    // carries its exit code instead and is thrown on.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      return t.skip('no systemd-analyze here');
    throw error;
  }
  // Complaints on stderr fail the test even when the exit code is zero.
  assert.equal(verified.stderr, '');
});
