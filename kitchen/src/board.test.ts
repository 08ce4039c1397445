/*
 * Checks the board's pure functions against one fixed clock, with orders built in memory and no
 * server or page. The `order` and `move` builders make the records; each case changes only the
 * fields it is about and compares ids, counts or stages with values worked out by hand. Some
 * assertions compare object identity instead, because the functions hand back the same map, set or
 * order when nothing changed. The last group runs plain objects through the contract's readers,
 * where bad input is dropped or answered with null.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  applyEvents,
  applyOrder,
  fromBoard,
  groupByColumn,
  ageStage,
  dishTotals,
  isOverdue,
  movesOf,
  newArrivals,
  newCancellations,
  FINISHED_KEPT,
  finishedLetGo,
  prune,
  stillUnseen,
  type LiveEvent,
} from './board';
import { readBoard, readOrder, type BoardOrder } from '../../contract/staff';

/**
 * Ages are measured from this instant, so they come out exact. The finished-order cases also
 * compare local calendar days and reach back 200 minutes, so that stretch must not cross local
 * midnight.
 */
const NOW = Date.parse('2026-12-21T12:00:00Z');
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
/**
 * Stages change at half, the whole and twice these minutes: 2.5, 5 and 10 for new orders, 10, 20
 * and 40 for preparing, 15, 30 and 60 for delivery.
 */
const THRESHOLDS = { newMinutes: 5, preparingMinutes: 20, deliveryMinutes: 30 };

/**
 * By default an order is waiting, sent a minute ago, with no moves. `fields` is spread last and
 * nothing ties `state` to `moves`: given a state without a move into it, the order counts as
 * having entered that state when it was sent.
 */
function order(id: number, fields: Partial<BoardOrder> = {}): BoardOrder {
  return {
    id,
    state: 0,
    stateLabel: '',
    cancelled: false,
    cancelledAt: null,
    sentAt: minutesAgo(1),
    deliverAt: null,
    branchId: 1,
    branchName: 'الفرع',
    restaurantName: 'المطعم',
    customer: { name: 'زبون', phone: '07700000000' },
    address: null,
    lines: [],
    note: '',
    promoCode: null,
    subtotal: 1000,
    discount: 0,
    total: 1000,
    driver: null,
    rating: 0,
    moves: [],
    ...fields,
  };
}

/**
 * `minutes` is how long ago the move happened. The board reads `to` and `at` to find when an order
 * entered its state, and the number of moves to tell which copy is newer.
 */
const move = (from: number, to: number, minutes: number) => ({
  from,
  to,
  fromLabel: '',
  toLabel: '',
  by: 'مطبخ',
  at: minutesAgo(minutes),
});

