// The kitchen's board: the branch's orders in columns by state, live. A new order stands at the
// top of its column, marked, and the alert repeats until someone taps it.
import { useCallback, useEffect, useId, useMemo, useState } from 'react';

import type { Outcome } from './actions';
import { dishTotals, groupByColumn } from './board';
import { Dish } from './Dish';
import { PositionsContext } from './DriverSeen';
import { HoursForm } from './HoursForm';
import { MessageForm } from './MessageForm';
import { OrderCard } from './OrderCard';
import type { SignedProps } from './session';
import { chime } from './sound';
import { UndoBar, undoableOf, type Undoable } from './UndoBar';
import { useLiveBoard } from './useLiveBoard';
import { TITLE, useAlert, useNewOrders } from './useNewOrders';
import { useSoldOut } from './useSoldOut';
import type { BoardOrder } from '../../contract/staff';

/**
 * Stands in until a board has loaded: no finite age in minutes ever reaches Infinity. Held outside
 * the component so that the memoized cards get the same object on every render.
 */
const NO_THRESHOLDS = {
  newMinutes: Infinity,
  preparingMinutes: Infinity,
  deliveryMinutes: Infinity,
};
/**
 * The choice that means no filter. The first option of the select carries it, and shownBranch is
 * compared with it to decide whether orders are filtered and whether each card names its branch.
 */
const ALL_BRANCHES = '';
/** The finished orders drawn at first, the latest; the rest of the day's are folded. */
const FINISHED_SHOWN = 20;
/**
 * The localStorage key, used for both the read and the write below. Under another key, choices
 * already stored on tablets would no longer be found.
 */
const STORED_BRANCH = 'kitchen.branch';

/** The branch a manager's tablet shows, remembered; all of them at first. */
function useBranchFilter() {
  // Passed as a function so that storage is read on the first render only, not on each one.
  const [branch, setBranch] = useState(() => {
    try {
      // getItem gives null when nothing was ever stored, which becomes all branches. Merely
      // touching localStorage can throw where the browser blocks storage, hence the try around it.
      return localStorage.getItem(STORED_BRANCH) ?? ALL_BRANCHES;
    } catch {
      return ALL_BRANCHES;
    }
  });
  const choose = useCallback((next: string) => {
    // State is set before storage is tried, so the choice takes effect on screen even when the
    // write throws.
    setBranch(next);
    try {
      localStorage.setItem(STORED_BRANCH, next);
    } catch {
      // Forgotten after a reload, then.
    }
  }, []);
  // Without as const the type would be an array of "string or function", and the caller could not
  // destructure it into a value and a setter.
  return [branch, choose] as const;
}

/**
 * One value for both panels, so at most one is open; null means neither.
 */
type Panel = 'announcement' | 'hours' | null;

/**
 * Joins the live orders with what is known only on this tablet: which cards are unseen, the last
 * refusal for each order, the move that can be undone, and the chosen branch. The hooks run in a
 * chain: useNewOrders supplies the news callbacks, useLiveBoard takes them and gives the orders,
 * and useAlert needs both to say which orders are unseen. The orders are then filtered, grouped
 * into columns and drawn as cards.
 */
