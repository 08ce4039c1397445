// The one way a screen loads what it shows: it names the request, its retry rule and
// what makes it run again, and reads the data, whether it is loading or failed, and a
// reload. Answers that arrive after the screen closed, or after a newer attempt began,
// are dropped here and nowhere else.
import { useCallback, useEffect, useReducer, useRef, type DependencyList } from 'react';

import { log } from '../log';
import { sameAnswer } from './json';
import { isLostConnection, useRetries, type RetryWhen } from './retry';
import { afterPaint } from '../platform/page';

/** A request's answer that changes nothing on screen (a status that carries no list, say). */
export const UNCHANGED: unique symbol = Symbol('unchanged');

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
  /** Each request waits until the next frame is drawn, which its answer cannot be part of. */
  afterPaint?: boolean;
  /** Called with each answer the screen takes (to keep it in the store, say); never after close. */
  onData?: (data: T) => void;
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
 * The request gets a signal that aborts when the screen closes or a newer attempt starts;
 * it answers UNCHANGED to keep what the screen shows. A reload after close asks nothing.
 */
export function useLoad<T>(
  request: (signal: AbortSignal) => Promise<T | typeof UNCHANGED>,
  options: LoadOptions<T>,
): Loaded<T> {
  const { what, retryMs, retryWhen = 'lostConnection', deps = [], enabled = true } = options;
  const retries = useRetries();
  const shown = useShown<T>(() => ({ data: options.initial, loading: enabled, failed: false }));
  const setState = shown.set;
  // The newest closure, so that a retry asks with what the screen holds now.
  const latest = useRef({ request, onData: options.onData });
  latest.current = { request, onData: options.onData };
  const generation = useRef(0);
  const controller = useRef<AbortController | null>(null);
  const closed = useRef(false);

  const reload = useCallback((): Promise<void> => {
    if (closed.current) return Promise.resolve();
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
          const data = await latest.current.request(abort.signal);
          if (!current()) return;
          if (data === UNCHANGED) {
            setState((s) => ({ ...s, loading: false, failed: false }));
          } else {
            // An answer alike to the one shown keeps it, so that nothing is drawn again.
            let taken = data as T;
            setState((s) => {
              if (sameAnswer(s.data, data)) taken = s.data as T;
              return { data: taken, loading: false, failed: false };
            });
            latest.current.onData?.(taken);
          }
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
  }, [retries, retryMs, retryWhen, what, setState]);

  // Closing abandons the attempt under way; `useRetries` drops its retries.
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      controller.current?.abort();
    };
  }, []);

  useEffect(() => {
    if (!enabled) return;
    if (options.afterPaint) void afterPaint().then(reload);
    else void reload();
    // `deps` are the caller's: the request runs again when they change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, reload, ...deps]);

  return shown.fields(reload);
}

type Shown<T> = Omit<Loaded<T>, 'reload'>;

/**
 * The hook's state, redrawing the screen only when a field it has read changes: most screens
 * read `data` alone, and a `loading` that goes on and off around each reload would rebuild
 * them twice for nothing. A field counts as read from its first read on, in a render or not,
 * and reads give the newest value.
 */
function useShown<T>(first: () => Shown<T>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<{ value: Shown<T>; read: Set<keyof Shown<T>> } | null>(null);
  held.current ??= { value: first(), read: new Set() };
  const state = held.current;
  const set = useCallback(
    (next: Shown<T> | ((before: Shown<T>) => Shown<T>)) => {
      const before = state.value;
      state.value = typeof next === 'function' ? next(before) : next;
      for (const key of state.read) {
        if (!Object.is(before[key], state.value[key])) return redraw();
      }
    },
    [state],
  );
  const field = <K extends keyof Shown<T>>(key: K): Shown<T>[K] => {
    state.read.add(key);
    return state.value[key];
  };
  const fields = (reload: () => Promise<void>): Loaded<T> => ({
    get data() {
      return field('data');
    },
    get loading() {
      return field('loading');
    },
    get failed() {
      return field('failed');
    },
    reload,
  });
  return { set, fields };
}
