// A stand-in of the text provider's HTTP gateway on loopback, for the load run's production
// server: it takes every text and hands each customer the code sent to its number.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CODE_TEXT } from '../outbox.js';
import { internationalNumber } from '../texts/index.js';

export interface TextGateway {
  /** The settings that send the server's texts here. */
  env: Record<string, string>;
  /** Texts received, duplicates included. */
  received: number;
  /** The latest code sent to the number, once one has come (within `ms`). */
  code(phone: string, ms?: number): Promise<string | undefined>;
  close(): Promise<void>;
}

export async function textGateway(): Promise<TextGateway> {
  const token = randomBytes(24).toString('base64url');
  const codes = new Map<string, string>();
  const waiting = new Map<string, (() => void)[]>();
  const server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      if (req.headers.authorization !== `Bearer ${token}`) {
        res.writeHead(401).end();
        return;
      }
      const body = JSON.parse(text) as { to: string; text: string };
      gateway.received += 1;
      codes.set(body.to, body.text.slice(CODE_TEXT.length));
      for (const wake of waiting.get(body.to) ?? []) wake();
      waiting.delete(body.to);
      res.writeHead(200).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
  const gateway: TextGateway = {
    env: { SMS_PROVIDER: 'http', SMS_WEBHOOK_URL: url, SMS_WEBHOOK_TOKEN: token },
    received: 0,
    async code(phone, ms = 10_000) {
      const to = internationalNumber(phone);
      if (!codes.has(to)) {
        await new Promise<void>((done) => {
          const timer = setTimeout(done, ms);
          waiting.set(to, [...(waiting.get(to) ?? []), () => (clearTimeout(timer), done())]);
        });
      }
      return codes.get(to);
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  return gateway;
}
