// Keeps the phone's screen on while a run is open (the Screen Wake Lock API), asking again
// when the page comes back into view, since the browser lets the lock go whenever it is hidden.
import { useEffect, useState } from 'react';

export type WakeState = 'off' | 'on' | 'unsupported' | 'refused';

const SUPPORTED = 'wakeLock' in navigator;

export function useWakeLock(active: boolean): WakeState {
  const [state, setState] = useState<WakeState>('off');
  useEffect(() => {
    if (!active || !SUPPORTED) return;
    let lock: WakeLockSentinel | null = null;
    let closed = false;
    const ask = async () => {
      if (document.visibilityState !== 'visible') return;
      try {
        const taken = await navigator.wakeLock.request('screen');
        if (closed) return void taken.release();
        lock = taken;
        setState('on');
        taken.addEventListener('release', () => {
          if (!closed) setState('off');
        });
      } catch {
        setState('refused');
      }
    };
    void ask();
    const visible = () => void ask();
    document.addEventListener('visibilitychange', visible);
    return () => {
      closed = true;
      document.removeEventListener('visibilitychange', visible);
      void lock?.release();
      setState('off');
    };
  }, [active]);
  if (!active) return 'off';
  return SUPPORTED ? state : 'unsupported';
}
