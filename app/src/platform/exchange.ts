// One request's exchange with the server, as every platform makes it: the answer's status
// at once, its JSON body when asked for.

export interface ExchangeInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  redirect: RequestRedirect;
  signal: AbortSignal;
}

export interface Exchange {
  status: number;
  /** The parsed JSON body; null when the body is empty or not JSON. Throws when it cannot be read. */
  body(): Promise<unknown>;
}

export function parseBody(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Sends the request; a failure to connect throws. */
export async function exchange(url: string, init: ExchangeInit): Promise<Exchange> {
  // No cookies: a client keeps nothing from one request to the next.
  const response = await fetch(url, { ...init, credentials: 'omit' });
  // A redirect that is not followed shows in the browser as an opaque answer without a status.
  const status = response.type === 'opaqueredirect' ? 302 : response.status;
  return { status, body: async () => parseBody(await response.text()) };
}
