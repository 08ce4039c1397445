// The board's logic apart from its views: which column an order stands in and in what order,
// how long it has waited and whether too long, which moves it offers, and how the orders
// held are brought up to date by the live events without losing or doubling any.
import { MOVES, stateLabel } from '../../contract/orderStates';
import type { BoardOrder, Thresholds } from '../../contract/staff';

export type ColumnKey = 'new' | 'preparing' | 'delivering' | 'finished';

export interface Column {
  key: ColumnKey;
  title: string;
  states: number[];
}

export const COLUMNS: Column[] = [
  { key: 'new', title: stateLabel(0), states: [0] },
  { key: 'preparing', title: stateLabel(1), states: [1] },
  { key: 'delivering', title: stateLabel(2), states: [2, 4] },
  { key: 'finished', title: 'انتهت اليوم', states: [5, 3] },
];

export interface MoveOption {
  to: number;
  label: string;
  /** Takes a driver of the branch: the one chosen, or the least busy. */
  withDriver?: boolean;
  /** Asks first: the customer is told the order is rejected. */
  confirm?: boolean;
}

/** A move's button, by the state it leads to; a driver takes a new run or one sent untracked. */
function moveOption(from: number, to: number): MoveOption {
  switch (to) {
    case 1:
      return { to, label: 'قبول' };
    case 2:
      return { to, label: 'إرسال بلا تتبع' };
    case 3:
      return { to, label: 'رفض', confirm: true };
    case 4:
      return { to, label: from === 1 ? 'إرسال مع سائق' : 'تسليم لسائق', withDriver: true };
    default:
      return { to, label: 'تم التسليم' };
  }
}

/** The moves the server allows, by the order's state, as the board offers them. */
const OPTIONS: Record<number, MoveOption[]> = Object.fromEntries(
  Object.entries(MOVES).map(([from, moves]) => [from, moves.map((to) => moveOption(+from, to))]),
);

export const movesOf = (state: number) => OPTIONS[state] ?? [];

const MINUTE = 60_000;

interface Times {
  sent: number;
  entered: number;
  deliver: number | null;
}

// Orders are never changed in place (news replaces them), so their times are read once: a
// board of hundreds sorts and checks them again at every change.
const timesOf = new WeakMap<BoardOrder, Times>();

function times(order: BoardOrder): Times {
  let known = timesOf.get(order);
  if (!known) {
    const sent = Date.parse(order.sentAt);
    let entered = sent;
    for (const move of order.moves) if (move.to === order.state) entered = Date.parse(move.at);
    known = {
      sent,
      entered,
      deliver: order.deliverAt === null ? null : Date.parse(order.deliverAt),
    };
    timesOf.set(order, known);
  }
  return known;
}

/** When the order came into its present state: its last move there, else its sending. */
export const enteredAt = (order: BoardOrder) => times(order).entered;

/** Whole minutes since the customer sent the order. */
export const minutesSinceSent = (order: BoardOrder, now: number) =>
  Math.max(0, Math.floor((now - times(order).sent) / MINUTE));

/**
 * Whether the order has waited longer than its column allows. An order for later only starts
 * its kitchen clock when its time comes near: preparing then delivering must fit before it.
 */
export function isOverdue(order: BoardOrder, thresholds: Thresholds, now: number): boolean {
  const { deliver: deliverAt, entered: since } = times(order);
  const over = (minutes: number, start: number) => now - start > minutes * MINUTE;
  switch (order.state) {
    case 0:
      return over(thresholds.newMinutes, since);
    case 1: {
      const due = thresholds.preparingMinutes + thresholds.deliveryMinutes;
      const start = deliverAt === null ? since : Math.max(since, deliverAt - due * MINUTE);
      return over(thresholds.preparingMinutes, start);
    }
    case 2:
    case 4: {
      const due = thresholds.deliveryMinutes;
      const start = deliverAt === null ? since : Math.max(since, deliverAt - due * MINUTE);
      return over(thresholds.deliveryMinutes, start);
    }
    default:
      return false;
  }
}

const localDay = (at: number) => new Date(at).toDateString();

