import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { z, ZodError } from 'zod';

/** An answer with a status other than 200 and a JSON error text. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const unauthorized = () => new HttpError(401, 'unauthorized');
export const notFound = (what: string) => new HttpError(404, `${what} not found`);
/** 429 with the whole seconds to wait before the next attempt. */
export const tooManyRequests = (waitMs: number) =>
  new HttpError(429, 'too many requests', {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });

/**
 * A coordinate that must reach the client written with a fraction part (33.0, never 33).
 * JSON.stringify cannot do that, so the value travels as a marked string that the reply
 * serializer turns back into a bare number.
 */
const marker = `\u0000${randomBytes(6).toString('hex')}:`;
const markerPattern = new RegExp(`"\\\\u0000${marker.slice(1)}([-+.0-9eE]+)"`, 'g');

export class Decimal {
  constructor(readonly value: number) {}
  toJSON(): string {
    const text = Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
    return marker + text;
  }
}

export const decimal = (value: number | null | undefined) =>
  value === null || value === undefined ? null : new Decimal(value);

export function serialize(payload: unknown): string {
  const json = JSON.stringify(payload);
  return json.includes(marker.slice(1)) ? json.replace(markerPattern, '$1') : json;
}

export const id = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
export const text = (max: number) => z.string().max(max);

/** A path parameter of decimal digits. */
export function intParam(value: string | undefined): number {
  if (value === undefined || !/^\d{1,15}$/.test(value))
    throw new HttpError(400, 'bad path parameter');
  return Number(value);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setReplySerializer(serialize);
  refuseIllFormedText(app);
  app.setErrorHandler((error: FastifyError | Error, req: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ZodError) {
      const issue = error.issues[0];
      return reply.code(422).send({
        error: 'invalid body',
        field: issue?.path.join('.') ?? '',
        message: issue?.message,
      });
    }
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      if (error instanceof HttpError) reply.headers(error.headers);
      return reply.code(status).send({ error: error.message });
    }
    req.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether every text in the value, keys included, is valid Unicode (no lone surrogate). */
export function wellFormed(value: unknown): boolean {
  // A stack rather than recursion: a body may nest deeper than the call stack reaches.
  const pending = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return false;
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) pending.push(key, inner);
    }
  }
  return true;
}

/**
 * 400 for a request whose body, path or query holds text that is not valid Unicode: SQLite
 * would keep it as broken UTF-8 and read it back changed.
 */
export function refuseIllFormedText(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    if (!wellFormed(req.body) || !wellFormed(req.params) || !wellFormed(req.query)) {
      throw new HttpError(400, 'text that is not valid Unicode');
    }
  });
}

/** The numeric ":id" of the route's path. */
export const idParam = (req: FastifyRequest) => intParam((req.params as { id?: string }).id);
