// The driver's runs, live: his own event stream sends them at once and whenever one changes.
// A stream silent for longer than two of its pings is taken for dead and opened again. A run
// new to this page rings and vibrates the phone.
import { useEffect, useRef, useState } from 'react';

import { call, parseJson } from './api';
import { chime } from './sound';
import { readOrders, type BoardOrder } from '../../contract/staff';

const SILENCE_MS = 35_000;
const VIBRATION = [300, 150, 300];

export function useRuns(expired: () => void) {
  const [runs, setRuns] = useState<BoardOrder[] | null>(null);
  const [offline, setOffline] = useState(false);
  const known = useRef<Set<number> | null>(null);
  const signedOut = useRef(expired);
  useEffect(() => {
    signedOut.current = expired;
  }, [expired]);

  useEffect(() => {
    let source: EventSource | null = null;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      setOffline(false);
      clearTimeout(silence);
      silence = setTimeout(open, SILENCE_MS);
    };
    function open() {
      source?.close();
      setOffline(source !== null);
      const stream = new EventSource('/staff/runs/events');
      source = stream;
      stream.addEventListener('ping', heard);
      stream.addEventListener('runs', (message) => {
        heard();
        const body = parseJson(message.data);
        const list = readOrders((body as { runs?: unknown } | null)?.runs).filter(
          (run) => run.state === 4,
        );
        const fresh = known.current && list.some((run) => !known.current!.has(run.id));
        known.current = new Set(list.map((run) => run.id));
        setRuns(list);
        if (fresh) {
          chime('arrived');
          navigator.vibrate?.(VIBRATION);
        }
      });
      stream.onerror = () => {
        setOffline(true);
        // Refused for good (the session ended, say): the page asks who is signed in.
        if (stream.readyState === EventSource.CLOSED) {
          clearTimeout(silence);
          void call('GET', '/me').then((answer) => {
            if (answer.status === 401) signedOut.current();
            else silence = setTimeout(open, 3_000);
          });
        }
      };
      silence = setTimeout(open, SILENCE_MS);
    }
    open();
    return () => {
      clearTimeout(silence);
      source?.close();
    };
  }, []);

  return { runs, offline };
}
