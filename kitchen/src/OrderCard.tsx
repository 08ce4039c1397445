// One order on the board as a kitchen ticket: its number and age large, what to make (lines,
// additions, the note) first, the moves it allows, and the rest (customer, address, amounts,
// a notification, the record of moves) folded away.
import { memo, useId, useState } from 'react';

import { changeDriver, moveOrder, type Outcome } from './actions';
import { ageStage, minutesSinceSent, movesOf, STAGE_TEXT, type MoveOption } from './board';
import { useNow } from './clock';
import { Confirm } from './Confirm';
import { Dish } from './Dish';
import { DriverSeen } from './DriverSeen';
import { addressText, ageText, clockOf, dinars, mapLinkOf } from './format';
import { MessageForm } from './MessageForm';
import type { BoardOrder, Driver, Thresholds } from '../../contract/staff';

export interface CardProps {
  order: BoardOrder;
  /** Not yet tapped on this tablet: marked until someone does. */
  fresh: boolean;
  onSeen: (id: number) => void;
  thresholds: Thresholds;
  /** The board shows several branches: each ticket names its own. */
  showBranch: boolean;
  drivers: Driver[];
  /** Why the last tap on this order did not happen, kept by the board across columns. */
  problem: string | null;
  onAnswer: (id: number, order: BoardOrder | null, problem: string | null) => void;
  /** A move this tablet made that can be taken back for a few seconds. */
  onUndoable: (id: number, text: string) => void;
  onSignedOut: () => void;
}

const LEAST_BUSY = '';
/** Characters of a note a ticket shows at most; the details hold the rest. */
const NOTE_SHOWN = 60;

/**
 * The state where the column does not tell it: on its way without tracking, and how a finished
 * order ended (its own label).
 */
const STATE_MARK: Record<number, string> = { 2: 'بلا تتبع', 3: '', 5: '' };

