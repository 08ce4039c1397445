// Confirmation codes through a real listener to stand-ins of the text providers on loopback:
// the generic HTTP gateway and Twilio's Messages API.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CODE_TEXT } from '../outbox.js';
import { newPhone, signUp, startServer, type Account, type TestServer } from './helpers.js';
import { eventually, settle, standIn, type StandIn } from './standIn.js';
import { loadTextSettings, type TextSettings } from '../texts/index.js';

const GATEWAY_TOKEN = 'gateway-token-of-the-brand-0123456789';
const TWILIO_SECRET = 'twilio-secret-of-the-brand-0123456789';

interface OutboxRow {
  state: string;
  tries: number;
  last_answer: string | null;
  code: string | null;
}

function codeRows(s: TestServer, phone: string): OutboxRow[] {
  const db = new Database(s.dbPath, { readonly: true });
  try {
    return db
      .prepare(
        "SELECT state, tries, last_answer, code FROM outbox WHERE phone = ? AND kind = 'sms' ORDER BY id",
      )
      .all(phone) as OutboxRow[];
  } finally {
    db.close();
  }
}

/** A server sending its texts through `texts`, with its log kept for checks. */
async function textingServer(texts: TextSettings) {
  const lines: string[] = [];
  const s = await startServer({
    texts,
    logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
  });
  return { s, lines };
}

/** Moves the fake clock a second at a time, giving the dispatcher a look after each. */
async function passSeconds(s: TestServer, seconds: number, until = () => false) {
  for (let i = 0; i < seconds && !until(); i++) {
    s.clock.advance(1000);
    await new Promise((r) => setTimeout(r, 220));
  }
}

