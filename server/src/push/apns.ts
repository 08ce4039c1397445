// Pushes to iPhones through Apple's push service (HTTP/2), authorised by a token key: a JWT
// (ES256) from the key, its id and the team id, made again before Apple's hour runs out.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { connect, type ClientHttp2Session } from 'node:http2';

import { byStatus, errorText, TIMEOUT_MS, type Delivered } from '../delivery.js';
import type { PushMessage } from './index.js';
import { jwt } from './jwt.js';

export interface ApnsSettings {
  /** The token key (.p8 file's text). */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** Production or sandbox service, or a stand-in. */
  origin: string;
}

export const APNS_ORIGIN = 'https://api.push.apple.com';
export const APNS_SANDBOX_ORIGIN = 'https://api.sandbox.push.apple.com';
/** Apple refuses a token older than an hour and one renewed more often than every 20 minutes. */
const TOKEN_AGE_MS = 40 * 60 * 1000;

export function apnsSender(settings: ApnsSettings) {
  const key: KeyObject = createPrivateKey(settings.key);
  let current: { token: string; made: number } | null = null;
  let session: ClientHttp2Session | null = null;

  function authorization(): string {
    if (!current || Date.now() - current.made > TOKEN_AGE_MS) {
      const token = jwt(
        { alg: 'ES256', kid: settings.keyId },
        { iss: settings.teamId, iat: Math.floor(Date.now() / 1000) },
        (data) => sign('sha256', data, { key, dsaEncoding: 'ieee-p1363' }),
      );
      current = { token, made: Date.now() };
    }
    return `bearer ${current.token}`;
  }

  // One connection for all pushes, as Apple asks; made again once it closes or fails.
  function connection(): ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    const made = connect(settings.origin);
    made.on('error', () => made.destroy());
    made.on('close', () => {
      if (session === made) session = null;
    });
    made.unref();
    session = made;
    return made;
  }

  function send(token: string, message: PushMessage): Promise<Delivered> {
    return new Promise<Delivered>((resolve, reject) => {
      const req = connection().request({
        ':method': 'POST',
        ':path': `/3/device/${token}`,
        authorization: authorization(),
        'apns-topic': settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      req.setTimeout(TIMEOUT_MS, () => req.close());
      let status = 0;
      let text = '';
      req.on('response', (headers) => (status = Number(headers[':status'])));
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (text += chunk));
      req.on('error', reject);
      req.on('close', () => {
        const answer = `${status} ${reason(text)}`.trim();
        if (status === 0) reject(new Error('APNs gave no answer'));
        else if (status === 200) resolve({ outcome: 'sent', answer });
        // Apple's answer for a token that is no longer valid for the app.
        else if (status === 410) resolve({ outcome: 'refused', answer: 'unregistered' });
        // BadDeviceToken, DeviceTokenNotForTopic: a token that can never take this app's pushes.
        else if (status === 400 && /DeviceToken/.test(answer))
          resolve({ outcome: 'refused', answer });
        else resolve({ outcome: byStatus(status), answer });
      });
      req.end(
        JSON.stringify({
          aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
        }),
      );
    }).catch((error: unknown) => ({ outcome: 'retry', answer: errorText(error) }));
  }

  return Object.assign(send, { close: () => session?.close() });
}

function reason(text: string): string {
  try {
    const { reason } = JSON.parse(text) as { reason?: unknown };
    return typeof reason === 'string' ? reason : '';
  } catch {
    return '';
  }
}
