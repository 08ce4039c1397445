// A stand-in of Firebase Cloud Messaging (its token service too) on loopback, for the load
// run's production server: it takes every push and keeps, per phone, the texts in the order
// they came.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export interface PushService {
  /** The settings that send the server's pushes here. */
  env: Record<string, string>;
  /** The bodies of the pushes each phone (push token) received, in order. */
  received: Map<string, string[]>;
  close(): Promise<void>;
}

/** A push token for the run's customer `n`, of FCM's form (not an APNs one). */
export const pushTokenOf = (n: number) => `load-run-phone-${n}:APA91b${'x'.repeat(100)}`;

export async function pushService(dir: string): Promise<PushService> {
  const access = randomBytes(24).toString('base64url');
  const received = new Map<string, string[]>();
  const server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        res.end(JSON.stringify({ access_token: access, expires_in: 3600 }));
        return;
      }
      if (req.headers.authorization !== `Bearer ${access}`) {
        res.writeHead(401).end('{}');
        return;
      }
      const { message } = JSON.parse(text) as {
        message: { token: string; notification: { body: string } };
      };
      received.set(message.token, [
        ...(received.get(message.token) ?? []),
        message.notification.body,
      ]);
      res.end(JSON.stringify({ name: 'projects/load-run/messages/1' }));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = join(dir, 'service-account.json');
  writeFileSync(
    account,
    JSON.stringify({
      project_id: 'load-run',
      client_email: 'load-run@load-run.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${origin}/token`,
    }),
  );
  return {
    env: { FCM_SERVICE_ACCOUNT: account, FCM_API_BASE: origin },
    received,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
