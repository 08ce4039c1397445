// Pushes delivered end to end: the server's notifications reach stand-ins of Firebase Cloud
// Messaging (with its token service) and of Apple's push service, listening on loopback.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttp2Server, type IncomingHttpHeaders } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { placeOrder, signUp, startServer, stepTo, userInfo, type TestServer } from './helpers.js';
import { eventually, settle } from './standIn.js';
import { loadPushSettings, type PushSettings } from '../push/index.js';

/**
 * No platform goes with a token: notifiedAccount registers these strings all the same way, yet the
 * tests expect the fcm- ones at the FCM listener and the 64 hex digits ('a1' 32 times) at the APNs
 * one.
 */
const FCM_TOKEN = 'fcm-token-of-an-android-phone:APA91b' + 'x'.repeat(100);
/**
 * The FCM listener compares the whole token with this one and answers 404 UNREGISTERED;
 * GONE_APNS_TOKEN gets a 410 in the same manner.
 */
const GONE_FCM_TOKEN = 'fcm-token-of-a-removed-app:APA91b' + 'y'.repeat(100);
const APNS_TOKEN = 'a1'.repeat(32);
const GONE_APNS_TOKEN = 'b2'.repeat(32);

/**
 * One shape serves both listeners. The header type is HTTP/2's, which also covers the plain
 * headers of the HTTP/1 requests that FCM gets.
 */
interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: any;
}

/**
 * The private halves go into the push settings, the public halves stay here for openJwt. FCM's
 * grant is signed with RSA (RS256), APNs' token with P-256 (ES256).
 */
const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });

/** A service account of the stand-in project, whose token service is at `origin`. */
const serviceAccount = (origin: string) => ({
  project_id: 'stand-in',
  client_email: 'pusher@stand-in.iam.gserviceaccount.com',
  private_key: rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
  token_uri: `${origin}/token`,
});

/** Checks a JWT's signature with the public key and returns its header and claims. */
function openJwt(jwt: string, algorithm: 'RS256' | 'ES256') {
  // A JWT is three base64url parts joined by dots. The signature covers the first two as encoded
  // text, so they are joined again rather than decoded first.
  const [header, claims, signature] = jwt.split('.');
  // Node expects an EC signature in DER by default, while ES256 uses the bare r and s one after
  // the other; without `ieee-p1363` a valid APNs token would fail here.
  const ok = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    algorithm === 'RS256' ? rsa.publicKey : { key: ec.publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  assert.ok(ok, 'the JWT is signed with the configured key');
  const read = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  return { header: read(header), claims: read(claims) };
}

const readBody = (req: IncomingMessage) =>
  new Promise<string>((done) => {
    let text = '';
    // Decoding in the stream keeps a character whole when its bytes fall into two chunks, which
    // matters for the Arabic titles.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => done(text));
  });

/** Firebase's token service and messaging endpoint, as one loopback listener. */
async function fcmStandIn() {
  const tokenRequests: URLSearchParams[] = [];
  const sends: Received[] = [];
  // One listener plays both roles, so `token_uri` and the messaging origin can share a port.
  // `void` marks that createServer does not wait for the promise.
  const server = createServer((req, res) => void answer(req, res));
  async function answer(req: IncomingMessage, res: ServerResponse) {
    const text = await readBody(req);
    // Whatever is not `/token` counts as a send, with no check of the path here; the test has to
    // assert the path itself.
    if (req.url === '/token') {
      tokenRequests.push(new URLSearchParams(text));
      res.setHeader('content-type', 'application/json');
      // The same token is handed out each time, with an hour to live, so reuse shows only in the
      // number of tokenRequests.
      res.end(JSON.stringify({ access_token: 'access-token-1', expires_in: 3600 }));
      return;
    }
    const body = JSON.parse(text);
    // Recorded before the answer is written: a refused push counts as a send too, and a test that
    // sees it here can't yet assume that the server has handled the reply.
    sends.push({ path: req.url!, headers: req.headers, body });
    res.setHeader('content-type', 'application/json');
    if (body.message.token === GONE_FCM_TOKEN) {
      res.statusCode = 404;
      res.end(
        JSON.stringify({
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'UNREGISTERED',
              },
            ],
          },
        }),
      );
      return;
    }
    res.end(JSON.stringify({ name: 'projects/stand-in/messages/1' }));
  }
  // Port 0 lets the system pick a free port. The address is known only once listening has begun,
  // hence the wait before `origin` is built.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, tokenRequests, sends, close: () => server.close() };
}

