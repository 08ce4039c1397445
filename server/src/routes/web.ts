// How the browser receives the app: the web build with its pre-compressed copies and cache
// rules, pictures under /storage/, the security headers of every answer, compressed API
// answers, and the loopback origins that may call the API during development.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { constants } from 'node:zlib';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Where the web app's map tiles come from unless a setting names another origin. */

/** Browsers may call the API from the development servers on this machine, and only from there. */
export function allowLoopbackOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (!origin || !req.url.startsWith('/api/') || !LOOPBACK_ORIGIN.test(origin)) return done();
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (req.method !== 'OPTIONS') return done();
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'authorization, content-type, accept')
      .header('access-control-max-age', '600')
      .send();
  });
}

/**
 * The headers helmet sets for these options. None of them depends on the request, so they are
 * worked out once rather than by running helmet's middleware on every answer.
 */
function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  let finished = false;
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (error) => {
    if (error) throw error;
    finished = true;
  });
  if (!finished) throw new Error('helmet did not set its headers at once');
  return headers;
}

/**
 * Security headers on every answer of the listener. The page may load from its own origin and
 * the map tiles' only; nothing may frame it. HSTS only where the public origin is HTTPS, since
 * loopback and private development hosts speak plain HTTP.
 */
export function answerHeaders(mapTilesOrigin: string, hsts: boolean): Record<string, string> {
  return securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The local database engine is WebAssembly; no script is ever evaluated from text.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        // The view library writes its styles into the page at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', mapTilesOrigin],
        connectSrc: ["'self'"],
        fontSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures are shown by development servers on other local origins too.
    crossOriginResourcePolicy: false,
    strictTransportSecurity: hsts ? { maxAge: 31536000 } : false,
  });
}

/** The security headers on every answer that goes through the hooks. */
export function securityHeaderHook(app: FastifyInstance, mapTilesOrigin: string, hsts: boolean) {
  const headers = answerHeaders(mapTilesOrigin, hsts);
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}

/** Security headers on every answer, and API answers over 1 KB compressed. */
export async function deliveryHeaders(app: FastifyInstance, mapTilesOrigin: string, hsts: boolean) {
  securityHeaderHook(app, mapTilesOrigin, hsts);
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

// Export names carry a content hash (index-1a9f….js, logo.4f4d….gif, fonts, icons): a name
// never changes content, so browsers may keep it for good.
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;
const COMPRESSED = /\.(br|gz)$/;
const YEAR = 'public, max-age=31536000, immutable';

/** Missing files under these answer 404, never the app's page. */
const isServerPath = (url: string) =>
  /^\/(api|storage|admin|staff|staff-assets|_expo|assets)(\/|$|\?)/.test(url);

/** Pictures under /storage/, and the web build at / with its own addresses falling back to index.html. */
export async function webRoutes(
  app: FastifyInstance,
  storageDir: string,
  webDir: string | undefined,
) {
  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });

  const hasWeb = webDir !== undefined && existsSync(join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        const served = path.replace(COMPRESSED, '');
        if (served.endsWith('.wasm')) res.header('content-type', 'application/wasm');
        if (served.endsWith('.webmanifest'))
          res.header('content-type', 'application/manifest+json');
        res.header('cache-control', HASHED.test(served) ? YEAR : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    if (isServerPath(req.url) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ error: 'not found' });
    }
    if (!hasWeb) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><p>The web build is missing: run <code>npm run export:web -w app</code>.</p>',
        );
    }
    return reply.sendFile('index.html');
  });
}