describe('texts through an HTTP gateway', () => {
  let gateway: StandIn;
  let s: TestServer;
  let lines: string[];
  before(async () => {
    gateway = await standIn();
    ({ s, lines } = await textingServer({
      provider: 'http',
      gateway: { url: `${gateway.url}/send`, token: GATEWAY_TOKEN },
    }));
  });
  after(async () => {
    await s.close();
    await gateway.close();
  });

  const textsTo = (phone: string) =>
    gateway.received.filter((r) => JSON.parse(r.text).to === `+964${phone.slice(1)}`);
  /** Confirms the account with the code its phone was texted. */
  const confirmWithText = async (a: Account) => {
    const code = codeOf(a.phone);
    const ok = await s.api('POST', '/user-confirmation', { id: a.id, code }, a.token);
    assert.equal(ok.status, 200, ok.text);
  };
  const codeOf = (phone: string) =>
    JSON.parse(textsTo(phone).at(-1)!.text).text.slice(CODE_TEXT.length);

  test("a registration's code reaches the gateway within a second and is then not kept", async () => {
    const started = Date.now();
    const a = await signUp(s, { confirm: false });
    await eventually(() => textsTo(a.phone).length === 1, 'the text arrived', 1000);
    assert.ok(Date.now() - started < 1000);
    const [text] = textsTo(a.phone);
    assert.equal(text.method, 'POST');
    assert.equal(text.path, '/send');
    assert.equal(text.headers.authorization, `Bearer ${GATEWAY_TOKEN}`);
    assert.equal(text.headers['content-type'], 'application/json');
    const body = JSON.parse(text.text);
    assert.deepEqual(Object.keys(body), ['to', 'text']);
    assert.match(body.text, new RegExp(`^${CODE_TEXT}\\d{6}$`));

    await confirmWithText(a);
    assert.deepEqual(codeRows(s, a.phone), [
      { state: 'sent', tries: 1, last_answer: '201', code: null },
    ]);
    assert.equal((await s.admin('GET', `/codes/${a.phone}`)).status, 404);
  });

  test('the gateway down for ten seconds, then up: the code still arrives, once', async () => {
    gateway.down = true;
    const a = await signUp(s, { confirm: false });
    await passSeconds(s, 10);
    assert.equal(textsTo(a.phone).length, 0);
    assert.ok(codeRows(s, a.phone)[0].tries >= 3, 'tried again while it was down');
    gateway.down = false;
    await passSeconds(s, 60, () => textsTo(a.phone).length > 0);
    await passSeconds(s, 5);
    assert.equal(textsTo(a.phone).length, 1);
    await confirmWithText(a);
  });

  test('a code is sent only while it can be used: neither a replaced one nor an expired one', async () => {
    gateway.down = true;
    const a = await signUp(s, { confirm: false });
    await passSeconds(s, 1);
    const resend = await s.api('POST', '/user-resend-code', { id: a.id }, a.token);
    assert.equal(resend.status, 200, resend.text);
    const b = await signUp(s, { confirm: false });
    // Past the code's ten minutes, nothing of b's is worth sending.
    await passSeconds(s, 3);
    s.clock.advance(10 * 60 * 1000);
    gateway.down = false;
    await passSeconds(s, 3);
    await settle();
    assert.equal(textsTo(b.phone).length, 0);
    assert.deepEqual(
      codeRows(s, b.phone).map((r) => [r.state, r.code]),
      [['dead', null]],
    );
    // a's second code, sent in its own ten minutes: gone too. A fresh ask goes out alone.
    assert.equal(textsTo(a.phone).length, 0);
    const again = await s.api('POST', '/user-resend-code', { id: a.id }, a.token);
    assert.equal(again.status, 200, again.text);
    await eventually(() => textsTo(a.phone).length === 1, 'the fresh code left');
    assert.deepEqual(
      codeRows(s, a.phone).map((r) => r.state),
      ['dead', 'dead', 'sent'],
    );
  });

  test('what each answer of the gateway does to a text', async () => {
    for (const [status, state, triedAgain] of [
      [400, 'failed', false],
      [404, 'failed', false],
      [422, 'failed', false],
      [408, 'pending', true],
      [429, 'pending', true],
      [500, 'pending', true],
      [503, 'pending', true],
      [401, 'pending', true],
      [403, 'pending', true],
    ] as const) {
      gateway.answer = () => ({ status });
      const a = await signUp(s, { confirm: false });
      await eventually(() => textsTo(a.phone).length === 1, `${status}: tried`);
      await eventually(
        () => codeRows(s, a.phone)[0].last_answer === String(status),
        `${status}: marked`,
      );
      const [row] = codeRows(s, a.phone);
      assert.equal(row.state, state, `${status}`);
      assert.equal(
        row.code === null,
        !triedAgain,
        `${status}: the code is kept only while it may go`,
      );
      gateway.answer = () => ({ status: 201 });
      await passSeconds(s, triedAgain ? 31 : 3, () => textsTo(a.phone).length > 1);
      assert.equal(textsTo(a.phone).length, triedAgain ? 2 : 1, `${status}: tried again`);
    }
    const log = lines.join('');
    assert.equal(log.match(/refuses our credentials/g)?.length, 2, 'once for each pause');
    assert.equal(log.match(/refused by the provider/g)?.length, 3, 'once for each number');
    assert.ok(!log.includes(GATEWAY_TOKEN));
    for (const r of gateway.received) assert.ok(!log.includes(JSON.parse(r.text).text.slice(-6)));
  });

  test('a number refused is told once, however often it is asked for', async () => {
    gateway.answer = () => ({ status: 422 });
    const a = await signUp(s, { confirm: false });
    await eventually(() => codeRows(s, a.phone)[0]?.state === 'failed', 'refused');
    s.clock.advance(3 * 60 * 1000);
    await s.api('POST', '/user-resend-code', { id: a.id }, a.token);
    await eventually(() => codeRows(s, a.phone)[1]?.state === 'failed', 'refused again');
    gateway.answer = () => ({ status: 201 });
    assert.equal(lines.filter((line) => line.includes(`text to ${a.phone} refused`)).length, 1);
  });
});