describe('columns', () => {
  it('puts each state in its column, pre-booked orders apart by their time', () => {
    // Listed out of display order on purpose, so that the expected ids prove the sorting and not
    // just the grouping.
    const orders = [
      order(1, { state: 0, sentAt: minutesAgo(3) }),
      order(2, { state: 0, sentAt: minutesAgo(9) }),
      order(3, { state: 0, deliverAt: new Date(NOW + 120 * 60_000).toISOString() }),
      order(4, { state: 0, deliverAt: new Date(NOW + 60 * 60_000).toISOString() }),
      order(5, { state: 1, moves: [move(0, 1, 2)] }),
      order(6, { state: 2, moves: [move(0, 1, 9), move(1, 2, 2)] }),
      order(7, { state: 4, moves: [move(0, 1, 9), move(1, 4, 3)] }),
      order(8, { state: 5, moves: [move(4, 5, 30)] }),
      order(9, { state: 3, moves: [move(0, 3, 10)] }),
      order(10, { state: 7 }),
      order(11, { state: 0, cancelled: true, cancelledAt: minutesAgo(1) }),
    ];
    // Reduces each group to ids, so that one comparison covers both membership and order.
    const columns = (unseen: number[]) =>
      groupByColumn(orders, new Set(unseen)).map((group) => ({
        key: group.column.key,
        fresh: group.fresh.map((o) => o.id),
        now: group.now.map((o) => o.id),
        later: group.later.map((o) => o.id),
      }));
    // Waiting orders 2, 1 and 11 were sent 9, 3 and 1 minutes ago. Order 4 is booked an hour ahead
    // and order 3 two hours. Orders 6 and 7 were sent at the same time, so the lower id goes
    // first.
    assert.deepEqual(columns([]), [
      // A cancelled order stays where it stood, marked, until it is pruned.
      { key: 'new', fresh: [], now: [2, 1, 11], later: [4, 3] },
      { key: 'preparing', fresh: [], now: [5], later: [] },
      { key: 'delivering', fresh: [], now: [6, 7], later: [] },
      // The latest finished first; an unknown state is on no column.
      { key: 'finished', fresh: [], now: [9, 8], later: [] },
    ]);
    // Unseen waiting orders go above the rest, the newest first, booked ones too; an unseen
    // id of an order no longer waiting changes nothing.
    assert.deepEqual(columns([2, 1, 4, 5, 11])[0], {
      key: 'new',
      fresh: [4, 1, 2],
      now: [11],
      later: [3],
    });
    // Order 5 is already being prepared, so being unseen does not lift it into `fresh`.
    assert.deepEqual(columns([2, 1, 4, 5, 11])[1].now, [5]);
  });

  it('lets go of unseen ids whose orders no longer wait, keeping the same set otherwise', () => {
    const held = new Map([
      [1, order(1)],
      [2, order(2, { state: 1 })],
      [3, order(3, { cancelled: true })],
    ]);
    const unseen = new Set([1, 2, 3, 4]);
    // Order 2 was accepted, order 3 cancelled and order 4 is not held at all, so only 1 still
    // waits.
    assert.deepEqual([...stillUnseen(unseen, held)], [1]);
    const kept = new Set([1]);
    assert.equal(stillUnseen(kept, held), kept);
  });

  it('offers only the moves the server allows', () => {
    const offered = [0, 1, 2, 3, 4, 5].map((state) =>
      movesOf(order(1, { state })).map((m) => m.to),
    );
    // One list for each state from 0 to 5. The order inside a list counts too, as it is the order
    // in which the moves are offered.
    assert.deepEqual(offered, [[1, 3], [4, 2, 3], [4, 5], [], [5], []]);
    assert.ok(movesOf(order(1)).find((m) => m.to === 3)?.confirm);
    assert.ok(movesOf(order(1, { state: 1 })).find((m) => m.to === 4)?.withDriver);
    assert.deepEqual(movesOf(order(1, { cancelled: true })), []);
  });
});

describe('age stages', () => {
  // The share of the allowed minutes decides: 2 of 5 is 0.4, stage 0; 3 of 5 is 0.6, stage 1; 6 of
  // 5 is 1.2, stage 2; 11 of 5 is 2.2, stage 3.
  const cases: [string, BoardOrder, number][] = [
    ['new, in good time', order(1, { sentAt: minutesAgo(2) }), 0],
    ['new, past half its minutes', order(1, { sentAt: minutesAgo(3) }), 1],
    ['new, late', order(1, { sentAt: minutesAgo(6) }), 2],
    ['new, very late', order(1, { sentAt: minutesAgo(11) }), 3],
    ['preparing, half way', order(1, { state: 1, moves: [move(0, 1, 11)] }), 1],
    ['on its way, very late', order(1, { state: 2, moves: [move(1, 2, 61)] }), 3],
    ['cancelled: no stage', order(1, { sentAt: minutesAgo(30), cancelled: true }), 0],
    ['finished: no stage', order(1, { state: 5, moves: [move(4, 5, 90)] }), 0],
  ];
  for (const [name, subject, expected] of cases) {
    it(name, () => assert.equal(ageStage(subject, THRESHOLDS, NOW), expected));
  }
});

describe('dish totals', () => {
  it('adds up the dishes being prepared: same meal and additions together, others apart', () => {
    const line = (name: string, count: number, additions: string[] = []) => ({
      name,
      count,
      price: 1000,
      additions,
      byPoints: false,
    });
    // Additions are sorted before they are compared, so the first two orders join as 2 + 3 = 5.
    // Orders 3, 4 and 5 are waiting, cancelled and on their way, and add nothing.
    const totals = dishTotals([
      order(1, { state: 1, lines: [line('تكة دجاج', 2, ['ثوم', 'مخلل']), line('بطاطا', 1)] }),
      order(2, { state: 1, lines: [line('تكة دجاج', 3, ['مخلل', 'ثوم']), line('تكة دجاج', 1)] }),
      order(3, { state: 0, lines: [line('تكة دجاج', 9)] }),
      order(4, { state: 1, cancelled: true, lines: [line('بطاطا', 9)] }),
      order(5, { state: 4, lines: [line('بطاطا', 9)] }),
    ]);
    // The largest count comes first; the two dishes with a count of 1 are then placed by Arabic
    // name.
    assert.deepEqual(
      totals.map((t) => [t.count, t.name, t.additions.join('، ')]),
      [
        [5, 'تكة دجاج', 'ثوم، مخلل'],
        [1, 'بطاطا', ''],
        [1, 'تكة دجاج', ''],
      ],
    );
  });
});

