import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** At most `perSubject` requests for one phone or account and `perAddress` from one address per window. */
export interface LimitRule {
  perSubject: number;
  perAddress: number;
  windowMs: number;
}

export type LimitName = 'login' | 'register' | 'code' | 'resend' | 'recovery';

const TEN_MINUTES = 10 * 60 * 1000;

/** Generous enough for a few test accounts on one machine, tight enough to stop guessing. */
export const defaultLimits: Record<LimitName, LimitRule> = {
  login: { perSubject: 20, perAddress: 300, windowMs: TEN_MINUTES },
  register: { perSubject: 10, perAddress: 200, windowMs: TEN_MINUTES },
  code: { perSubject: 30, perAddress: 300, windowMs: TEN_MINUTES },
  resend: { perSubject: 10, perAddress: 200, windowMs: TEN_MINUTES },
  recovery: { perSubject: 10, perAddress: 200, windowMs: TEN_MINUTES },
};

/** The body field that names the phone or account a request is about, when it has one. */
export function bodyField(req: FastifyRequest, key: string): string | undefined {
  const body = req.body as Record<string, unknown> | null | undefined;
  const value = body && typeof body === 'object' ? body[key] : undefined;
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : undefined;
}

/**
 * A pre-handler that counts the request against its address and its subject; a load run's own
 * server lifts the count by address (see `liftAddressLimits` in config.ts).
 */
export function limiter(
  app: FastifyInstance,
  name: LimitName,
  rule: LimitRule,
  subject: (req: FastifyRequest) => string | undefined,
  liftAddressLimits = false,
) {
  const byAddress = app.createRateLimit({
    max: rule.perAddress,
    timeWindow: rule.windowMs,
    keyGenerator: (req) => `${name}:ip:${req.ip}`,
  });
  const bySubject = app.createRateLimit({
    max: rule.perSubject,
    timeWindow: rule.windowMs,
    keyGenerator: (req) => `${name}:subject:${subject(req)}`,
  });
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const checks = liftAddressLimits ? [] : [await byAddress(req)];
    if (subject(req) !== undefined) checks.push(await bySubject(req));
    const hit = checks.find((c) => !c.isAllowed && c.isExceeded);
    if (hit && !hit.isAllowed) {
      return reply
        .code(429)
        .header('retry-after', hit.ttlInSeconds)
        .send({ error: 'too many requests' });
    }
  };
}
