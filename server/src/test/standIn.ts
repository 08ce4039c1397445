// A stand-in of an outside service on loopback: it records each request and answers as the
// test tells it, or not at all while it is down.
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  text: string;
}

export interface StandInAnswer {
  status: number;
  body?: unknown;
}

export interface StandIn {
  url: string;
  received: Received[];
  /** How the next requests are answered; a 201 by default. */
  answer: (req: Received) => StandInAnswer;
  /** Down: every connection is cut without an answer. */
  down: boolean;
  close(): Promise<void>;
}

export async function standIn(): Promise<StandIn> {
  const server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      if (stand.down) {
        req.socket.destroy();
        return;
      }
      const received = { method: req.method!, path: req.url!, headers: req.headers, text };
      stand.received.push(received);
      const { status, body } = stand.answer(received);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body === undefined ? '' : JSON.stringify(body));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const stand: StandIn = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received: [],
    answer: () => ({ status: 201, body: {} }),
    down: false,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  return stand;
}

/** Waits until the condition holds: the dispatcher sends after the request has been answered. */
export async function eventually(check: () => boolean, what: string, ms = 5000) {
  for (const end = Date.now() + ms; !check() && Date.now() < end;) {
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.ok(check(), what);
}

/** Lets the dispatcher look at the outbox a few times, for checks that something did not go. */
export const settle = () => new Promise((r) => setTimeout(r, 600));
