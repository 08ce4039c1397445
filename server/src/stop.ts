import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';

/** How long a kept-alive connection without a request gets to send one once the server stops. */
const IDLE_GRACE_MS = 1000;

/**
 * The server's way out on SIGTERM or SIGINT: it takes no new connections, answers the requests
 * under way (for at most `graceMs`, after which their connections are cut), closes the database
 * through the onClose hooks and exits 0. Call it before the server listens.
 */
export function stopOnSignals(app: FastifyInstance, graceMs = 5000): void {
  const server = app.server;
  let stopping = false;
  const open = new Set<ServerResponse>();
  server.prependListener('request', (_req, res: ServerResponse) => {
    if (stopping) res.setHeader('connection', 'close');
    open.add(res);
    res.once('close', () => open.delete(res));
  });
  // Node drops kept-alive connections without a request the moment it stops listening, and so
  // cuts a request that is already on its way over one of them. They get a short time to send
  // it; every answer from now on closes its connection.
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => {};

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping`);
    for (const res of open) if (!res.headersSent) res.setHeader('connection', 'close');
    const idle = setTimeout(closeIdle, IDLE_GRACE_MS);
    const cut = setTimeout(() => {
      app.log.warn(`requests still under way after ${graceMs} ms: cutting their connections`);
      server.closeAllConnections();
    }, graceMs);
    app.close().then(
      () => {
        clearTimeout(idle);
        clearTimeout(cut);
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
}
