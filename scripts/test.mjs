// npm test: every check of the repository, those that need nothing of each other side by side.
// A stage's output is held until the stage ends and then printed whole, so that stages never
// interleave and a failure is never lost among the others; the run ends with each stage's
// time, and fails, naming them, when any stage failed.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cores = availableParallelism();
// Worker counts for the stages that split their files: the stages share the cores, and on
// the smallest machine (8 cores) no stage has fewer than two workers.
const share = (part) => String(Math.max(2, Math.floor(cores * part)));

/**
 * `workers` goes to a stage as TEST_WORKERS. The stages marked `alone` run one at a time once
 * all the others have ended, with the machine to themselves.
 */
const STAGES = [
  { name: 'lint', command: 'npm run lint' },
  { name: 'types', command: 'npm run typecheck' },
  { name: 'app tests', command: 'npm test -w app', workers: share(1 / 3) },
  { name: 'phone bundles', command: 'npm run export:phones -w app' },
  { name: 'server tests', command: 'npm run test:shared -w server', workers: share(1 / 5) },
  { name: 'kitchen tests', command: 'npm test -w kitchen' },
  { name: 'browser tests', command: 'npm test -w e2e', workers: share(1 / 3) },
  { name: 'server tests run alone', command: 'npm run test:alone -w server', alone: true },
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const started = performance.now();
const children = new Set();

/** Runs one stage with its output held; answers whether it passed and how long it took. */
function run({ name, command, workers }) {
  const begin = performance.now();
  console.log(`… ${name}: ${command}${workers ? ` (${workers} workers)` : ''}`);
  const child = spawn(command, {
    cwd: root,
    shell: true,
    // A group of its own, so that an interrupted run can end the stage with all it started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: workers ? { ...process.env, TEST_WORKERS: workers } : process.env,
  });
  children.add(child);
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    child.once('error', (error) => output.push(Buffer.from(`${error}\n`)));
    child.once('close', (code, signal) => {
      children.delete(child);
      const passed = code === 0;
      const ms = performance.now() - begin;
      const verdict = passed ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`;
      process.stdout.write(`\n━━ ${name}: ${verdict} in ${seconds(ms)} ━━\n`);
      process.stdout.write(Buffer.concat(output));
      process.stdout.write(`━━ end of ${name} ━━\n\n`);
      resolve({ name, passed, ms });
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // that stage has just ended
      }
    }
    process.exit(1);
  });
}

const results = await Promise.all(STAGES.filter((s) => !s.alone).map(run));
for (const stage of STAGES.filter((s) => s.alone)) results.push(await run(stage));

const width = Math.max(...results.map((r) => r.name.length));
console.log(`Stage times (${cores} cores):`);
for (const r of results) {
  const verdict = r.passed ? 'passed' : 'FAILED';
  console.log(`  ${r.name.padEnd(width)}  ${seconds(r.ms).padStart(8)}  ${verdict}`);
}
console.log(`  ${'total'.padEnd(width)}  ${seconds(performance.now() - started).padStart(8)}`);
const failed = results.filter((r) => !r.passed).map((r) => r.name);
console.log(`stages: ${results.length - failed.length} passed, ${failed.length} failed`);
if (failed.length) {
  console.log(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
