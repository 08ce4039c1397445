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

export interface Confirmation {
  /** The dialog's name. */
  title: string;
  question: (orderTitle: string) => string;
  yes: string;
}

export interface MoveOption {
  to: number;
  label: string;
  /** Takes a driver of the branch: the one chosen, or the least busy. */
  withDriver?: boolean;
  /**
   * Asks first: a move that cannot be taken back (it moves points and gold offers, and the
   * customer is told at once).
   */
  confirm?: Confirmation;
  /** Can be taken back for a few seconds after: what the undo bar says was done. */
  done?: string;
}

export const CONFIRM_DELIVERED: Confirmation = {
  title: 'تأكيد التسليم',
  question: (order) => `هل سُلّم ${order} للزبون؟ سيُبلَّغ الزبون ولا يمكن التراجع.`,
  yes: 'نعم، تم التسليم',
};

const CONFIRM_REJECT: Confirmation = {
  title: 'تأكيد الرفض',
  question: (order) => `رفض ${order}؟ سيُبلَّغ الزبون ولا يمكن التراجع.`,
  yes: 'نعم، رفض الطلب',
};

/** A move's button, by the state it leads to; a driver takes a new run or one sent untracked. */
function moveOption(from: number, to: number): MoveOption {
  switch (to) {
    case 1:
      return { to, label: 'قبول', done: 'قُبل' };
    case 2:
      return { to, label: 'إرسال بلا تتبع', done: 'أُرسل بلا تتبع' };
    case 3:
      return { to, label: 'رفض', confirm: CONFIRM_REJECT };
    case 4:
      return from === 1
        ? { to, label: 'إرسال مع سائق', withDriver: true, done: 'أُرسل مع سائق' }
        : { to, label: 'تسليم لسائق', withDriver: true };
    default:
      return { to, label: 'تم التسليم', confirm: CONFIRM_DELIVERED };
  }
}

/** The moves the server allows, by the order's state, as the board offers them. */
const OPTIONS: Record<number, MoveOption[]> = Object.fromEntries(
  Object.entries(MOVES).map(([from, moves]) => [from, moves.map((to) => moveOption(+from, to))]),
);

/** The moves a board offers for the order: none once its customer cancelled it. */
export const movesOf = (order: Pick<BoardOrder, 'state' | 'cancelled'>) =>
  order.cancelled ? [] : (OPTIONS[order.state] ?? []);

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
 * How far the order is into the minutes its column allows, as a stage: 0 in good time, 1 past
 * half of them, 2 past all of them (late), 3 past twice them (very late). An order for later
 * only starts its kitchen clock when its time comes near: preparing then delivering must fit
 * before it.
 */
export function ageStage(order: BoardOrder, thresholds: Thresholds, now: number): AgeStage {
  const { deliver: deliverAt, entered: since } = times(order);
  const stage = (minutes: number, start: number): AgeStage => {
    const share = (now - start) / (minutes * MINUTE);
    return share > 2 ? 3 : share > 1 ? 2 : share > 0.5 ? 1 : 0;
  };
  switch (order.cancelled ? -1 : order.state) {
    case 0:
      return stage(thresholds.newMinutes, since);
    case 1: {
      const due = thresholds.preparingMinutes + thresholds.deliveryMinutes;
      const start = deliverAt === null ? since : Math.max(since, deliverAt - due * MINUTE);
      return stage(thresholds.preparingMinutes, start);
    }
    case 2:
    case 4: {
      const due = thresholds.deliveryMinutes;
      const start = deliverAt === null ? since : Math.max(since, deliverAt - due * MINUTE);
      return stage(thresholds.deliveryMinutes, start);
    }
    default:
      return 0;
  }
}

export type AgeStage = 0 | 1 | 2 | 3;

/** What each stage says beside the age, so that it is not told by colour alone. */
export const STAGE_TEXT: Record<AgeStage, string | null> = {
  0: null,
  1: 'قارب الموعد',
  2: 'متأخر',
  3: 'متأخر جداً',
};

/** Whether the order has waited longer than its column allows. */
export const isOverdue = (order: BoardOrder, thresholds: Thresholds, now: number) =>
  ageStage(order, thresholds, now) >= 2;

export interface DishTotal {
  name: string;
  additions: string[];
  count: number;
}

/**
 * What the kitchen is making across the orders being prepared: the same meal with the same
 * additions counts together, other additions apart; the largest first.
 */
export function dishTotals(orders: Iterable<BoardOrder>): DishTotal[] {
  const totals = new Map<string, DishTotal>();
  for (const order of orders) {
    if (order.state !== 1 || order.cancelled) continue;
    for (const line of order.lines) {
      const additions = [...line.additions].sort();
      const key = JSON.stringify([line.name, additions]);
      const held = totals.get(key);
      if (held) held.count += line.count;
      else totals.set(key, { name: line.name, additions, count: line.count });
    }
  }
  return [...totals.values()].sort(
    (a, b) =>
      b.count - a.count ||
      a.name.localeCompare(b.name, 'ar') ||
      a.additions.length - b.additions.length,
  );
}

