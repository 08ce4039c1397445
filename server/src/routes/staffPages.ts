// The staff's pages, the kitchen board at /kitchen, the driver's page at /driver and the back
// office at /manage, from the kitchen workspace's build, delivered as the web app is: brotli and
// gzip copies made at build time, the hashed scripts and styles under /staff-assets/ kept for a
// year, the pages themselves checked on every load. The security headers come from deliveryHeaders.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const YEAR = 'public, max-age=31536000, immutable';
export const STAFF_PAGES = {
  '/kitchen': 'kitchen.html',
  '/driver': 'driver.html',
  '/manage': 'manage.html',
};

export async function staffPages(app: FastifyInstance, kitchenDir: string | undefined) {
  const built = kitchenDir !== undefined && existsSync(join(kitchenDir, 'kitchen.html'));
  await app.register(async (scope) => {
    if (!built) {
      for (const path of Object.keys(STAFF_PAGES)) {
        scope.get(path, async (_req, reply) =>
          reply
            .code(503)
            .type('text/html; charset=utf-8')
            .send(
              '<!doctype html><p>The staff pages are not built: run <code>npm start</code>.</p>',
            ),
        );
      }
      return;
    }
    // The bundler puts a content hash in every name under staff-assets/.
    await scope.register(fastifyStatic, {
      root: join(kitchenDir, 'staff-assets'),
      prefix: '/staff-assets/',
      decorateReply: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res) => {
        res.header('cache-control', YEAR);
      },
    });
    // Its own sendFile for the pages, which live beside staff-assets/ and not under it.
    await scope.register(fastifyStatic, {
      root: kitchenDir,
      serve: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res) => {
        res.header('cache-control', 'no-cache');
      },
    });
    for (const [path, file] of Object.entries(STAFF_PAGES)) {
      scope.get(path, async (_req, reply) => reply.sendFile(file));
    }
  });
}
