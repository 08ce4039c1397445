// The driver's phone: his open runs, each with the customer's place on a map, a link that
// opens the phone's navigation, the customer's phone, and the tap that ends the run.
import { useCallback, useEffect, useState } from 'react';

import { markDelivered } from './actions';
import { call, NO_ANSWER, type Answer } from './api';
import { addressText, dinars } from './format';
import { RunMap } from './RunMap';
import type { SignedProps } from './session';
import { usePositions, type PositionState } from './usePositions';
import { readOrders, type BoardOrder } from '../../contract/staff';

const REFRESH_MS = 10_000;

const POSITION_TEXT: Record<PositionState, string | null> = {
  idle: null,
  asking: 'يطلب المتصفح إذنك بمعرفة موقعك ليتابعك الزبون.',
  sending: 'يُرسل موقعك إلى الزبون كل 3 ثوانٍ.',
  refused: 'رفضت مشاركة موقعك، فلا يرى الزبون مكانك. اسمح بالموقع لهذه الصفحة من إعدادات المتصفح.',
  unavailable: 'تعذر معرفة موقعك الآن، فلا يرى الزبون مكانك.',
};

/** Opens the phone's navigation to the place (the maps app where one is installed). */
const navigationLinkOf = (latitude: number, longitude: number) =>
  `https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`;

function useRuns(expired: () => void) {
  const [runs, setRuns] = useState<BoardOrder[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const show = useCallback(
    (answer: Answer) => {
      if (answer.status === 401) return expired();
      const body = answer.status === 200 ? answer.body : null;
      if (typeof body !== 'object' || body === null) return setProblem(NO_ANSWER);
      setProblem(null);
      setRuns(readOrders((body as { runs?: unknown }).runs).filter((run) => run.state === 4));
    },
    [expired],
  );
  const refresh = useCallback(() => call('GET', '/runs').then(show), [show]);
  useEffect(() => {
    void refresh();
    const timer = setInterval(() => void refresh(), REFRESH_MS);
    return () => clearInterval(timer);
  }, [refresh]);
  return { runs, problem, refresh, setProblem };
}

export function DriverPage({ me, signOut, expired }: SignedProps) {
  const { runs, problem, refresh, setProblem } = useRuns(expired);
  const positions = usePositions(runs?.map((run) => run.id) ?? []);
  const [busy, setBusy] = useState<number | null>(null);

  const delivered = async (run: BoardOrder) => {
    setBusy(run.id);
    const outcome = await markDelivered(run.id);
    setBusy(null);
    if (outcome.signedOut) return expired();
    setProblem(outcome.error);
    await refresh();
  };

  return (
    <div className="driver">
      <header className="bar">
        <h1>طلباتي للتوصيل</h1>
        <span className="who">{me.name}</span>
        <button type="button" onClick={signOut}>
          تسجيل الخروج
        </button>
      </header>
      <main>
        {POSITION_TEXT[positions] && (
          <p className={positions === 'sending' ? 'quiet' : 'notice'} role="status">
            {POSITION_TEXT[positions]}
          </p>
        )}
        {problem && (
          <p className="error" role="status">
            {problem}
          </p>
        )}
        {runs === null ? (
          <p className="quiet">…</p>
        ) : runs.length === 0 ? (
          <p className="quiet">لا توجد طلبات للتوصيل الآن.</p>
        ) : (
          <ul className="runs">
            {runs.map((run) => (
              <li key={run.id}>
                <article className="card" aria-label={`طلب ${run.id}`}>
                  <h2>طلب {run.id}</h2>
                  <p>
                    {run.customer.name} · {run.restaurantName}
                  </p>
                  <p>الإجمالي {dinars(run.total)}</p>
                  {run.note && <p className="note">ملاحظة: {run.note}</p>}
                  {run.address ? (
                    <>
                      <p>{addressText(run.address.title)}</p>
                      <RunMap
                        latitude={run.address.latitude}
                        longitude={run.address.longitude}
                        label={`عنوان طلب ${run.id}`}
                      />
                      <a
                        className="button"
                        href={navigationLinkOf(run.address.latitude, run.address.longitude)}
                        target="_blank"
                        rel="noreferrer"
                      >
                        الذهاب بالملاحة
                      </a>
                    </>
                  ) : (
                    <p className="notice">لا عنوان على الخريطة لهذا الطلب.</p>
                  )}
                  <a className="button" href={`tel:${run.customer.phone}`}>
                    اتصال بالزبون {run.customer.phone}
                  </a>
                  <button
                    type="button"
                    disabled={busy === run.id}
                    onClick={() => void delivered(run)}
                  >
                    تم التسليم
                  </button>
                </article>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