describe('texts through Twilio', () => {
  let twilio: StandIn;
  let s: TestServer;
  before(async () => {
    twilio = await standIn();
    s = (
      await textingServer({
        provider: 'twilio',
        twilio: {
          apiBase: twilio.url,
          accountSid: 'AC0123456789abcdef0123456789abcdef',
          username: 'SK0123456789abcdef0123456789abcdef',
          password: TWILIO_SECRET,
          messagingServiceSid: 'MG0123456789abcdef0123456789abcdef',
        },
      })
    ).s;
  });
  after(async () => {
    await s.close();
    await twilio.close();
  });

  test('a code goes to the Messages API, form-encoded, with Basic authentication', async () => {
    const a = await signUp(s, { confirm: false });
    await eventually(() => twilio.received.length === 1, 'Twilio received the text');
    const [text] = twilio.received;
    assert.equal(
      text.path,
      '/2010-04-01/Accounts/AC0123456789abcdef0123456789abcdef/Messages.json',
    );
    assert.equal(text.headers['content-type'], 'application/x-www-form-urlencoded');
    const basic = Buffer.from(`SK0123456789abcdef0123456789abcdef:${TWILIO_SECRET}`).toString(
      'base64',
    );
    assert.equal(text.headers.authorization, `Basic ${basic}`);
    const form = new URLSearchParams(text.text);
    assert.equal(form.get('To'), `+964${a.phone.slice(1)}`);
    assert.equal(form.get('MessagingServiceSid'), 'MG0123456789abcdef0123456789abcdef');
    assert.equal(form.get('From'), null);
    assert.match(form.get('Body')!, new RegExp(`^${CODE_TEXT}\\d{6}$`));
  });

  test("Twilio's error codes tell a refused number from a failure that may pass", async () => {
    for (const [status, code, state] of [
      [400, 21211, 'failed'],
      [400, 21614, 'failed'],
      [400, 21610, 'failed'],
      [400, 21408, 'pending'],
      [401, 20003, 'pending'],
      [429, 20429, 'pending'],
      [503, undefined, 'pending'],
    ] as const) {
      twilio.answer = () => ({ status, body: code && { code, message: 'm', status } });
      const phone = newPhone();
      await signUp(s, { confirm: false, phone });
      await eventually(
        () => codeRows(s, phone)[0].tries === 1 && codeRows(s, phone)[0].last_answer !== null,
        `${code}`,
      );
      assert.equal(codeRows(s, phone)[0].state, state, `${status} ${code}`);
      // Each case alone: a row left to be tried again would meet the next case's answer, and a
      // pause it brings about would hold back the next number.
      const db = new Database(s.dbPath);
      db.prepare("UPDATE outbox SET state = 'failed' WHERE phone = ?").run(phone);
      db.close();
      // Past any pause, so that the next number is tried at once.
      s.clock.advance(60_000);
    }
  });
});

describe('text settings', () => {
  const twilio = {
    SMS_PROVIDER: 'twilio',
    TWILIO_ACCOUNT_SID: 'AC1',
    TWILIO_AUTH_TOKEN: 'secret',
    TWILIO_FROM: '+15005550006',
  };
  const gateway = {
    SMS_PROVIDER: 'http',
    SMS_WEBHOOK_URL: 'https://sms.example.com/send',
    SMS_WEBHOOK_TOKEN: 't',
  };

  test('a provider with its credentials is read; none set leaves the codes in the outbox', () => {
    assert.equal(loadTextSettings({}), undefined);
    assert.deepEqual(loadTextSettings(twilio), {
      provider: 'twilio',
      twilio: {
        apiBase: 'https://api.twilio.com',
        accountSid: 'AC1',
        username: 'AC1',
        password: 'secret',
        from: '+15005550006',
        messagingServiceSid: undefined,
      },
    });
    assert.deepEqual(loadTextSettings(gateway), {
      provider: 'http',
      gateway: { url: 'https://sms.example.com/send', token: 't' },
    });
  });

  test('a provider without its credentials, or with an address in the clear, stops the start', () => {
    for (const [env, message] of [
      [{ SMS_PROVIDER: 'sms' }, /^SMS_PROVIDER must be twilio or http$/],
      [
        { ...gateway, SMS_WEBHOOK_TOKEN: '' },
        /^SMS_WEBHOOK_TOKEN must be set with SMS_PROVIDER=http$/,
      ],
      [
        { ...gateway, SMS_WEBHOOK_URL: 'http://sms.example.com/send' },
        /^SMS_WEBHOOK_URL must be an https/,
      ],
      [{ ...twilio, TWILIO_AUTH_TOKEN: '' }, /^TWILIO_AUTH_TOKEN must be set/],
      [{ ...twilio, TWILIO_API_KEY: 'SK1' }, /^TWILIO_API_SECRET must be set/],
      [{ ...twilio, TWILIO_FROM: '' }, /^TWILIO_FROM or TWILIO_MESSAGING_SERVICE_SID must be set/],
      [
        { ...twilio, TWILIO_API_BASE: 'http://api.twilio.com' },
        /^TWILIO_API_BASE must be an https/,
      ],
    ] as const) {
      assert.throws(() => loadTextSettings(env), { message });
    }
    // A stand-in on this machine may be plain HTTP.
    assert.ok(loadTextSettings({ ...gateway, SMS_WEBHOOK_URL: 'http://127.0.0.1:9/send' }));
  });
});
