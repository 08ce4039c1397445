// What a sender answers for one message, which decides what the dispatcher does with its row.

export type Outcome =
  /** The service took the message. */
  | 'sent'
  /** The service will never take it: a refused number, an unregistered token. */
  | 'refused'
  /** A failure that may pass: no answer, a busy or failing service. */
  | 'retry'
  /** Our own credentials are refused: every message of the kind waits until they work. */
  | 'paused'
  /** Nothing to send it through: the user has no device token, or no service serves it. */
  | 'unsent';

export interface Delivered {
  outcome: Outcome;
  /** The service's answer in a few words, kept with the row; never a token or a code. */
  answer: string;
}

export const TIMEOUT_MS = 10_000;

export const errorText = (error: unknown) =>
  error instanceof Error ? error.message : String(error);

/** The outcome of an HTTP status that has no meaning of its own for the service. */
export function byStatus(status: number): Outcome {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 401 || status === 403) return 'paused';
  return 'retry';
}

const LOOPBACK = /^https?:\/\/(127\.\d+\.\d+\.\d+|\[::1\]|localhost)(:\d+)?(\/|$)/;

/** An address the credentials may go to: HTTPS, or plain HTTP on this machine only. */
export function checkedUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an address such as https://example.com/path`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(value)))
    throw new Error(`${name} must be an https:// address (plain http only on loopback)`);
  return value.replace(/\/$/, '');
}