describe('what the board lets go', () => {
  it('drops cancelled orders after two minutes and finished ones of an earlier day', () => {
    const yesterday = new Date(NOW - 24 * 60 * 60_000).toISOString();
    const held = new Map(
      [
        order(1),
        order(2, { cancelled: true, cancelledAt: minutesAgo(1.5) }),
        order(3, { cancelled: true, cancelledAt: minutesAgo(2.5) }),
        // A cancellation without its time is let go at once rather than kept for ever.
        order(4, { cancelled: true }),
        order(5, { state: 5, moves: [move(4, 5, 60)] }),
        order(6, { state: 3, sentAt: yesterday, moves: [{ ...move(0, 3, 0), at: yesterday }] }),
        order(7, { state: 4, sentAt: yesterday, moves: [{ ...move(1, 4, 0), at: yesterday }] }),
      ].map((o) => [o.id, o] as const),
    );
    // Order 2 was cancelled 1.5 minutes ago, inside the two minutes, and order 3 is past them.
    // Order 6 finished yesterday. Order 7 was also sent out yesterday but is not finished, so it
    // stays.
    assert.deepEqual([...prune(held, NOW).keys()], [1, 2, 5, 7]);
    const kept = prune(held, NOW);
    assert.equal(prune(kept, NOW), kept, 'nothing to let go: the same map');
  });

  it('holds the latest finished orders of the day and counts the earlier ones it lets go', () => {
    const held = new Map(
      Array.from({ length: FINISHED_KEPT + 3 }, (_, i) => {
        // Order 1 finished 200 minutes ago and each following id a minute later, so the lowest ids
        // are the earliest to finish.
        const finished = order(i + 1, { state: 5, moves: [move(4, 5, 200 - i)] });
        return [finished.id, finished] as const;
      }),
    );
    // A waiting order does not count towards the limit, hence the one extra in the size below.
    held.set(999, order(999));
    const kept = prune(held, NOW);
    assert.equal(kept.size, FINISHED_KEPT + 1);
    assert.ok(kept.has(999) && kept.has(FINISHED_KEPT + 3) && !kept.has(3));
    assert.deepEqual(finishedLetGo(held, kept, NOW), [1, 2, 3]);
    assert.deepEqual(finishedLetGo(kept, kept, NOW), []);
  });

  it('tells a new cancellation once', () => {
    const before = new Map([
      [1, order(1)],
      [2, order(2, { cancelled: true })],
    ]);
    const next = new Map([
      [1, order(1, { cancelled: true })],
      [2, order(2, { cancelled: true })],
      [3, order(3, { cancelled: true })],
    ]);
    // Order 3 arrives already cancelled and was not held before, so it is told as well; order 2
    // was known to be cancelled.
    assert.deepEqual(newCancellations(before, next), [1, 3]);
  });
});

describe('overdue marks', () => {
  // Booked orders start their preparing clock 20 + 30 = 50 minutes before delivery. Due in 40
  // minutes, it has run 10 of its 20; due in 5, it has run 45 and is late.
  const cases: [string, BoardOrder, boolean][] = [
    ['new, within its minutes', order(1, { sentAt: minutesAgo(4) }), false],
    ['new, past its minutes', order(1, { sentAt: minutesAgo(6) }), true],
    [
      'preparing counts from its acceptance, not its sending',
      order(1, { state: 1, sentAt: minutesAgo(40), moves: [move(0, 1, 10)] }),
      false,
    ],
    ['preparing too long', order(1, { state: 1, moves: [move(0, 1, 21)] }), true],
    ['on its way too long', order(1, { state: 4, moves: [move(1, 4, 31)] }), true],
    [
      'booked for later: its clock starts when preparing must start',
      order(1, {
        state: 1,
        moves: [move(0, 1, 120)],
        deliverAt: new Date(NOW + 40 * 60_000).toISOString(),
      }),
      false,
    ],
    [
      'booked for now-ish and still preparing',
      order(1, {
        state: 1,
        moves: [move(0, 1, 120)],
        deliverAt: new Date(NOW + 5 * 60_000).toISOString(),
      }),
      true,
    ],
    ['finished orders are never late', order(1, { state: 5, sentAt: minutesAgo(600) }), false],
  ];
  for (const [name, subject, expected] of cases) {
    it(name, () => assert.equal(isOverdue(subject, THRESHOLDS, NOW), expected));
  }
});

