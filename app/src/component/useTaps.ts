import { useEffect, useRef } from 'react';

export const DOUBLE_TAP_MS = 300;

/**
 * A tap on an item that waits briefly for a second one on the same item; the second turns
 * both into a double tap.
 */
export function useTaps<T = void>(
  onTap: (item: T) => void,
  onDoubleTap: ((item: T) => void) | undefined,
) {
  const pending = useRef(new Map<T, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => timers.forEach(clearTimeout);
  }, []);
  return (item: T) => {
    if (!onDoubleTap) return onTap(item);
    const waiting = pending.current.get(item);
    if (waiting !== undefined) {
      clearTimeout(waiting);
      pending.current.delete(item);
      return onDoubleTap(item);
    }
    pending.current.set(
      item,
      setTimeout(() => {
        pending.current.delete(item);
        onTap(item);
      }, DOUBLE_TAP_MS),
    );
  };
}
