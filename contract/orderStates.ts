// What an order's state means on both sides of the wire: the label customers and staff read,
// the push its customer gets on a move into it, and the kitchen's moves out of it.

/** Each state's label, by its number: 2 and 4 read alike (4 is a run a driver is on). */
export const STATE_LABELS: readonly string[] = [
  'قيد الموافقة',
  'قيد التجهيز',
  'قيد التوصيل',
  'مرفوض',
  'قيد التوصيل',
  'تمت التسليم',
];

/** The label of an order's state; empty for an unknown state. */
export const stateLabel = (state: number | null): string =>
  (state === null ? undefined : STATE_LABELS[state]) ?? '';

/** The push a customer gets on a move of their order. */
export const orderPush = (state: number, orderId: number) => ({
  title: 'مطبخ زورفاني',
  body: `${PUSH_TEXTS[state]} (رقم الطلب ${orderId})`,
});

const PUSH_TEXTS: readonly string[] = [
  'طلبك قيد الموافقة',
  'طلبك قيد التجهيز',
  'طلبك قيد التوصيل',
  'تم رفض طلبك',
  'طلبك في الطريق اليك',
  'تم تسليم طلبك',
];

/**
 * The moves a kitchen makes, by the state an order is in, in the order a board offers them;
 * every other change is refused.
 */
export const MOVES: Readonly<Record<number, readonly number[]>> = {
  0: [1, 3],
  1: [4, 2, 3],
  2: [4, 5],
  4: [5],
};

export const movesFrom = (state: number): readonly number[] => MOVES[state] ?? [];

export const canMove = (from: number, to: number) => movesFrom(from).includes(to);

/**
 * The moves a board can take back cleanly, for this long after them: accepting, and sending
 * out (the run ends and the driver is free again). Their push waits out the window.
 */
export const UNDO_MS = 10_000;

const UNDOABLE: Readonly<Record<number, readonly number[]>> = { 0: [1], 1: [4, 2] };

export const canUndo = (from: number, to: number) => (UNDOABLE[from] ?? []).includes(to);
