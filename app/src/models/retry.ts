// Repeats a request after a lost connection, without limit, until the screen
// that owns the retries closes.
import { useEffect, useState } from 'react';

import { ApiError } from './CheckConnection';
import { log } from '../log';

/** A failure of the network itself (no socket), as opposed to a wrong answer. */
export function isLostConnection(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'offline';
}

/** Which failures start another attempt. */
export type RetryWhen = 'lostConnection' | 'anyFailure';

/** The pending retries of one screen; `cancel` drops them all, including attempts in flight. */
export class Retries {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private generation = 0;
  private open = true;

  /** False once the owner has closed: answers that arrive later are to be dropped. */
  get active(): boolean {
    return this.open;
  }

  /**
   * Runs `attempt`; when it fails as `when` says, logs the failure and runs the whole attempt
   * again `delayMs` later, as often as needed. Other failures are logged only.
   */
  run(what: string, delayMs: number, when: RetryWhen, attempt: () => Promise<void>): void {
    if (!this.open) return;
    const generation = this.generation;
    attempt().catch((error: unknown) => {
      log(`${what} failed`, error);
      if (generation !== this.generation || !this.open) return;
      if (when === 'lostConnection' && !isLostConnection(error)) return;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (generation === this.generation) this.run(what, delayMs, when, attempt);
      }, delayMs);
      this.timers.add(timer);
    });
  }

  cancel(): void {
    this.open = false;
    this.generation += 1;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  reopen(): void {
    this.open = true;
  }
}

/** Retries owned by the calling screen, cancelled when it closes. */
export function useRetries(): Retries {
  const [retries] = useState(() => new Retries());
  useEffect(() => {
    retries.reopen();
    return () => retries.cancel();
  }, [retries]);
  return retries;
}