export function BoardPage({ me, signOut, expired }: SignedProps) {
  const [panel, setPanel] = useState<Panel>(null);
  const [earlierOpen, setEarlierOpen] = useState(false);
  const arrivals = useNewOrders();
  // Memoized so that useLiveBoard is handed the same object between renders; an inline one would
  // be new each time. It changes only when arrivals.arrived does.
  const news = useMemo(
    () => ({ arrived: arrivals.arrived, cancelled: () => chime('cancelled') }),
    [arrivals.arrived],
  );
  const { status, board, orders, earlierFinished, positions, stockRound, put, savedHours } =
    useLiveBoard(news);
  // The last argument tells a board not yet loaded from a loaded one with no orders, since both
  // could show an empty list of orders.
  const unseen = useAlert(arrivals.held, orders, board !== null);
  // A card moves to another column, and so is made anew, when a refused tap shows the order
  // as it now is: the reason stays here.
  const [problems, setProblems] = useState<ReadonlyMap<number, string>>(new Map());
  // Takes the answer to every tap, from the cards and from the undo bar alike. Order and problem
  // are independent: a refusal may bring the order as it now is, and then both are used.
  const onAnswer = useCallback(
    (id: number, order: BoardOrder | null, problem: string | null) => {
      if (order) put(order);
      setProblems((held) => {
        // Handing back the same map lets React skip a render. An accepted tap on an order with no
        // earlier problem ends here.
        if (!problem && !held.has(id)) return held;
        // React compares state by identity, so the change goes into a copy. If order 12 is refused
        // its text is set; when its next tap succeeds, problem is null and the entry is deleted.
        const next = new Map(held);
        if (problem) next.set(id, problem);
        else next.delete(id);
        return next;
      });
    },
    [put],
  );
  // Only the latest move can be undone: a second one replaces the first. The bar is keyed by
  // undoable.until, so a replacement with another until mounts a new bar instead of reusing the
  // old one's state.
  const [undoable, setUndoable] = useState<Undoable | null>(null);
  const onUndoable = useCallback(
    (id: number, text: string) => setUndoable(undoableOf(id, text)),
    [],
  );
  const onUndone = useCallback(
    (id: number, outcome: Outcome | null) => {
      // An answer can come back after another move has taken the bar. If undoing order 7 ends
      // while order 9 is on offer, the ids differ and the offer for 9 stays.
      setUndoable((current) => (current?.id === id ? null : current));
      // A null outcome carries no answer, so it only clears the bar and leaves the order and its
      // problem untouched.
      if (outcome) onAnswer(id, outcome.order, outcome.error);
      if (outcome?.signedOut) expired();
    },
    [onAnswer, expired],
  );

  // Done in an effect because expired belongs to the parent, and a render must not cause side
  // effects.
  useEffect(() => {
    if (status === 'signedOut') expired();
  }, [status, expired]);

  const [branch, setBranch] = useBranchFilter();
  const branchField = useId();
  const soldOutTitle = useId();
  const branches = board?.branches ?? [];
  // With one branch or none there is nothing to choose: the select is not drawn and the cards do
  // not name their branch.
  const several = branches.length > 1;
  // A branch no longer the account's (or a stale choice) shows them all.
  const shownBranch = several && branches.some((b) => String(b.id) === branch) ? branch : '';
  // The select and storage hold strings while branchId is compared through String. The spread
  // keeps the order of the map, and grouping is left to groupByColumn.
  const shown = useMemo(
    () =>
      shownBranch === ALL_BRANCHES
        ? [...orders.values()]
        : [...orders.values()].filter((order) => String(order.branchId) === shownBranch),
    [orders, shownBranch],
  );
  // Columns change with the orders only: the clock's tick redraws the ages alone.
  const columns = useMemo(() => groupByColumn(shown, unseen), [shown, unseen]);
  // Counted from the filtered orders, so choosing a branch narrows the dishes to prepare as well.
  // It does not depend on unseen, so tapping a new card does not recount.
  const totals = useMemo(() => dishTotals(shown), [shown]);
  // Keyed by restaurant, so branches sharing one collapse into a single entry: two branches of
  // restaurant 9 and one of 10 give a size of 2. Above 1, the sold-out strip names the restaurant
  // beside each meal. Before the board loads, the map is empty.
  const restaurants = useMemo(
    () => new Map(board?.branches.map((b) => [b.restaurantId, b.restaurantName])),
    [board?.branches],
  );
  // Memoized so that useSoldOut gets the same array until the branches themselves change.
  const restaurantIds = useMemo(() => [...restaurants.keys()], [restaurants]);
  // Flattens the list for each restaurant into one list of meals, each carrying its restaurant's
  // name. The fallback covers an id that is not in the map.
  const soldOut = useSoldOut(restaurantIds, stockRound).flatMap(({ restaurantId, meals }) =>
    meals.map((meal) => ({ ...meal, restaurant: restaurants.get(restaurantId) ?? '' })),
  );
  const drivers = board?.drivers ?? [];
  const thresholds = board?.thresholds ?? NO_THRESHOLDS;
  // Shared by the main list, the folded finished orders and the scheduled ones, so a card behaves
  // alike in all of them. The handlers are passed as they are and take the order's id themselves:
  // wrapping them in arrows here would give the memoized OrderCard new props on every render.
  const card = (order: BoardOrder) => (
    <li key={order.id}>
      <OrderCard
        order={order}
        fresh={unseen.has(order.id)}
        onSeen={arrivals.seen}
        thresholds={thresholds}
        showBranch={several && shownBranch === ALL_BRANCHES}
        drivers={drivers}
        problem={problems.get(order.id) ?? null}
        onAnswer={onAnswer}
        onUndoable={onUndoable}
        onSignedOut={expired}
      />
    </li>
  );
  // Pressing the open panel's button closes it; pressing the other swaps them. With 'hours' open,
  // 'announcement' replaces it, and a second press gives null.
  const toggle = (next: Panel) => setPanel(panel === next ? null : next);

  return (
    <div className="board">
      <header className="bar">
        <h1>{TITLE}</h1>
        <span className="who">{me.name}</span>
        {several && (
          <span className="branch-filter">
            <label htmlFor={branchField}>الفرع</label>
            <select
              id={branchField}
              value={shownBranch}
              onChange={(event) => setBranch(event.target.value)}
            >
              <option value={ALL_BRANCHES}>كل الفروع</option>
              {branches.map((b) => (
                <option key={b.id} value={String(b.id)}>
                  {b.restaurantName} · {b.name}
                </option>
              ))}
            </select>
          </span>
        )}
        <button type="button" aria-pressed={arrivals.sound === 'on'} onClick={arrivals.toggleSound}>
          {arrivals.sound === 'on' ? 'صوت التنبيه يعمل' : 'تشغيل صوت التنبيه'}
        </button>
        {/* Every customer reads an announcement: the manager's to send. */}
        {me.kind === 'manager' && (
          <button
            type="button"
            aria-expanded={panel === 'announcement'}
            onClick={() => toggle('announcement')}
          >
            إعلان جديد
          </button>
        )}
        <button type="button" aria-expanded={panel === 'hours'} onClick={() => toggle('hours')}>
          ساعات العمل
        </button>
        <button type="button" onClick={signOut}>
          تسجيل الخروج
        </button>
      </header>
      {arrivals.sound === 'blocked' && (
        <button type="button" className="prompt" onClick={arrivals.toggleSound}>
          اضغط هنا ليعمل صوت التنبيه: المتصفح يطلب لمسة بعد فتح الصفحة
        </button>
      )}
      {status === 'offline' && (
        <div className="offline" role="alert">
          <strong>غير متصل</strong>
          <span>لا تصل الطلبات الجديدة ولا تغييراتها الآن. تُعاد المحاولة تلقائياً.</span>
        </div>
      )}
      {soldOut.length > 0 && (
        <section className="sold-out-strip" aria-labelledby={soldOutTitle}>
          <h2 id={soldOutTitle}>نفدت الآن</h2>
          <ul>
            {soldOut.map((meal) => (
              <li key={meal.id}>
                {meal.name}
                {restaurants.size > 1 && <span className="quiet"> · {meal.restaurant}</span>}
              </li>
            ))}
          </ul>
        </section>
      )}
      {panel === 'announcement' && (
        <MessageForm path="/announcements" legend="إعلان لكل الزبائن" preview />
      )}
      {panel === 'hours' && board && <HoursForm branches={board.branches} onSaved={savedHours} />}
      {status === 'loading' ? (
        <p className="quiet">…</p>
      ) : (
        <PositionsContext.Provider value={positions}>
          <main className="columns">
            {columns.map(({ column, fresh, now: current, later }) => (
              <section key={column.key} className="column" aria-label={column.title}>
                <h2>
                  {column.title}{' '}
                  <span className="count">
                    {fresh.length +
                      current.length +
                      later.length +
                      (column.key === 'finished' ? earlierFinished : 0)}
                  </span>
                </h2>
                {column.key === 'preparing' && totals.length > 0 && (
                  <details className="totals" open>
                    <summary>المطلوب تجهيزه</summary>
                    <ul>
                      {totals.map((dish) => (
                        <li key={`${dish.name}|${dish.additions.join('|')}`}>
                          <Dish {...dish} />
                        </li>
                      ))}
                    </ul>
                  </details>
                )}
                {/* One list, so that a card tapped out of the new ones keeps what it was doing. */}
                <ul>
                  {[
                    ...fresh,
                    ...(column.key === 'finished' ? current.slice(0, FINISHED_SHOWN) : current),
                  ].map(card)}
                </ul>
                {column.key === 'finished' && current.length + earlierFinished > FINISHED_SHOWN && (
                  <details
                    className="earlier"
                    open={earlierOpen}
                    onToggle={(event) => setEarlierOpen(event.currentTarget.open)}
                  >
                    <summary>
                      {current.length + earlierFinished - FINISHED_SHOWN} أخرى انتهت اليوم
                    </summary>
                    {/* Drawn only while open: a day's finished orders would weigh on the board. */}
                    {earlierOpen && <ul>{current.slice(FINISHED_SHOWN).map(card)}</ul>}
                    {earlierOpen && earlierFinished > 0 && (
                      <p className="quiet">و{earlierFinished} قبلها لا تُعرض هنا.</p>
                    )}
                  </details>
                )}
                {later.length > 0 && (
                  <>
                    <h3 className="later">مجدولة</h3>
                    <ul>{later.map(card)}</ul>
                  </>
                )}
              </section>
            ))}
          </main>
        </PositionsContext.Provider>
      )}
      {undoable && <UndoBar key={undoable.until} undoable={undoable} onDone={onUndone} />}
    </div>
  );
}
