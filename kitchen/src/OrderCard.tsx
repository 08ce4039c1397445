// One order on the board: what the kitchen needs to make and send it, how long it has
// waited, the moves it allows (one tap each; a rejection asks first) and its record of moves.
import { memo, useId, useState } from 'react';

import { moveOrder } from './actions';
import { movesOf, minutesSinceSent, type MoveOption } from './board';
import { addressText, clockOf, dinars, mapLinkOf, sinceText } from './format';
import { MessageForm } from './MessageForm';
import type { BoardOrder, Driver } from '../../contract/staff';

export interface CardProps {
  order: BoardOrder;
  now: number;
  overdue: boolean;
  drivers: Driver[];
  /** Why the last tap on this order did not happen, kept by the board across columns. */
  problem: string | null;
  onAnswer: (id: number, order: BoardOrder | null, problem: string | null) => void;
  onSignedOut: () => void;
}

const LEAST_BUSY = '';

export const OrderCard = memo(function OrderCard({
  order,
  now,
  overdue,
  drivers,
  problem,
  onAnswer,
  onSignedOut,
}: CardProps) {
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState<MoveOption | null>(null);
  const [driverId, setDriverId] = useState(LEAST_BUSY);
  const [notifying, setNotifying] = useState(false);
  const driverField = useId();
  const branchDrivers = drivers.filter((driver) => driver.branchId === order.branchId);
  const moves = movesOf(order.state);

  const tap = async (move: MoveOption) => {
    if (move.confirm && confirming !== move) return setConfirming(move);
    setConfirming(null);
    setBusy(true);
    const chosen = move.withDriver && driverId !== LEAST_BUSY ? Number(driverId) : undefined;
    const outcome = await moveOrder(order.id, move.to, chosen);
    setBusy(false);
    onAnswer(order.id, outcome.order, outcome.error);
    if (outcome.signedOut) onSignedOut();
  };

  const title = `طلب ${order.id}`;
  return (
    <article className={overdue ? 'card overdue' : 'card'} aria-label={title}>
      <header>
        <h3>{title}</h3>
        <span className={`state state-${order.state}`}>{order.stateLabel}</span>
        {overdue && <strong className="late">متأخر</strong>}
      </header>
      <p className="when">
        أُرسل {clockOf(order.sentAt, now)} · {sinceText(minutesSinceSent(order, now))}
        <br />
        {order.deliverAt === null ? 'التوصيل: الآن' : `التوصيل: ${clockOf(order.deliverAt, now)}`}
      </p>
      <p className="where">
        {order.restaurantName} · {order.branchName}
      </p>
      <p>
        {order.customer.name} · <a href={`tel:${order.customer.phone}`}>{order.customer.phone}</a>
      </p>
      {order.address && (
        <p>
          {addressText(order.address.title)}{' '}
          <a
            href={mapLinkOf(order.address.latitude, order.address.longitude)}
            target="_blank"
            rel="noreferrer"
          >
            الموقع على الخريطة
          </a>
        </p>
      )}
      <ul className="lines">
        {order.lines.map((line, index) => (
          <li key={index}>
            {line.count} × {line.name}
            {line.byPoints && <span className="points"> (بالنقاط)</span>}
            {line.additions.length > 0 && (
              <span className="additions"> + {line.additions.join('، ')}</span>
            )}
          </li>
        ))}
      </ul>
      {order.note && <p className="note">ملاحظة: {order.note}</p>}
      <p className="amounts">
        {order.promoCode && <>الكود {order.promoCode} · </>}
        المجموع {dinars(order.subtotal)}
        {order.discount > 0 && <> · الخصم {dinars(order.discount)}</>} · الإجمالي{' '}
        <strong>{dinars(order.total)}</strong>
      </p>
      {order.driver && <p>السائق: {order.driver.name}</p>}
      {order.rating > 0 && <p>تقييم الزبون: {order.rating}</p>}
      {moves.some((move) => move.withDriver) && branchDrivers.length > 0 && (
        <div className="driver-choice">
          <label htmlFor={driverField}>السائق</label>
          <select
            id={driverField}
            value={driverId}
            onChange={(event) => setDriverId(event.target.value)}
          >
            <option value={LEAST_BUSY}>الأقل انشغالاً</option>
            {branchDrivers.map((driver) => (
              <option key={driver.id} value={String(driver.id)}>
                {driver.name} ({driver.activeRuns})
              </option>
            ))}
          </select>
        </div>
      )}
      {moves.length > 0 && (
        <div className="moves">
          {moves.map((move) => (
            <button
              key={move.to}
              type="button"
              className={move.confirm ? 'danger' : undefined}
              disabled={busy}
              onClick={() => void tap(move)}
            >
              {move.label}
            </button>
          ))}
        </div>
      )}
      {confirming && (
        <div className="confirm" role="alertdialog" aria-label="تأكيد الرفض">
          <p>رفض {title}؟ سيُبلَّغ الزبون.</p>
          <button
            type="button"
            className="danger"
            disabled={busy}
            onClick={() => void tap(confirming)}
          >
            نعم، رفض الطلب
          </button>
          <button type="button" onClick={() => setConfirming(null)}>
            تراجع
          </button>
        </div>
      )}
      {problem && (
        <p className="error" role="status">
          {problem}
        </p>
      )}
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
        <details className="history">
          <summary>السجل</summary>
          <ol>
            {order.moves.map((move, index) => (
              <li key={index}>
                {clockOf(move.at, now)} · {move.by}: {move.fromLabel || move.from} ←{' '}
                {move.toLabel || move.to}
              </li>
            ))}
          </ol>
        </details>
      )}
    </article>
  );
});
