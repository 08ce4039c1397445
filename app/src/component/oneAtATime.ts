import { useCallback, useRef, useState } from 'react';

import { log } from '../log';

/**
 * Runs one task at a time: a tap while a task is running is ignored. A task's
 * failure (no answer, a rejected status, a wrong shape) is only logged.
 */
export function useOneAtATime() {
  const running = useRef(false);
  return useCallback(async (what: string, task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await task();
    } catch (error) {
      log(`${what} failed`, error);
    } finally {
      running.current = false;
    }
  }, []);
}

/** A busy flag that is set while a request runs and cleared when it answers or fails. */
export function useBusy() {
  const [isBusy, setIsBusy] = useState(false);
  const busy = useCallback(async <T>(request: Promise<T>): Promise<T> => {
    setIsBusy(true);
    try {
      return await request;
    } finally {
      setIsBusy(false);
    }
  }, []);
  return { isBusy, busy };
}
