// Per-address request limits: a second layer, in memory, over the per-account counters of
// security.ts. They slow down one address that floods the server.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isIPv6 } from 'node:net';

/** At most `perAddress` requests from one address per window. */
export interface LimitRule {
  perAddress: number;
  windowMs: number;
}

export type LimitName =
  'login' | 'register' | 'code' | 'resend' | 'recovery' | 'device' | 'unknownId';

const TEN_MINUTES = 10 * 60 * 1000;

/** Generous enough for the browser tests signing up many accounts from one machine. */
export const defaultLimits: Record<LimitName, LimitRule> = {
  login: { perAddress: 300, windowMs: TEN_MINUTES },
  register: { perAddress: 200, windowMs: TEN_MINUTES },
  code: { perAddress: 300, windowMs: TEN_MINUTES },
  resend: { perAddress: 200, windowMs: TEN_MINUTES },
  recovery: { perAddress: 200, windowMs: TEN_MINUTES },
  /** New device ids handed to guests. */
  device: { perAddress: 100, windowMs: TEN_MINUTES },
  /** Cart, count, points and favourites requests naming an id that nobody has. */
  unknownId: { perAddress: 30, windowMs: TEN_MINUTES },
};

/**
 * The key of a client address: IPv4 as it is, IPv6 by its /64 network, which one customer's
 * connection usually owns whole.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  const bare = ip.replace(/%.*$/, '');
  if (!isIPv6(bare)) return ip;
  const [head, tail] = bare.split('::');
  const groups = (part: string | undefined) =>
    part ? part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : [];
  const front = groups(head);
  const back = groups(tail);
  const all =
    tail === undefined
      ? front
      : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

export const clientAddress = (req: FastifyRequest) => addressKey(req.ip);

/**
 * The wider IPv6 networks of an address key: its /56, which a home connection is usually given
 * whole, and its /48, a site or a piece of a carrier's block. None for IPv4.
 */
export function widerNetworks(key: string): string[] {
  if (!key.endsWith('::/64')) return [];
  const [a, b, c, d] = key.slice(0, -'::/64'.length).split(':');
  return [`${a}:${b}:${c}:${(parseInt(d, 16) & 0xff00).toString(16)}::/56`, `${a}:${b}:${c}::/48`];
}

/** Counts a request against its address; answers how long the address must wait, 0 for none. */
export type AddressCheck = (req: FastifyRequest) => Promise<number>;

/**
 * Make one per limit and share it: each check keeps counts of its own. A load run's own server
 * lifts them (see `liftAddressLimits` in config.ts): its many customers share loopback.
 */
export function addressLimiter(
  app: FastifyInstance,
  name: LimitName,
  rule: LimitRule,
  lifted = false,
): AddressCheck {
  if (lifted) return async () => 0;
  const check = app.createRateLimit({
    max: rule.perAddress,
    timeWindow: rule.windowMs,
    keyGenerator: (req) => `${name}:${clientAddress(req)}`,
  });
  return async (req: FastifyRequest) => {
    const result = await check(req);
    if (result.isAllowed || !result.isExceeded) return 0;
    return result.ttlInSeconds * 1000;
  };
}

/** A pre-handler that answers 429 once the address has used up its requests. */
export function limiter(app: FastifyInstance, name: LimitName, rule: LimitRule, lifted = false) {
  const check = addressLimiter(app, name, rule, lifted);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const wait = await check(req);
    if (wait > 0) {
      return reply
        .code(429)
        .header('retry-after', Math.max(1, Math.ceil(wait / 1000)))
        .send({ error: 'too many requests' });
    }
  };
}