const localDay = (at: number) => new Date(at).toDateString();

export const isWaiting = (order: BoardOrder) => order.state === 0 && !order.cancelled;

/** The unseen ids whose orders still wait: one accepted elsewhere, or cancelled, is seen. */
export function stillUnseen(
  unseen: ReadonlySet<number>,
  orders: ReadonlyMap<number, BoardOrder>,
): ReadonlySet<number> {
  for (const id of unseen) {
    const order = orders.get(id);
    if (!order || !isWaiting(order)) {
      return new Set(
        [...unseen].filter((other) => {
          const held = orders.get(other);
          return held !== undefined && isWaiting(held);
        }),
      );
    }
  }
  return unseen;
}

export interface ColumnOrders {
  column: Column;
  /** Waiting orders nobody on this tablet has tapped yet, the newest first, above the rest. */
  fresh: BoardOrder[];
  /** For now: the longest waiting first; finished ones the latest first. */
  now: BoardOrder[];
  /** Booked for a later time, by that time. */
  later: BoardOrder[];
}

/**
 * The orders by column. Finished orders of an earlier day and cancelled ones after their
 * minutes are `prune`'s to let go; until then a cancelled one stays where it stood, marked.
 */
export function groupByColumn(
  orders: Iterable<BoardOrder>,
  unseen: ReadonlySet<number> = new Set(),
): ColumnOrders[] {
  const groups = COLUMNS.map((column) => ({
    column,
    fresh: [] as BoardOrder[],
    now: [] as BoardOrder[],
    later: [] as BoardOrder[],
  }));
  for (const order of orders) {
    const group = groups.find(({ column }) => column.states.includes(order.state));
    if (!group) continue;
    if (group.column.key === 'finished') {
      group.now.push(order);
    } else if (unseen.has(order.id) && isWaiting(order)) {
      group.fresh.push(order);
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
    group.fresh.sort((a, b) => times(b).sent - times(a).sent || b.id - a.id);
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

/** How long a cancelled order stays on the board, marked, before it leaves. */
export const CANCELLED_SHOWN_MS = 2 * 60_000;

/** Today's finished orders the board holds at most, the latest; the earlier are only counted. */
export const FINISHED_KEPT = 100;

const isFinished = (order: BoardOrder) => order.state === 3 || order.state === 5;

/**
 * The orders held without those the board no longer shows: cancelled ones after their two
 * minutes, finished ones of an earlier day, and today's finished ones past the latest
 * `FINISHED_KEPT`. The same map when nothing leaves.
 */
export function prune(
  orders: ReadonlyMap<number, BoardOrder>,
  now: number,
): ReadonlyMap<number, BoardOrder> {
  const today = localDay(now);
  const gone: number[] = [];
  const finished: BoardOrder[] = [];
  for (const [id, order] of orders) {
    const cancelledAt = order.cancelledAt === null ? NaN : Date.parse(order.cancelledAt);
    if (order.cancelled && !(now - cancelledAt < CANCELLED_SHOWN_MS)) gone.push(id);
    else if (isFinished(order) && localDay(enteredAt(order)) !== today) gone.push(id);
    else if (isFinished(order)) finished.push(order);
  }
  if (finished.length > FINISHED_KEPT) {
    finished.sort((a, b) => enteredAt(b) - enteredAt(a) || b.id - a.id);
    for (const order of finished.slice(FINISHED_KEPT)) gone.push(order.id);
  }
  if (gone.length === 0) return orders;
  const next = new Map(orders);
  for (const id of gone) next.delete(id);
  return next;
}

/** Today's finished orders that `before` held and `after` let go. */
export function finishedLetGo(
  before: ReadonlyMap<number, BoardOrder>,
  after: ReadonlyMap<number, BoardOrder>,
  now: number,
): number[] {
  if (before === after) return [];
  const today = localDay(now);
  const ids: number[] = [];
  for (const [id, order] of before) {
    if (!after.has(id) && isFinished(order) && localDay(enteredAt(order)) === today) ids.push(id);
  }
  return ids;
}

/** Ids of the orders that `next` holds cancelled and `before` did not. */
export function newCancellations(
  before: ReadonlyMap<number, BoardOrder>,
  next: ReadonlyMap<number, BoardOrder>,
): number[] {
  const ids: number[] = [];
  for (const [id, order] of next) if (order.cancelled && !before.get(id)?.cancelled) ids.push(id);
  return ids;
}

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
