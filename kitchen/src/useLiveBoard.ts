// The board's orders, kept live: a copy of the board, then its event stream from the copy's
// last event on. The browser's own reconnection sends Last-Event-ID and the server replays
// what was missed; when the stream fails for good, or the server asks for a reset, a fresh
// copy and a new stream catch up the same way. Each event is applied once, by its id.
import { useCallback, useEffect, useRef, useState } from 'react';

import { call } from './api';
import { applyEvents, applyOrder, fromBoard, newArrivals, type Live } from './board';
import { readBoard, readOrder, type Board, type BoardOrder } from '../../contract/staff';

const RETRY_MS = 3_000;

export type BoardStatus = 'loading' | 'live' | 'offline' | 'signedOut';

export interface LiveBoard {
  status: BoardStatus;
  board: Omit<Board, 'orders' | 'lastEventId'> | null;
  orders: ReadonlyMap<number, BoardOrder>;
  /** Puts an order the server answered with (a move's result) on the board. */
  put(order: BoardOrder): void;
}

export function useLiveBoard(onNewOrders: (ids: number[]) => void): LiveBoard {
  const [status, setStatus] = useState<BoardStatus>('loading');
  const [board, setBoard] = useState<LiveBoard['board']>(null);
  const [orders, setOrders] = useState<ReadonlyMap<number, BoardOrder>>(new Map());
  const live = useRef<Live | null>(null);
  const announce = useRef(onNewOrders);
  useEffect(() => {
    announce.current = onNewOrders;
  }, [onNewOrders]);

  const show = useCallback((next: Live, fromEvents: boolean) => {
    const before = live.current?.orders;
    live.current = next;
    setOrders(next.orders);
    if (fromEvents && before) {
      const arrived = newArrivals(before, next.orders);
      if (arrived.length > 0) announce.current(arrived);
    }
  }, []);

  useEffect(() => {
    let closed = false;
    let source: EventSource | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;

    const connect = async () => {
      const answer = await call('GET', '/board');
      if (closed) return;
      if (answer.status === 401) return setStatus('signedOut');
      const fresh = answer.status === 200 ? readBoard(answer.body) : null;
      if (!fresh) {
        setStatus('offline');
        return restart(RETRY_MS);
      }
      const { orders: list, lastEventId, ...rest } = fresh;
      setBoard(rest);
      show(fromBoard(list, lastEventId, live.current?.orders), live.current !== null);
      // A first copy is shown at once; after a drop, "offline" stays until the stream is back.
      setStatus((current) => (current === 'loading' ? 'live' : current));
      const stream = new EventSource(`/staff/events?after=${encodeURIComponent(lastEventId)}`);
      source = stream;
      stream.addEventListener('order', (message) => {
        const order = readOrder(safeParse(message.data));
        if (order && live.current) {
          show(applyEvents(live.current, [{ id: message.lastEventId, order }]), true);
        }
      });
      stream.addEventListener('reset', () => restart());
      stream.onopen = () => setStatus('live');
      stream.onerror = () => {
        if (closed) return;
        setStatus('offline');
        // A stream the browser gave up on (an error status) is opened anew after a pause.
        if (stream.readyState === EventSource.CLOSED) restart(RETRY_MS);
      };
    };

    const restart = (after = 0) => {
      source?.close();
      source = null;
      clearTimeout(retry);
      retry = setTimeout(() => {
        if (!closed) void connect();
      }, after);
    };

    void connect();
    return () => {
      closed = true;
      clearTimeout(retry);
      source?.close();
    };
  }, [show]);

  const put = useCallback(
    (order: BoardOrder) => {
      const current = live.current;
      if (!current) return;
      show({ ...current, orders: applyOrder(current.orders, order) }, false);
    },
    [show],
  );

  return { status, board, orders, put };
}

function safeParse(data: unknown): unknown {
  try {
    return typeof data === 'string' ? JSON.parse(data) : null;
  } catch {
    return null;
  }
}
