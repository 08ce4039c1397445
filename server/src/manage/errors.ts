// The back office's refusals: the field and the reason, in Arabic, for the form to show under
// the field; and the answer to a save made from a version someone else has changed since.
import type { FastifyInstance } from 'fastify';
import { ZodError } from 'zod';

import { labelOf } from './fields.js';
import { StaffError } from '../staff/errors.js';

const ARABIC = /[\u0600-\u06FF]/;

export class Refusal extends StaffError {
  constructor(
    readonly field: string,
    reason: string,
  ) {
    super(422, 'invalid', `${labelOf(field)}: ${reason}`);
  }
}

/** Someone saved the record since this form read it: nothing is written, the current one is sent. */
export class Stale extends StaffError {
  constructor(readonly current: unknown) {
    super(409, 'stale', 'عدّل غيرك هذا السجل بعد أن فتحته. هذه نسخته الآن: راجعها ثم احفظ من جديد');
  }
}

export const missing = (what: string) => new StaffError(404, 'not-found', `${what} غير موجود`);

/** Refusals and stale saves answer here; every other error goes on to the staff pages' own. */
export function refusalAnswers(app: FastifyInstance): void {
  app.setErrorHandler(async (error, _req, reply) => {
    if (error instanceof ZodError) {
      const issue = error.issues[0];
      const field = issue?.path.join('.') ?? '';
      const reason = issue && ARABIC.test(issue.message) ? issue.message : 'قيمة غير صالحة';
      return reply
        .code(422)
        .send({ error: 'invalid', field, message: `${labelOf(field)}: ${reason}` });
    }
    if (error instanceof Refusal) {
      return reply.code(422).send({ error: 'invalid', field: error.field, message: error.text });
    }
    if (error instanceof Stale) {
      return reply.code(409).send({ error: 'stale', message: error.text, current: error.current });
    }
    throw error;
  });
}