/** Apple's push service over HTTP/2 (cleartext on loopback). */
async function apnsStandIn() {
  const sends: Received[] = [];
  const server = createHttp2Server();
  server.on('stream', (stream, headers) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => {
      // APNs takes the device token in the path, `/3/device/<token>`, and not in the body, so the
      // check for the removed app looks at the end of the path.
      sends.push({ path: String(headers[':path']), headers, body: JSON.parse(text) });
      if (String(headers[':path']).endsWith(GONE_APNS_TOKEN)) {
        stream.respond({ ':status': 410, 'content-type': 'application/json' });
        stream.end(JSON.stringify({ reason: 'Unregistered', timestamp: Date.now() }));
      } else {
        // Success has no body: the status alone tells the server that the push was taken.
        stream.respond({ ':status': 200, 'apns-id': 'stand-in-id' });
        stream.end();
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, sends, close: () => server.close() };
}

/**
 * Reads the server's database file directly, over a new read-only connection per call, so polling
 * sees what has been committed by then. The user must exist; null means that no token is stored.
 */
function pushTokenIn(s: TestServer, userId: number): string | null {
  const db = new Database(s.dbPath, { readonly: true });
  try {
    const row = db.prepare('SELECT push_token FROM users WHERE id = ?').get(userId) as {
      push_token: string | null;
    };
    return row.push_token;
  } finally {
    db.close();
  }
}

// These tests share one server and two listeners whose `sends` are never emptied. The first two
// expect exact totals and so must stay first for their service; the later ones compare with a
// count taken beforehand.
describe('pushes through FCM and APNs', () => {
  let fcm: Awaited<ReturnType<typeof fcmStandIn>>;
  let apns: Awaited<ReturnType<typeof apnsStandIn>>;
  let s: TestServer;
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-push-'));

  before(async () => {
    // The listeners must be up before the server starts, because their ports are part of its push
    // settings.
    [fcm, apns] = await Promise.all([fcmStandIn(), apnsStandIn()]);
    const push: PushSettings = {
      fcm: {
        account: serviceAccount(fcm.origin),
        origin: fcm.origin,
      },
      apns: {
        key: ec.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
        keyId: 'KEY1234567',
        teamId: 'TEAM123456',
        topic: 'com.zorvani.app',
        origin: apns.origin,
      },
    };
    s = await startServer({ push });
  });

  after(async () => {
    // The server stops first, while the services it calls are still listening.
    await s.close();
    fcm.close();
    apns.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The 200 is not taken as proof of delivery: callers wait for the push itself with `eventually`.
  const notify = async (userId: number) => {
    const res = await s.admin('POST', '/notifications', {
      user_id: userId,
      title: 'طلبك جاهز',
      body: 'السائق في الطريق',
    });
    assert.equal(res.status, 200, res.text);
  };

  /** An account whose phone registered `pushToken`, just sent a notification. */
  const notifiedAccount = async (pushToken: string) => {
    // The order matters: the token has to be registered before the notification is made, or there
    // would be no phone to send it to.
    const a = await signUp(s);
    await userInfo(s, a, { pushToken });
    await notify(a.id);
    return a;
  };

  const pushTokenOf = (userId: number) => pushTokenIn(s, userId);

  test('an Android phone gets the notification through FCM HTTP v1, on the app channel', async () => {
    const a = await notifiedAccount(FCM_TOKEN);
    await eventually(() => fcm.sends.length === 1, 'FCM received the push');

    const [send] = fcm.sends;
    assert.equal(send.path, '/v1/projects/stand-in/messages:send');
    assert.equal(send.headers.authorization, 'Bearer access-token-1');
    assert.deepEqual(send.body, {
      message: {
        token: FCM_TOKEN,
        notification: { title: 'طلبك جاهز', body: 'السائق في الطريق' },
        android: { priority: 'high', notification: { channel_id: 'high_importance_channel' } },
      },
    });
    // The access token came for a JWT signed with the service account's key.
    assert.equal(fcm.tokenRequests.length, 1);
    // The grant arrives as a form, which the listener parsed into URLSearchParams; its `assertion`
    // field holds the JWT.
    const grant = fcm.tokenRequests[0];
    assert.equal(grant.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const { header, claims } = openJwt(grant.get('assertion')!, 'RS256');
    assert.equal(header.alg, 'RS256');
    assert.equal(claims.iss, 'pusher@stand-in.iam.gserviceaccount.com');
    assert.equal(claims.aud, `${fcm.origin}/token`);
    assert.equal(claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');
    // Issue and expiry are compared with each other, not with the current time, so the check does
    // not depend on when the test runs.
    assert.equal(claims.exp - claims.iat, 3600);

    // A second push reuses the access token.
    await notify(a.id);
    // Two sends against one token request prove the reuse; a server that fetched a token per push
    // would show 2 and 2.
    await eventually(() => fcm.sends.length === 2, 'FCM received the second push');
    assert.equal(fcm.tokenRequests.length, 1);
    assert.equal(pushTokenOf(a.id), FCM_TOKEN);
  });

  test('an iPhone gets the notification through APNs with a token-key JWT', async () => {
    await notifiedAccount(APNS_TOKEN);
    await eventually(() => apns.sends.length === 1, 'APNs received the push');

    const [send] = apns.sends;
    assert.equal(send.path, `/3/device/${APNS_TOKEN}`);
    assert.equal(send.headers[':method'], 'POST');
    assert.equal(send.headers['apns-topic'], 'com.zorvani.app');
    assert.equal(send.headers['apns-push-type'], 'alert');
    assert.equal(send.headers['apns-priority'], '10');
    assert.deepEqual(send.body, {
      aps: { alert: { title: 'طلبك جاهز', body: 'السائق في الطريق' }, sound: 'default' },
    });
    const auth = String(send.headers.authorization);
    // APNs' scheme is matched in lower case, unlike FCM's `Bearer`. The same seven characters are
    // then cut off to leave the bare JWT.
    assert.match(auth, /^bearer /);
    const { header, claims } = openJwt(auth.slice('bearer '.length), 'ES256');
    // The whole header is compared, so an extra field such as `typ` would fail the test.
    assert.deepEqual(header, { alg: 'ES256', kid: 'KEY1234567' });
    assert.equal(claims.iss, 'TEAM123456');
    assert.equal(typeof claims.iat, 'number');
  });

  test('a token the service calls unregistered is forgotten', async () => {
    for (const [token, sends] of [
      [GONE_FCM_TOKEN, () => fcm.sends],
      [GONE_APNS_TOKEN, () => apns.sends],
    ] as const) {
      // A number that hides the imported `before` hook within this loop. It is taken per token,
      // since each service has its own list.
      const before = sends().length;
      const a = await notifiedAccount(token);
      // The token can only be cleared after the service's refusal, and the listener records a send
      // before refusing it. Once this holds, the count below needs no further wait.
      await eventually(() => pushTokenOf(a.id) === null, `${token.slice(0, 8)} is forgotten`);
      assert.equal(sends().length, before + 1);
      // The notification itself stays in the user's list.
      const list = await s.api(
        'GET',
        `/get-user-notification-messages/${a.id}`,
        undefined,
        a.token,
      );
      assert.equal(list.status, 200, list.text);
      // Each round signs up a new account, so its list holds just this one notification.
      assert.equal(list.body.length, 1);
    }
  });

  test('a move whose transaction fails sends nothing; the move made afterwards sends its push', async () => {
    const a = await signUp(s);
    await userInfo(s, a, { pushToken: FCM_TOKEN });
    const { orderId } = await placeOrder(s, a);
    const before = fcm.sends.length;
    const db = new Database(s.dbPath);
    // The failure is made inside the database, from a second connection: the trigger aborts the
    // insert of this order's move and leaves other orders alone. The id is written into the text
    // because SQLite allows no bound parameters in a trigger.
    db.exec(`CREATE TRIGGER refuse_move BEFORE INSERT ON order_moves WHEN NEW.order_id = ${orderId}
             BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      const moved = await s.admin('POST', `/orders/${orderId}/state`, { state: 1 });
      assert.equal(moved.status, 500);
      // `eventually` can't wait for something that must not happen, so the test settles first; an
      // immediate check could pass before a stray push had arrived.
      await settle();
      assert.equal(fcm.sends.length, before);
    } finally {
      // Dropped even when an assertion fails, since later tests use the same database. It must
      // also be gone before stepTo, whose move of this order would be refused too.
      db.exec('DROP TRIGGER refuse_move');
      db.close();
    }
    await stepTo(s, orderId, 1);
    await eventually(() => fcm.sends.length === before + 1, 'the push of the move arrived');
    // The brackets are part of the match, so order 12 is not mistaken for 123.
    assert.match(
      fcm.sends.at(-1)!.body.message.notification.body,
      new RegExp(`\\(رقم الطلب ${orderId}\\)`),
    );
  });

  test('a user without a push token gets nothing sent', async () => {
    const a = await signUp(s);
    // Both services are counted, as a user without a token could wrongly be sent to either. With 5
    // FCM sends before, exactly 6 are expected after the second account's push.
    const counts = [fcm.sends.length, apns.sends.length];
    await notify(a.id);
    // A push with a token, sent after it, arrives alone: nothing went out for the first.
    await notifiedAccount(FCM_TOKEN);
    await eventually(() => fcm.sends.length === counts[0] + 1, 'the second push arrived');
    assert.equal(fcm.sends.at(-1)!.body.message.token, FCM_TOKEN);
    assert.equal(apns.sends.length, counts[1]);
  });
});

test('a push service out of reach is tried again for an hour, then logged without the token; the token is kept', async () => {
  // A port that was just free: nothing listens there.
  const closed = createServer();
  await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  // Waiting for the close makes sure that the port is released, so that connections to it are
  // refused.
  await new Promise((done) => closed.close(done));
  // Log lines from `warn` upwards are collected here, to be searched for the failure and for
  // leaked tokens.
  const lines: string[] = [];
  const s = await startServer({
    logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
    push: {
      fcm: {
        account: serviceAccount(origin),
        origin,
      },
    },
  });
  const a = await signUp(s);
  await userInfo(s, a, { pushToken: FCM_TOKEN });
  const res = await s.admin('POST', '/notifications', { user_id: a.id, title: 'ت', body: 'ن' });
  assert.equal(res.status, 200, res.text);
  // Reads the push's state afresh on each call. A single notification is made for this user, so
  // one row is enough to look at.
  const row = () => {
    const db = new Database(s.dbPath, { readonly: true });
    try {
      return db
        .prepare("SELECT state, tries FROM outbox WHERE kind = 'push' AND user_id = ?")
        .get(a.id) as { state: string; tries: number };
    } finally {
      db.close();
    }
  };
  // The clock may move only after the first try is on record; the next try then comes an hour
  // later and is the last, which gives the "2 tries" in the log.
  await eventually(() => row().tries === 1 && row().state === 'pending', 'tried once, to go again');
  s.clock.advance(60 * 60 * 1000);
  await eventually(() => row().state === 'failed', 'given up after an hour');
  const failed = `push to user ${a.id} given up after 2 tries`;
  await eventually(() => lines.some((line) => line.includes(failed)), 'the failure is logged');
  // Checked only after the failure line has arrived, over all lines together. The case-insensitive
  // match catches the authorization header in either spelling.
  const log = lines.join('');
  assert.ok(!log.includes(FCM_TOKEN) && !/bearer/i.test(log), 'the log holds no token');
  // Being out of reach says nothing about the phone, so the token stays, unlike after an
  // UNREGISTERED answer.
  assert.equal(pushTokenIn(s, a.id), FCM_TOKEN);
  await s.close();
});

describe('push settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-push-settings-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Returns the path, so a settings object can write its file and name it in one expression.
  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };

  test('none set: pushes stay in the outbox', () => {
    // The strict comparison also rejects keys set to undefined: with no settings, neither `fcm`
    // nor `apns` may be present.
    assert.deepEqual(loadPushSettings({}), {});
  });

  test('a service-account file and a token key are read from their paths', () => {
    // 'PEM' here and 'P8' below are not valid keys, so this test passes only while loading leaves
    // the key text unparsed.
    const account = {
      type: 'service_account',
      project_id: 'zorvani',
      client_email: 'a@zorvani.iam.gserviceaccount.com',
      private_key: 'PEM',
      token_uri: 'https://oauth2.googleapis.com/token',
    };
    // `APNS_SANDBOX` has no field of its own in the result; it shows in the sandbox origin
    // expected below.
    const settings = loadPushSettings({
      FCM_SERVICE_ACCOUNT: file('account.json', JSON.stringify(account)),
      APNS_KEY_FILE: file('key.p8', 'P8'),
      APNS_KEY_ID: 'K',
      APNS_TEAM_ID: 'T',
      APNS_TOPIC: 'com.zorvani.app',
      APNS_SANDBOX: '1',
    });
    assert.equal(settings.fcm?.account.project_id, 'zorvani');
    assert.deepEqual(settings.apns, {
      key: 'P8',
      keyId: 'K',
      teamId: 'T',
      topic: 'com.zorvani.app',
      origin: 'https://api.sandbox.push.apple.com',
    });
  });

  test('unusable settings stop the start with the setting named', () => {
    // The cases are a missing account file, an account lacking a field, one APNs setting without
    // the other three, and a complete APNs set whose key file is absent. Each pattern requires the
    // message to name what is at fault.
    for (const [env, message] of [
      [{ FCM_SERVICE_ACCOUNT: join(dir, 'missing.json') }, /^FCM_SERVICE_ACCOUNT /],
      [{ FCM_SERVICE_ACCOUNT: file('bad.json', '{"project_id":"x"}') }, /no client_email/],
      [{ APNS_KEY_ID: 'K' }, /APNS_KEY_FILE, APNS_TEAM_ID, APNS_TOPIC must be set/],
      [
        {
          APNS_KEY_FILE: join(dir, 'none.p8'),
          APNS_KEY_ID: 'K',
          APNS_TEAM_ID: 'T',
          APNS_TOPIC: 'x',
        },
        /^APNS_KEY_FILE cannot be read/,
      ],
    ] as const) {
      // A regular expression given as `message` is tested against the error's message, so an
      // unrelated error does not pass.
      assert.throws(() => loadPushSettings(env), { message });
    }
  });
});
