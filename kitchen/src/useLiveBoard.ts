// The board's orders, kept live: a copy of the board, then its event stream from the copy's
// last event on. The browser's own reconnection sends Last-Event-ID and the server replays
// what was missed; when the stream fails for good, or the server asks for a reset, a fresh
// copy and a new stream catch up the same way. Each event is applied once, by its id. The
// server pings every 15 s: a stream silent for longer than that, twice over, is dead even if
// its connection still looks open, and is replaced.
import { useCallback, useEffect, useRef, useState } from 'react';

import { call, parseJson } from './api';
import {
  applyEvents,
  applyOrder,
  finishedLetGo,
  fromBoard,
  newArrivals,
  newCancellations,
  prune,
  type Live,
} from './board';
import {
  readBoard,
  readOrder,
  readPositions,
  type Board,
  type BoardOrder,
  type DriverPositions,
} from '../../contract/staff';

const RETRY_MS = 3_000;
const SILENCE_MS = 35_000;
/** How often the orders the board no longer shows are let go. */
const PRUNE_MS = 15_000;

export interface LiveNews {
  arrived(ids: number[]): void;
  cancelled(ids: number[]): void;
}

export type BoardStatus = 'loading' | 'live' | 'offline' | 'signedOut';

export interface LiveBoard {
  status: BoardStatus;
  board: Omit<Board, 'orders' | 'lastEventId'> | null;
  orders: ReadonlyMap<number, BoardOrder>;
  /** Today's finished orders no longer held, which the board counts. */
  earlierFinished: number;
  /** When each driver last sent his position, as the board's copy and then its pings tell. */
  positions: DriverPositions;
  /** Puts an order the server answered with (a move's result) on the board. */
  put(order: BoardOrder): void;
  /**
   * Counts the moments the restaurants' sold-out meals may have changed: each copy of the board
   * (a first load, a reconnection) and each stock event of the stream.
   */
  stockRound: number;
  /** The restaurant's hours as just saved. */
  savedHours(restaurantId: number, opensAt: string, closesAt: string): void;
}

export function useLiveBoard(news: LiveNews): LiveBoard {
  const [status, setStatus] = useState<BoardStatus>('loading');
  const [board, setBoard] = useState<LiveBoard['board']>(null);
  const [orders, setOrders] = useState<ReadonlyMap<number, BoardOrder>>(new Map());
  const [positions, setPositions] = useState<DriverPositions>(new Map());
  const [stockRound, setStockRound] = useState(0);
  const stockChanged = useCallback(() => setStockRound((n) => n + 1), []);
  const live = useRef<Live | null>(null);
  const announce = useRef(news);
  useEffect(() => {
    announce.current = news;
  }, [news]);

  // Today's finished orders let go from memory, still counted on the board.
  const letGo = useRef({ day: '', ids: new Set<number>() });
  const [earlierFinished, setEarlierFinished] = useState(0);

  const show = useCallback((given: Live, fromEvents: boolean) => {
    const before = live.current?.orders;
    const now = Date.now();
    const next = { ...given, orders: prune(given.orders, now) };
    const day = new Date(now).toDateString();
    if (letGo.current.day !== day) letGo.current = { day, ids: new Set() };
    for (const id of finishedLetGo(given.orders, next.orders, now)) letGo.current.ids.add(id);
    setEarlierFinished(letGo.current.ids.size);
    live.current = next;
    setOrders(next.orders);
    if (fromEvents && before) {
      const arrived = newArrivals(before, next.orders);
      if (arrived.length > 0) announce.current.arrived(arrived);
      const cancelled = newCancellations(before, next.orders);
      if (cancelled.length > 0) announce.current.cancelled(cancelled);
    }
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      const current = live.current;
      if (!current) return;
      if (prune(current.orders, Date.now()) !== current.orders) show(current, false);
    }, PRUNE_MS);
    return () => clearInterval(timer);
  }, [show]);

  useEffect(() => {
    let closed = false;
    let source: EventSource | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let silence: ReturnType<typeof setTimeout> | undefined;

    /** Anything the stream says proves it alive for another while. */
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(() => {
        setStatus('offline');
        restart();
      }, SILENCE_MS);
    };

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
      setPositions(new Map(rest.drivers.map((driver) => [driver.id, driver.positionAt])));
      const held = live.current?.orders;
      const copy = fromBoard(list, lastEventId, held);
      show(copy, held !== undefined);
      stockChanged();
      // A first copy is shown at once; after a drop, "offline" stays until the stream is back.
      setStatus((current) => (current === 'loading' ? 'live' : current));
      const stream = new EventSource(`/staff/events?after=${encodeURIComponent(lastEventId)}`);
      source = stream;
      heard();
      stream.addEventListener('ping', (message) => {
        heard();
        const told = readPositions(parseJson(message.data));
        if (told) setPositions((held) => (samePositions(held, told) ? held : told));
      });
      stream.addEventListener('order', (message) => {
        heard();
        const order = readOrder(parseJson(message.data));
        if (order && live.current) {
          show(applyEvents(live.current, [{ id: message.lastEventId, order }]), true);
        }
      });
      stream.addEventListener('stock', () => {
        heard();
        stockChanged();
      });
      stream.addEventListener('reset', () => restart());
      stream.onopen = () => {
        heard();
        setStatus('live');
      };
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
      clearTimeout(silence);
      clearTimeout(retry);
      retry = setTimeout(() => {
        if (!closed) void connect();
      }, after);
    };

    void connect();
    return () => {
      closed = true;
      clearTimeout(retry);
      clearTimeout(silence);
      source?.close();
    };
  }, [show, stockChanged]);

  const put = useCallback(
    (order: BoardOrder) => {
      const current = live.current;
      if (!current) return;
      show({ ...current, orders: applyOrder(current.orders, order) }, false);
    },
    [show],
  );

  const savedHours = useCallback((restaurantId: number, opensAt: string, closesAt: string) => {
    setBoard((current) =>
      current
        ? {
            ...current,
            branches: current.branches.map((branch) =>
              branch.restaurantId === restaurantId ? { ...branch, opensAt, closesAt } : branch,
            ),
          }
        : current,
    );
  }, []);

  return { status, board, orders, earlierFinished, positions, stockRound, put, savedHours };
}

function samePositions(a: DriverPositions, b: DriverPositions): boolean {
  if (a.size !== b.size) return false;
  for (const [id, at] of a) if (b.get(id) !== at) return false;
  return true;
}
