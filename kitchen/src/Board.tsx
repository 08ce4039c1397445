// The kitchen's board: the branch's orders in columns by state, live. A new order chimes
// (once the sound is switched on) and shows its count in the page's title.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { groupByColumn, isOverdue, waitingCount } from './board';
import { HoursForm } from './HoursForm';
import { MessageForm } from './MessageForm';
import { OrderCard } from './OrderCard';
import type { SignedProps } from './session';
import { chime, switchSoundOn } from './sound';
import { useLiveBoard } from './useLiveBoard';
import type { BoardOrder } from '../../contract/staff';

const TITLE = 'لوحة الطلبات';
const TICK_MS = 30_000;

function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

type Panel = 'announcement' | 'hours' | null;

export function BoardPage({ me, signOut, expired }: SignedProps) {
  const [sound, setSound] = useState(false);
  const [panel, setPanel] = useState<Panel>(null);
  const onNewOrders = useCallback(() => chime(), []);
  const { status, board, orders, put } = useLiveBoard(onNewOrders);
  // A card moves to another column, and so is made anew, when a refused tap shows the order
  // as it now is: the reason stays here.
  const [problems, setProblems] = useState<ReadonlyMap<number, string>>(new Map());
  const onAnswer = useCallback(
    (id: number, order: BoardOrder | null, problem: string | null) => {
      if (order) put(order);
      setProblems((held) => {
        if (!problem && !held.has(id)) return held;
        const next = new Map(held);
        if (problem) next.set(id, problem);
        else next.delete(id);
        return next;
      });
    },
    [put],
  );
  const now = useNow();

  useEffect(() => {
    if (status === 'signedOut') expired();
  }, [status, expired]);

  const waiting = waitingCount(orders);
  useEffect(() => {
    document.title = waiting > 0 ? `(${waiting}) ${TITLE}` : TITLE;
  }, [waiting]);

  const columns = useMemo(() => groupByColumn(orders.values(), now), [orders, now]);
  const drivers = board?.drivers ?? [];
  const card = (order: BoardOrder) => (
    <li key={order.id}>
      <OrderCard
        order={order}
        now={now}
        overdue={board ? isOverdue(order, board.thresholds, now) : false}
        drivers={drivers}
        problem={problems.get(order.id) ?? null}
        onAnswer={onAnswer}
        onSignedOut={expired}
      />
    </li>
  );
  const toggle = (next: Panel) => setPanel(panel === next ? null : next);

  return (
    <div className="board">
      <header className="bar">
        <h1>{TITLE}</h1>
        <span className="who">{me.name}</span>
        {status === 'offline' && (
          <span className="offline" role="status">
            غير متصل
          </span>
        )}
        <button
          type="button"
          aria-pressed={sound}
          onClick={() => void switchSoundOn().then(setSound)}
          disabled={sound}
        >
          {sound ? 'صوت التنبيه يعمل' : 'تشغيل صوت التنبيه'}
        </button>
        <button
          type="button"
          aria-expanded={panel === 'announcement'}
          onClick={() => toggle('announcement')}
        >
          إعلان جديد
        </button>
        <button type="button" aria-expanded={panel === 'hours'} onClick={() => toggle('hours')}>
          ساعات العمل
        </button>
        <button type="button" onClick={signOut}>
          تسجيل الخروج
        </button>
      </header>
      {panel === 'announcement' && <MessageForm path="/announcements" legend="إعلان لكل الزبائن" />}
      {panel === 'hours' && board && <HoursForm branches={board.branches} />}
      {status === 'loading' ? (
        <p className="quiet">…</p>
      ) : (
        <main className="columns">
          {columns.map(({ column, now: current, later }) => (
            <section key={column.key} className="column" aria-label={column.title}>
              <h2>
                {column.title} <span className="count">{current.length + later.length}</span>
              </h2>
              <ul>{current.map(card)}</ul>
              {later.length > 0 && (
                <>
                  <h3 className="later">مجدولة</h3>
                  <ul>{later.map(card)}</ul>
                </>
              )}
            </section>
          ))}
        </main>
      )}
    </div>
  );
}
