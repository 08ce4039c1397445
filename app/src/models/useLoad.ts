// The one way a screen loads what it shows: it names the request, its retry rule and
// what makes it run again, and reads the data, whether it is loading or failed, and a
// reload. Answers that arrive after the screen closed, or after a newer attempt began,
// are dropped here and nowhere else.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { log } from '../log';
import { isLostConnection, useRetries, type RetryWhen } from './retry';

export interface LoadOptions<T> {
  /** Named in the debug log when an attempt fails. */
  what: string;
  /** Another attempt this long after a failure that `retryWhen` names; none when absent. */
  retryMs?: number;
  /** Which failures are retried; a lost connection unless said otherwise. */
  retryWhen?: RetryWhen;
  /** The request runs again whenever one of these changes. */
  deps?: DependencyList;
  /** While false nothing is requested (a guest has no favourites, say). */
  enabled?: boolean;
  /** What the screen shows before the first answer (a prefetched list, say). */
  initial?: T;
}

export interface Loaded<T> {
  /** The latest answer; kept while a reload runs and after a failed one. */
  data: T | undefined;
  /** An attempt is under way (the first, a reload or a retry). */
  loading: boolean;
  /** The latest attempt failed (a retry may be waiting). */
  failed: boolean;
  /** Runs the request again now, replacing pending retries; resolves when this attempt ends. */
  reload: () => Promise<void>;
}

/**
 * Loads with `request` when the screen opens, again when `deps` change and on `reload`.
 * The request gets a signal that aborts when the screen closes or a newer attempt starts.
 */
export function useLoad<T>(
  request: (signal: AbortSignal) => Promise<T>,
  options: LoadOptions<T>,
): Loaded<T> {
  const { what, retryMs, retryWhen = 'lostConnection', deps = [], enabled = true } = options;
  const retries = useRetries();
  const [state, setState] = useState(() => ({
    data: options.initial,
    loading: enabled,
    failed: false,
  }));
  // The newest closure, so that a retry asks with what the screen holds now.
  const latest = useRef(request);
  latest.current = request;
  const generation = useRef(0);
  const controller = useRef<AbortController | null>(null);

  const reload = useCallback((): Promise<void> => {
    retries.cancel();
    retries.reopen();
    controller.current?.abort();
    const mine = ++generation.current;
    const current = () => retries.active && mine === generation.current;
    return new Promise<void>((resolve) => {
      let ended = false;
      const attempt = async () => {
        const abort = new AbortController();
        controller.current = abort;
        setState((s) => (s.loading ? s : { ...s, loading: true }));
        try {
          const data = await latest.current(abort.signal);
          if (current()) setState({ data, loading: false, failed: false });
        } catch (error) {
          const again =
            retryMs !== undefined && (retryWhen === 'anyFailure' || isLostConnection(error));
          if (current()) setState((s) => ({ ...s, loading: again, failed: true }));
          throw error;
        } finally {
          if (!ended) {
            ended = true;
            resolve();
          }
        }
      };
      if (retryMs === undefined) {
        attempt().catch((error: unknown) => log(`${what} failed`, error));
      } else {
        retries.run(what, retryMs, retryWhen, attempt);
      }
    });
  }, [retries, retryMs, retryWhen, what]);

  useEffect(() => {
    if (enabled) void reload();
    // `deps` are the caller's: the request runs again when they change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, reload, ...deps]);

  // Closing abandons the attempt under way; `useRetries` drops its retries.
  useEffect(() => () => controller.current?.abort(), []);

  return { ...state, reload };
}
