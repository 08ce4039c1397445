// What a developer's terminal shows while the server runs: each text and push as it leaves, and
// each request that failed or was slow, one plain line apiece after the time of day.
import type { FastifyInstance } from 'fastify';

/** An answer that takes this long or longer gets a line. */
export const SLOW_ANSWER_MS = 1000;

export function printLine(line: string): void {
  process.stdout.write(`${new Date().toTimeString().slice(0, 8)}  ${line}\n`);
}

/** A line for each error answer (400 and above) and each slow one, in place of a full log. */
export function printFailedAndSlow(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    const ms = reply.elapsedTime;
    if (reply.statusCode >= 400 || ms >= SLOW_ANSWER_MS) {
      printLine(`${reply.statusCode} ${req.method} ${req.url} (${Math.round(ms)} ms)`);
    }
  });
}
