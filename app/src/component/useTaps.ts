import { useEffect, useRef } from 'react';

export const DOUBLE_TAP_MS = 300;

/** A tap that waits briefly for a second one; the second turns both into a double tap. */
export function useTaps(onTap: () => void, onDoubleTap: (() => void) | undefined) {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  return () => {
    if (!onDoubleTap) return onTap();
    if (pending.current) {
      clearTimeout(pending.current);
      pending.current = null;
      return onDoubleTap();
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      onTap();
    }, DOUBLE_TAP_MS);
  };
}
