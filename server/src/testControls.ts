// Controls that only a server started with NODE_ENV=test offers, for the browser tests that
// need a slow server: every API answer held back for a set time.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

/** The longest hold accepted: long enough for any test, short enough to never wedge a server. */
const LONGEST_DELAY_MS = 60_000;

const delayBody = z.object({ ms: z.number().int().min(0).max(LONGEST_DELAY_MS) });

export interface AnswerDelay {
  ms: number;
}

/**
 * Holds an API request before it is handled. The connectivity probe is left alone: the app
 * takes a probe that answers late as "offline" and would then never send what is being tested.
 */
export async function holdAnswer(delay: AnswerDelay, req: FastifyRequest): Promise<void> {
  if (delay.ms === 0 || req.url === '/api/ping') return;
  await new Promise((resolve) => setTimeout(resolve, delay.ms));
}

/** POST /admin/test/answer-delay { ms }: the hold for every API request from now on (0 ends it). */
export function testControlRoutes(admin: FastifyInstance, delay: AnswerDelay): void {
  admin.post('/test/answer-delay', async (req) => {
    delay.ms = delayBody.parse(req.body).ms;
    return { ms: delay.ms };
  });
}
