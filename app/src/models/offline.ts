// What a request or a screen's load does about a lost connection, named once: the rules of the
// offline table in app/README.md. None of them holds a request back: the banner only tells, and
// a screen keeps what it shows while it waits.
import type { CallerOptions } from './CheckConnection';
import type { LoadOptions } from './useLoad';

/** Requests: when the offline banner is shown. Without either, a request never shows it. */
export const offline = {
  /** The check as the request leaves, never holding it back: a tap, a screen opening. */
  warnFirst: { connectivity: 'first' },
  /** The check only once a request got no answer: a refresh the user did not ask for. */
  warnOnLoss: { connectivity: 'onLoss' },
} as const satisfies Record<string, CallerOptions>;

/** Loads: when a screen asks again by itself. Without one, a failed load waits for the user. */
export const retry = {
  /** 5 s after a lost connection, for as long as it stays lost. */
  onLoss: { retryMs: 5_000 },
  /** The restaurant list, 10 s after a lost connection. */
  onLossSlowly: { retryMs: 10_000 },
  /** The menu, 5 s after any failure. */
  always: { retryMs: 5_000, retryWhen: 'anyFailure' },
} as const satisfies Record<string, Pick<LoadOptions<unknown>, 'retryMs' | 'retryWhen'>>;
