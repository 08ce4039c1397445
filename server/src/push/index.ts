// Delivers the outbox's pushes to the phones: Android's FCM tokens through Firebase Cloud
// Messaging, iOS's APNs device tokens through Apple's service, each when its credentials are
// set. A token that a service no longer knows is forgotten, so nothing more is sent to it.
import { readFileSync } from 'node:fs';

import type { Db } from '../db.js';
import { checkedUrl, type Delivered } from '../delivery.js';
import { APNS_ORIGIN, APNS_SANDBOX_ORIGIN, apnsSender, type ApnsSettings } from './apns.js';
import { FCM_ORIGIN, fcmSender, readServiceAccount, type ServiceAccount } from './fcm.js';

export interface PushMessage {
  title: string;
  body: string;
}

export interface PushSettings {
  fcm?: { account: ServiceAccount; origin?: string };
  apns?: ApnsSettings;
}

/** The device token iOS gives is 32 bytes in hex; FCM's registration tokens are longer. */
const APNS_TOKEN = /^[0-9a-f]{64}$/i;

const APNS_NAMES = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC'] as const;

/** The push services' credentials from the environment: files by path, read at start. */
export function loadPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const settings: PushSettings = {};
  if (env.FCM_SERVICE_ACCOUNT) {
    try {
      settings.fcm = { account: readServiceAccount(readFileSync(env.FCM_SERVICE_ACCOUNT, 'utf8')) };
    } catch (error) {
      throw new Error(
        `FCM_SERVICE_ACCOUNT is not a usable service-account file: ${message(error)}`,
      );
    }
  }
  if (settings.fcm)
    settings.fcm.origin = checkedUrl('FCM_API_BASE', env.FCM_API_BASE || FCM_ORIGIN);
  const given = APNS_NAMES.filter((name) => env[name]);
  if (given.length > 0) {
    const missing = APNS_NAMES.filter((name) => !env[name]);
    if (missing.length > 0)
      throw new Error(`${missing.join(', ')} must be set with ${given.join(', ')}`);
    let key: string;
    try {
      key = readFileSync(env.APNS_KEY_FILE!, 'utf8');
    } catch (error) {
      throw new Error(`APNS_KEY_FILE cannot be read: ${message(error)}`);
    }
    settings.apns = {
      key,
      keyId: env.APNS_KEY_ID!,
      teamId: env.APNS_TEAM_ID!,
      topic: env.APNS_TOPIC!,
      origin: env.APNS_SANDBOX === '1' ? APNS_SANDBOX_ORIGIN : APNS_ORIGIN,
    };
  }
  return settings;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface PushDelivery {
  /** Sends to the user's (or guest device's) phone; a token the service refuses is forgotten. */
  deliver(userId: number, push: PushMessage): Promise<Delivered>;
  /** Lets the connections go. */
  close(): void;
}

/** Delivery through the services whose credentials are set; null when none is. */
export function pushDelivery(db: Db, settings: PushSettings): PushDelivery | null {
  const fcm = settings.fcm && fcmSender(settings.fcm.account, settings.fcm.origin);
  const apns = settings.apns && apnsSender(settings.apns);
  if (!fcm && !apns) return null;
  const tokenOf = db.prepare(
    'SELECT push_token FROM users WHERE id = ? UNION ALL SELECT push_token FROM devices WHERE id = ?',
  );
  const forgetAccount = db.prepare('UPDATE users SET push_token = NULL WHERE push_token = ?');
  const forgetDevice = db.prepare('UPDATE devices SET push_token = NULL WHERE push_token = ?');
  return {
    async deliver(userId, push) {
      const row = tokenOf.get(userId, userId) as { push_token: string | null } | undefined;
      const token = row?.push_token;
      if (!token) return { outcome: 'unsent', answer: 'no push token' };
      const send = APNS_TOKEN.test(token) ? apns : fcm;
      if (!send) return { outcome: 'unsent', answer: 'no push service for this phone' };
      const result = await send(token, push);
      if (result.outcome === 'refused') {
        forgetAccount.run(token);
        forgetDevice.run(token);
      }
      return result;
    },
    close() {
      apns?.close();
    },
  };
}