export const OrderCard = memo(function OrderCard({
  order,
  fresh,
  onSeen,
  thresholds,
  showBranch,
  drivers,
  problem,
  onAnswer,
  onUndoable,
  onSignedOut,
}: CardProps) {
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState<MoveOption | null>(null);
  const [driverId, setDriverId] = useState(LEAST_BUSY);
  const [notifying, setNotifying] = useState(false);
  const driverField = useId();
  const branchDrivers = drivers.filter((driver) => driver.branchId === order.branchId);
  const moves = movesOf(order);
  const signInOf = (id: number) => drivers.find((driver) => driver.id === id)?.username ?? null;

  const title = `طلب ${order.id}`;
  const answered = (outcome: Outcome) => {
    setBusy(false);
    onAnswer(order.id, outcome.order, outcome.error);
    if (outcome.signedOut) onSignedOut();
  };
  const tap = async (move: MoveOption) => {
    if (move.confirm && confirming !== move) return setConfirming(move);
    setConfirming(null);
    setBusy(true);
    const chosen = move.withDriver && driverId !== LEAST_BUSY ? Number(driverId) : undefined;
    const outcome = await moveOrder(order.id, move.to, chosen);
    answered(outcome);
    if (move.done && outcome.order && !outcome.error)
      onUndoable(order.id, `${move.done}: ${title}`);
  };
  const otherDriver = async () => {
    setBusy(true);
    answered(await changeDriver(order.id, Number(driverId)));
  };
  // On its way with a driver: another one of the branch can take the run where it is.
  const canChangeDriver = order.state === 4 && !order.cancelled && branchDrivers.length > 1;
  return (
    // Any tap on a new card, on its buttons too, tells the board someone has seen it.
    <article
      className={order.cancelled ? 'card cancelled' : fresh ? 'card fresh' : 'card'}
      aria-label={title}
      onClick={fresh ? () => onSeen(order.id) : undefined}
    >
      {fresh && <strong className="fresh-mark">طلب جديد</strong>}
      <header>
        <h3 className="number">{title}</h3>
        <Age order={order} thresholds={thresholds} />
      </header>
      {(order.cancelled || order.deliverAt !== null || showBranch || order.state in STATE_MARK) && (
        <p className="status">
          {order.cancelled && <strong className="state state-3">ألغاه الزبون</strong>}
          {order.state in STATE_MARK && (
            <span className={`state state-${order.state}`}>
              {STATE_MARK[order.state] || order.stateLabel}
            </span>
          )}
          {order.deliverAt !== null && (
            <strong className="booked">للساعة {clockOf(order.deliverAt)}</strong>
          )}
          {showBranch && (
            <span className="branch">
              <bdi>{order.branchName}</bdi>
            </span>
          )}
        </p>
      )}
      <ul className="lines">
        {order.lines.map((line, index) => (
          <li key={index}>
            <Dish {...line} />
          </li>
        ))}
      </ul>
      {/* A long note is cut short on the ticket and read whole among the details. */}
      {order.note && (
        <p className="note">
          ملاحظة: <bdi>{order.note}</bdi>
        </p>
      )}
      {order.driver && (
        <p>
          السائق: <bdi>{order.driver.name}</bdi>
          {signInOf(order.driver.id) && (
            <span className="sign-in-name">
              {' '}
              · يدخل صفحته باسم <bdi dir="ltr">{signInOf(order.driver.id)}</bdi>
            </span>
          )}
        </p>
      )}
      {order.driver && order.state === 4 && <DriverSeen driverId={order.driver.id} />}
      {(canChangeDriver || moves.some((move) => move.withDriver)) && branchDrivers.length > 0 && (
        <div className="driver-choice">
          <label htmlFor={driverField}>السائق</label>
          <select
            id={driverField}
            value={driverId}
            onChange={(event) => setDriverId(event.target.value)}
          >
            <option value={LEAST_BUSY}>{canChangeDriver ? 'اختر سائقاً' : 'الأقل انشغالاً'}</option>
            {branchDrivers.map((driver) => (
              <option key={driver.id} value={String(driver.id)}>
                {driver.name} ({driver.activeRuns})
              </option>
            ))}
          </select>
          {canChangeDriver && (
            <button
              type="button"
              disabled={busy || driverId === LEAST_BUSY || Number(driverId) === order.driver?.id}
              onClick={() => void otherDriver()}
            >
              تغيير السائق
            </button>
          )}
        </div>
      )}
      {moves.length > 0 && (
        <div className="moves">
          {moves.map((move) => (
            <button
              key={move.to}
              type="button"
              className={move.to === 3 ? 'danger' : undefined}
              disabled={busy}
              onClick={() => void tap(move)}
            >
              {move.label}
            </button>
          ))}
        </div>
      )}
      {confirming?.confirm && (
        <Confirm
          confirmation={confirming.confirm}
          orderTitle={title}
          busy={busy}
          onYes={() => void tap(confirming)}
          onNo={() => setConfirming(null)}
        />
      )}
      {problem && (
        <p className="error" role="status">
          {problem}
        </p>
      )}
      <details className="more">
        <summary>التفاصيل</summary>
        {order.note.length > NOTE_SHOWN && (
          <p className="note whole">
            ملاحظة: <bdi>{order.note}</bdi>
          </p>
        )}
        <p className="when">
          أُرسل {clockOf(order.sentAt)} · <bdi>{order.restaurantName}</bdi> ·{' '}
          <bdi>{order.branchName}</bdi>
        </p>
        <p>
          <bdi>{order.customer.name}</bdi> ·{' '}
          <a href={`tel:${order.customer.phone}`}>
            <bdi>{order.customer.phone}</bdi>
          </a>
        </p>
        {order.address && (
          <p>
            <bdi>{addressText(order.address.title)}</bdi>{' '}
            <a
              href={mapLinkOf(order.address.latitude, order.address.longitude)}
              target="_blank"
              rel="noreferrer"
            >
              الموقع على الخريطة
            </a>
          </p>
        )}
        <p className="amounts">
          {order.promoCode && <>الكود {order.promoCode} · </>}
          المجموع {dinars(order.subtotal)}
          {order.discount > 0 && <> · الخصم {dinars(order.discount)}</>} · الإجمالي{' '}
          <strong>{dinars(order.total)}</strong>
        </p>
        {order.rating > 0 && <p>تقييم الزبون: {order.rating}</p>}
        <button
          type="button"
          className="link"
          aria-expanded={notifying}
          onClick={() => setNotifying(!notifying)}
        >
          إشعار للزبون
        </button>
        {notifying && (
          <MessageForm path={`/orders/${order.id}/notify`} legend={`إشعار لزبون ${title}`} />
        )}
        {order.moves.length > 0 && (
          <>
            <h4>السجل</h4>
            <ol className="history">
              {order.moves.map((move, index) => (
                <li key={index}>
                  {clockOf(move.at)} · <bdi>{move.by}</bdi>: {move.fromLabel || move.from} ←{' '}
                  {move.toLabel || move.to}
                </li>
              ))}
            </ol>
          </>
        )}
      </details>
    </article>
  );
});

/** How long since the customer sent it, large, in the colour of its stage. */
function Age({ order, thresholds }: { order: BoardOrder; thresholds: Thresholds }) {
  const now = useNow();
  const stage = ageStage(order, thresholds, now);
  return (
    <span className={`age stage-${stage}`}>
      {ageText(minutesSinceSent(order, now))}
      {STAGE_TEXT[stage] && <small> {STAGE_TEXT[stage]}</small>}
    </span>
  );
}