describe('live events', () => {
  const start = { orders: new Map([[1, order(1)]]), lastEventId: '10' };

  it('applies each event once, skipping replays and ids already seen', () => {
    const accepted = order(1, { state: 1, moves: [move(0, 1, 0)] });
    // Starting from id 10, event 9 is too old. After 11 and 12 are applied, their repeats no
    // longer come after 12.
    const events: LiveEvent[] = [
      { id: '9', order: order(1, { state: 3, moves: [move(0, 3, 0)] }) },
      { id: '11', order: accepted },
      { id: '12', order: order(2) },
      { id: '11', order: accepted },
      { id: '12', order: order(2) },
    ];
    const live = applyEvents(start, events);
    assert.equal(live.lastEventId, '12');
    assert.deepEqual([...live.orders.keys()], [1, 2]);
    assert.equal(live.orders.get(1)?.state, 1);
  });

  it('compares ids as numbers, not as text', () => {
    // As text, "10" sorts before "9" and the event would be skipped.
    const live = applyEvents({ orders: new Map(), lastEventId: '9' }, [
      { id: '10', order: order(3) },
    ]);
    assert.deepEqual([...live.orders.keys()], [3]);
  });

  it('a late answer with fewer moves does not undo a newer copy', () => {
    const delivered = order(1, { state: 5, moves: [move(0, 1, 3), move(1, 2, 2), move(2, 5, 1)] });
    const held = new Map([[1, delivered]]);
    const stale = order(1, { state: 1, moves: [move(0, 1, 3)] });
    // The held copy has three moves against one, so the very same object stays. The rated copy has
    // as many moves as the held one, and on a tie the incoming copy wins.
    assert.equal(applyOrder(held, stale).get(1), delivered);
    const rated = { ...delivered, rating: 5 };
    assert.equal(applyOrder(held, rated).get(1), rated);
  });

  it('catches up from a fresh board and the replay of what came after it', () => {
    const board = [order(1, { state: 1, moves: [move(0, 1, 1)] }), order(2)];
    const replay: LiveEvent[] = [
      { id: '20', order: order(2, { state: 1, moves: [move(0, 1, 1)] }) },
      { id: '21', order: order(3) },
      { id: '22', order: order(2, { state: 3, moves: [move(0, 1, 1), move(1, 3, 0)] }) },
    ];
    // The copy already covers events up to 21, so only 22 is applied. Order 3 stays out: its event
    // is skipped and the copy does not hold it.
    const live = applyEvents(fromBoard(board, '21'), replay);
    assert.equal(live.lastEventId, '22');
    assert.deepEqual(
      [...live.orders.values()].map((o) => [o.id, o.state]),
      [
        [1, 1],
        [2, 3],
      ],
    );
  });

  it('a fresh copy keeps a tap answered meanwhile, and is the truth for everything else', () => {
    const accepted = order(1, { state: 1, moves: [move(0, 1, 0)] });
    const held = new Map([
      [1, accepted],
      [2, order(2)],
      [4, order(4)],
    ]);
    const rated = order(2, { rating: 4 });
    // Order 1 is held with one move against none in the copy, so the held one stays. Order 2 ties
    // and takes the copy's. Order 4 is missing from the copy and goes.
    const live = fromBoard([order(1), rated, order(3)], '30', held);
    assert.deepEqual([...live.orders.keys()], [1, 2, 3]);
    assert.equal(live.orders.get(1), accepted);
    assert.equal(live.orders.get(2), rated);
  });

  it('counts as new only orders waiting for acceptance that were not held, nor cancelled', () => {
    const before = new Map([[1, order(1)]]);
    const next = new Map([
      [1, order(1)],
      [2, order(2)],
      [3, order(3, { state: 1 })],
      [4, order(4, { cancelled: true })],
    ]);
    assert.deepEqual(newArrivals(before, next), [2]);
  });
});

describe('reading answers', () => {
  it('drops a malformed order and keeps the rest of the board', () => {
    const good = order(1);
    // Three entries are bad: an id that is text, a time that cannot be parsed, and null. The
    // numeric event id comes back as text, the form in which ids are compared.
    const board = readBoard({
      orders: [good, { ...good, id: 'x' }, { ...good, id: 2, sentAt: 'not a time' }, null],
      branches: [{ id: 1, name: 'ف', restaurantId: 1, restaurantName: 'م' }],
      drivers: [],
      lastEventId: 7,
      thresholds: THRESHOLDS,
    });
    assert.deepEqual(board?.orders, [good]);
    assert.equal(board?.lastEventId, '7');
  });

  it('refuses a board without its thresholds and an order without lines', () => {
    // Unlike a single bad order, missing thresholds make the whole answer null.
    assert.equal(readBoard({ orders: [], branches: [], drivers: [], lastEventId: '1' }), null);
    assert.equal(readOrder({ ...order(1), lines: undefined }), null);
  });
});