export interface ColumnOrders {
  column: Column;
  /** For now: the longest waiting first; finished ones the latest first. */
  now: BoardOrder[];
  /** Booked for a later time, by that time. */
  later: BoardOrder[];
}

/**
 * The orders by column. Finished orders stay only for the day they finished on; cancelled
 * ones leave the board.
 */
export function groupByColumn(orders: Iterable<BoardOrder>, now: number): ColumnOrders[] {
  const groups = COLUMNS.map((column) => ({
    column,
    now: [] as BoardOrder[],
    later: [] as BoardOrder[],
  }));
  const today = localDay(now);
  for (const order of orders) {
    const group = groups.find(({ column }) => column.states.includes(order.state));
    if (!group || order.cancelled) continue;
    if (group.column.key === 'finished') {
      if (localDay(enteredAt(order)) === today) group.now.push(order);
    } else if (order.deliverAt === null) {
      group.now.push(order);
    } else {
      group.later.push(order);
    }
  }
  for (const group of groups) {
    if (group.column.key === 'finished') {
      group.now.sort((a, b) => enteredAt(b) - enteredAt(a) || b.id - a.id);
    } else {
      group.now.sort((a, b) => times(a).sent - times(b).sent || a.id - b.id);
    }
    group.later.sort((a, b) => (times(a).deliver ?? 0) - (times(b).deliver ?? 0) || a.id - b.id);
  }
  return groups;
}

/**
 * Whether event id `a` comes after `b`. The server's ids are decimal counters; text of any
 * other form is taken to be newer, so that nothing is dropped on a guess.
 */
export function isAfter(a: string, b: string): boolean {
  if (!b) return true;
  if (/^\d+$/.test(a) && /^\d+$/.test(b)) return BigInt(a) > BigInt(b);
  return a !== b;
}

/**
 * The orders held with one order's news applied. A copy with fewer recorded moves than the
 * one held is older (a late answer to a tap, say) and changes nothing.
 */
export function applyOrder(
  orders: ReadonlyMap<number, BoardOrder>,
  order: BoardOrder,
): ReadonlyMap<number, BoardOrder> {
  const held = orders.get(order.id);
  if (held && held.moves.length > order.moves.length) return orders;
  const next = new Map(orders);
  next.set(order.id, order);
  return next;
}

export interface LiveEvent {
  id: string;
  order: BoardOrder;
}

export interface Live {
  orders: ReadonlyMap<number, BoardOrder>;
  lastEventId: string;
}

/** The board after the events that came since `live.lastEventId`; replays of older ones are skipped. */
export function applyEvents(live: Live, events: LiveEvent[]): Live {
  let { orders, lastEventId } = live;
  for (const event of events) {
    if (!isAfter(event.id, lastEventId)) continue;
    orders = applyOrder(orders, event.order);
    lastEventId = event.id;
  }
  return { orders, lastEventId };
}

/**
 * The live board from a fresh copy, which holds every event up to its last event id. An order
 * held with more recorded moves than the copy's (a tap answered after the copy was read) is
 * the newer one and stays.
 */
export function fromBoard(
  orders: BoardOrder[],
  lastEventId: string,
  held: ReadonlyMap<number, BoardOrder> = new Map(),
): Live {
  const live = new Map<number, BoardOrder>();
  for (const order of orders) {
    const mine = held.get(order.id);
    live.set(order.id, mine && mine.moves.length > order.moves.length ? mine : order);
  }
  return { orders: live, lastEventId };
}

const isWaiting = (order: BoardOrder) => order.state === 0 && !order.cancelled;

/** Ids of the orders waiting for acceptance in `next` that `before` did not hold. */
export function newArrivals(
  before: ReadonlyMap<number, BoardOrder>,
  next: ReadonlyMap<number, BoardOrder>,
): number[] {
  const ids: number[] = [];
  for (const [id, order] of next) if (isWaiting(order) && !before.has(id)) ids.push(id);
  return ids;
}

export const waitingCount = (orders: ReadonlyMap<number, BoardOrder>) => {
  let count = 0;
  for (const order of orders.values()) if (isWaiting(order)) count++;
  return count;
};
