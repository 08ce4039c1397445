// The kitchen board and the driver page as a browser runs them: a cookie session, the page's
// own Origin on every change, and the event stream read as it arrives.
import assert from 'node:assert/strict';

import { DEMO_STAFF_PASSWORD } from '../seed.js';
import type { Answer, TestServer } from './helpers.js';

/**
 * `call` has the session cookie already bound to it. `cookie` is exposed as well because
 * `openEvents` makes its own fetch and does not go through `staffCall`.
 */
export interface Staff {
  cookie: string;
  call(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<Answer>;
}

/** A staff request from the server's own page, with or without a session cookie. */
export async function staffCall(
  s: TestServer,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // The caller's `headers` are spread last, so an entry named `origin` replaces the page's own.
  // Only an undefined body goes out without a content type; null is sent as the JSON text `null`.
  const res = await fetch(`${s.url}/staff${path}`, {
    method,
    headers: {
      origin: s.url,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body can be consumed only once, so it is read as text and parsed from that. An answer that
  // is not JSON gives a null `body` and can still be read in `text`.
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  return { status: res.status, body: parsed, text, headers: res.headers };
}

export async function signInStaff(
  s: TestServer,
  username: string,
  password = DEMO_STAFF_PASSWORD,
): Promise<Staff> {
  const res = await staffCall(s, 'POST', '/login', { username, password });
  assert.equal(res.status, 200, res.text);
  // Only the name and value go back to the server: `sid=abc; Path=/` becomes `sid=abc`.
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  return {
    cookie,
    call: (method, path, body) => staffCall(s, method, path, body, { cookie }),
  };
}

export interface StreamEvent {
  id?: string;
  event: string;
  data: unknown;
}

/** The board's event stream, read as it arrives; `close` drops the connection. */
export async function openEvents(
  s: TestServer,
  staff: Staff,
  {
    after,
    lastEventId,
    path = '/events',
  }: { after?: string; lastEventId?: string; path?: string } = {},
) {
  const controller = new AbortController();
  const query = after === undefined ? '' : `?after=${after}`;
  // The fetch resolves once the headers are in, with the body still open, so status and type can
  // be checked before any event arrives.
  const res = await fetch(`${s.url}/staff${path}${query}`, {
    headers: {
      cookie: staff.cookie,
      ...(lastEventId === undefined ? {} : { 'last-event-id': lastEventId }),
    },
    signal: controller.signal,
  });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const queue: StreamEvent[] = [];
  /** The stream's pings, kept apart from what `next` answers, and the last one's data. */
  let pings = 0;
  let lastPing: unknown = null;

  // The deadline covers the whole call, so pings that arrive meanwhile do not extend the wait.
  async function next(timeoutMs = 5000): Promise<StreamEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const event = queue.shift();
      if (event) return event;
      let end = buffer.indexOf('\n\n');
      // Chunks need not line up with events. With `event: a\ndata: 1\n\neve` in the buffer, `end`
      // is 16, the block is the first 16 characters, and `eve` stays for the next read.
      while (end < 0) {
        const left = deadline - Date.now();
        assert.ok(left > 0, 'no event in time');
        let timer: NodeJS.Timeout | undefined;
        const chunk = await Promise.race([
          reader.read(),
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new Error('no event in time')), left);
          }),
        ]).finally(() => clearTimeout(timer));
        assert.ok(!chunk.done, 'the stream ended');
        // `stream: true` holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(chunk.value, { stream: true });
        end = buffer.indexOf('\n\n');
      }
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const fields: Record<string, string> = {};
      for (const line of block.split('\n')) {
        const match = /^([a-z]+): ?(.*)$/.exec(line);
        if (match) fields[match[1]] = match[2];
      }
      if (fields.event === 'ping') {
        pings++;
        lastPing = JSON.parse(fields.data ?? 'null');
      } else if (fields.event) {
        queue.push({ id: fields.id, event: fields.event, data: JSON.parse(fields.data ?? 'null') });
      }
    }
  }

  /** Whether the server ends the stream within the time, with no event sent before it ends. */
  async function ended(timeoutMs = 1000): Promise<boolean> {
    try {
      const event = await next(timeoutMs);
      assert.fail(`an event after the session ended: ${JSON.stringify(event)}`);
    } catch (error) {
      // `ended` tells the outcomes apart by the exact messages `next` throws, so the two must
      // change together. The failure raised above for an unexpected event matches neither message
      // and is rethrown.
      if (error instanceof assert.AssertionError && error.message === 'the stream ended')
        return true;
      if (error instanceof Error && error.message === 'no event in time') return false;
      throw error;
    }
  }

  return {
    next,
    ended,
    pings: () => pings,
    lastPing: () => lastPing,
    close: () => {
      // Aborting can make the cancel reject, and the empty catch keeps that from surfacing as an
      // unhandled rejection.
      controller.abort();
      reader.cancel().catch(() => {});
    },
  };
}
