// `npm run load -w server`: one load run on loopback, settings from the environment:
// LOAD_CUSTOMERS (200 at once), LOAD_THINK_MS (mean pause between actions), LOAD_KILLS (0),
// LOAD_SOAK_SECONDS (unset: one round). Prints its figures; exits 1 when something was lost.
import { formatReport, problemsOf } from './report.js';
import { runLoad } from './run.js';

function setting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number`);
  return Number(value);
}

const env = process.env;
const report = await runLoad({
  customers: setting('LOAD_CUSTOMERS', env.LOAD_CUSTOMERS, 200),
  thinkMs: setting('LOAD_THINK_MS', env.LOAD_THINK_MS, 100),
  kills: setting('LOAD_KILLS', env.LOAD_KILLS, 0),
  soakSeconds: env.LOAD_SOAK_SECONDS
    ? setting('LOAD_SOAK_SECONDS', env.LOAD_SOAK_SECONDS, 120)
    : undefined,
  log: (line) => console.log(line),
});
console.log(formatReport(report));
process.exitCode = problemsOf(report).length > 0 || report.unexpected > 0 ? 1 : 0;
