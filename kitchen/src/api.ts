// Requests to the staff API: JSON bodies (or a form of files), the session cookie, a time-out.
// Every request answers its status and parsed body; status 0 stands for no answer (no network,
// time-out).

const TIMEOUT_MS = 15_000;

export interface Answer {
  status: number;
  body: unknown;
}

export async function call(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
): Promise<Answer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(`/staff${path}`, {
      method,
      credentials: 'same-origin',
      // A form sets its own multipart type and boundary.
      headers:
        body === undefined || body instanceof FormData
          ? { accept: 'application/json' }
          : { 'content-type': 'application/json', accept: 'application/json' },
      body: body === undefined || body instanceof FormData ? body : JSON.stringify(body),
      signal: abort.signal,
    });
    const textBody = await response.text();
    let parsed: unknown = null;
    try {
      parsed = textBody ? JSON.parse(textBody) : null;
    } catch {
      parsed = null;
    }
    return { status: response.status, body: parsed };
  } catch {
    return { status: 0, body: null };
  } finally {
    clearTimeout(timer);
  }
}

/** What the board says when a request got no usable answer. */
export const NO_ANSWER = 'تعذر الاتصال بالخادم، حاول مرة أخرى';

/** The JSON of an event's data; null when it is not JSON. */
export function parseJson(data: unknown): unknown {
  try {
    return typeof data === 'string' ? JSON.parse(data) : null;
  } catch {
    return null;
  }
}
