// Pushes to Android phones through Firebase Cloud Messaging's HTTP v1 API, authorised by a
// service account: a JWT signed with its key is exchanged for an access token at its token URI.
import { sign } from 'node:crypto';

import { byStatus, errorText, TIMEOUT_MS, type Delivered } from '../delivery.js';
import type { PushMessage } from './index.js';
import { jwt } from './jwt.js';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_ORIGIN = 'https://fcm.googleapis.com';
/** The channel the app creates at start; an Android notification names it to sound and show. */
export const CHANNEL_ID = 'high_importance_channel';

/** Reads a service-account file's fields, refusing one that lacks any the sender needs. */
export function readServiceAccount(text: string): ServiceAccount {
  const json = JSON.parse(text) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof json[key] !== 'string' || json[key] === '') {
      throw new Error(`the service account has no ${key}`);
    }
  }
  return json as ServiceAccount;
}

export function fcmSender(account: ServiceAccount, origin = FCM_ORIGIN) {
  let access: { token: string; until: number } | null = null;

  async function accessToken(): Promise<string> {
    if (access && access.until > Date.now()) return access.token;
    const now = Math.floor(Date.now() / 1000);
    const assertion = jwt(
      { alg: 'RS256', typ: 'JWT' },
      {
        iss: account.client_email,
        scope: SCOPE,
        aud: account.token_uri,
        iat: now,
        exp: now + 3600,
      },
      (data) => sign('sha256', data, account.private_key),
    );
    const res = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`the token service answered ${res.status}`);
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('the token service sent no token');
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // A minute early, so that no request goes out with a token about to lapse.
    access = { token: body.access_token, until: Date.now() + (seconds - 60) * 1000 };
    return access.token;
  }

  return async function send(token: string, message: PushMessage): Promise<Delivered> {
    const url = `${origin}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await accessToken()}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: message.title, body: message.body },
            android: { priority: 'high', notification: { channel_id: CHANNEL_ID } },
          },
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      return { outcome: 'retry', answer: errorText(error) };
    }
    if (res.ok) return { outcome: 'sent', answer: `${res.status}` };
    if (res.status === 401) access = null;
    const text = await res.text();
    const answer = `${res.status}`;
    // FCM's answer for a token whose app has gone from the phone, or that has expired; 400 for
    // a token that was never one.
    if (res.status === 404 && text.includes('UNREGISTERED'))
      return { outcome: 'refused', answer: 'unregistered' };
    if (res.status === 400) return { outcome: 'refused', answer };
    return { outcome: byStatus(res.status), answer };
  };
}
