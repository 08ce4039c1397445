// The load run's figures in words, with the goals they are measured against.
import type { LoadReport } from './run.js';
import { formatFigures } from './stats.js';

/**
 * These goals only choose between "met" and "missed" in the printed text. The exit code in main.ts
 * comes from problemsOf and the unexpected count, so a slow run that loses nothing still exits 0.
 */
const ORDERING_P99_MS = 100;
const ORDERING_RPS = 1000;
const BOARD_P99_MS = 1000;
const MESSAGE_P99_MS = 1000;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export function formatReport(r: LoadReport): string {
  // Starting from the first figure keeps reduce from throwing on an empty list: worst is then
  // undefined and the goal reads as missed. With p99s of 40, 120 and 90 ms it picks 120, which
  // misses the 100 ms goal.
  const worst = r.ordering.figures.reduce((a, b) => (b.p99 > a.p99 ? b : a), r.ordering.figures[0]);
  const lines = [
    `customers: ${r.customers}, completed the whole path: ${r.completed}`,
    '',
    `app start (opens the phone's connections), sign-up and sign-in (scrypt on purpose), ${r.signUp.seconds.toFixed(1)} s:`,
    formatFigures(r.signUp.figures),
    '',
    `ordering, ${r.ordering.seconds.toFixed(1)} s, ${r.ordering.rps.toFixed(0)} requests per second in total:`,
    formatFigures(r.ordering.figures),
    '',
    `goal p99 < ${ORDERING_P99_MS} ms on every ordering step: ${worst && worst.p99 < ORDERING_P99_MS ? 'met' : 'missed'} (slowest ${worst?.step} ${worst?.p99.toFixed(1)} ms)`,
    `goal >= ${ORDERING_RPS} ordering requests per second: ${r.ordering.rps >= ORDERING_RPS ? 'met' : 'missed'}`,
    `answers with an unexpected status: ${r.unexpected}`,
    `orders acknowledged with 200: ${r.acked}; sent orders in the database: ${r.store.sentOrders}`,
    `kills survived: ${r.kills}; integrity check: ${r.store.integrity}`,
    `stop on SIGTERM: exit ${r.stop.code ?? r.stop.signal} after ${r.stop.ms.toFixed(0)} ms`,
  ];
  const m = r.messages;
  lines.push(
    `messages: ${m.sent} sent (${m.received} texts taken by the provider's stand-in), from the change to leaving p50 ${m.p50} ms, p99 ${m.p99} ms, max ${m.max} ms; waiting at most ${m.backlogPeak}, at the end ${m.backlogEnd}`,
    `goal messages leave within ${MESSAGE_P99_MS} ms of their change (p99): ${m.p99 < MESSAGE_P99_MS ? 'met' : 'missed'}`,
  );
  // Absent when no copy was asked for, and also when the copy failed; runLoad then puts the error
  // in failures, so it shows up under the problems below.
  if (r.backup) {
    lines.push(
      `backup while ordering: ${(r.backup.bytes / 1024 / 1024).toFixed(1)} MB in ${r.backup.ms.toFixed(0)} ms (copy and check); restored, it holds ${r.backup.before - r.backup.problems.length} of the ${r.backup.before} orders acknowledged before it began`,
    );
  }
  if (r.soak) {
    // Growth in percent: from 200 MB to 210 MB gives 5.0, printed as "+5.0 %". A negative number
    // brings its own sign.
    const growth = (r.soak.rssAtEnd / r.soak.rssAt20s - 1) * 100;
    lines.push(
      `memory: ${mb(r.soak.rssAt20s)} after 20 s, ${mb(r.soak.rssAtEnd)} at the end (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %)`,
      `open files and sockets: ${r.soak.fdsBefore} before the load, ${r.soak.fdsAfter} after it`,
    );
  }
  if (r.boards) {
    const b = r.boards;
    // A low p99 is not enough here: a single order missed by some board fails the goal.
    lines.push(
      `${b.boards} kitchen boards: ${b.events} changes received, from the change to the board p50 ${b.p50} ms, p99 ${b.p99} ms, max ${b.max} ms; orders some board missed in their last form: ${b.missing}`,
      `goal every board receives every change within ${BOARD_P99_MS} ms (p99): ${b.p99 < BOARD_P99_MS && b.missing === 0 ? 'met' : 'missed'}`,
    );
  }
  const problems = problemsOf(r);
  lines.push(problems.length ? `problems (${problems.length}):` : 'problems: none');
  // The heading above carries the full count, but only the first 20 are listed, in the order
  // problemsOf joins them, so many customer failures can crowd out the later kinds.
  lines.push(...problems.slice(0, 20).map((p) => `  ${p}`));
  return lines.join('\n');
}

/** Everything that says the run lost, doubled or mangled something. */
export function problemsOf(r: LoadReport): string[] {
  // Answers with an unexpected status are not in this list; main.ts tests that count separately.
  return [
    ...r.failures,
    ...r.mismatches,
    ...r.store.problems,
    ...r.pushesOutOfOrder,
    ...(r.backup?.problems ?? []),
  ];
}
