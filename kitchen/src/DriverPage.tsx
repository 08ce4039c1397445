// The driver's phone: his open runs, each with the customer's place on a map, a link that
// opens the phone's navigation, the customer's phone, and the tap that ends the run. While a
// run is open the screen is kept on, and the page says plainly when the customer cannot see
// where he is: the page was hidden, the position stopped, the screen could not be kept on.
import { useEffect, useState } from 'react';

import { markDelivered } from './actions';
import { CONFIRM_DELIVERED } from './board';
import { Confirm } from './Confirm';
import { addressText, dinars } from './format';
import { RunMap } from './RunMap';
import type { SignedProps } from './session';
import { soundAtLoad, switchSoundOn, type SoundState } from './sound';
import { usePositions, type PositionState } from './usePositions';
import { useRuns } from './useRuns';
import { useWakeLock, type WakeState } from './useWakeLock';
import type { BoardOrder } from '../../contract/staff';

/**
 * Null draws no line at all. The Record type makes the compiler demand an entry for each
 * PositionState, so a new state cannot be left without a decision. The page draws 'sending' in the
 * quiet style and every other text as a notice.
 */
const POSITION_TEXT: Record<PositionState, string | null> = {
  idle: null,
  asking: 'يطلب المتصفح إذنك بمعرفة موقعك ليتابعك الزبون.',
  sending: 'يُرسل موقعك إلى الزبون كل 3 ثوانٍ.',
  stale: 'توقف هاتفك عن تحديد موقعك، فلا يرى الزبون مكانك الآن. تأكد أن الموقع مفعّل.',
  refused: 'رفضت مشاركة موقعك، فلا يرى الزبون مكانك. اسمح بالموقع لهذه الصفحة من إعدادات المتصفح.',
  unavailable: 'تعذر معرفة موقعك الآن، فلا يرى الزبون مكانك.',
};

/**
 * Only the two states in which the screen may go dark have a text, and both ask the driver not to
 * lock the phone. The working state and the idle one say nothing.
 */
const WAKE_TEXT: Record<WakeState, string | null> = {
  off: null,
  on: null,
  unsupported: 'لا يستطيع هذا المتصفح إبقاء الشاشة مضاءة: لا تقفل الهاتف حتى التسليم.',
  refused: 'تعذر إبقاء الشاشة مضاءة: لا تقفل الهاتف حتى التسليم.',
};

/** Opens the phone's navigation to the place (the maps app where one is installed). */
const navigationLinkOf = (latitude: number, longitude: number) =>
  `https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`;

/**
 * The list of runs drives the page: whether there are any decides the wake lock, the watch for a
 * hidden page and the standing notice, and their ids go to usePositions. Each of those hooks
 * reports a state that is turned into a line above the list.
 */
export function DriverPage({ me, signOut, expired }: SignedProps) {
  // Null until the first answer, which is drawn as a wait; an empty list is drawn as no
  // deliveries. Keep the two apart, or the driver would be told he has none before that is known.
  const { runs, offline } = useRuns(expired);
  // False both while loading and when the list is empty, so neither the screen nor page visibility
  // is watched without a run.
  const open = (runs?.length ?? 0) > 0;
  // Takes every run, not just one, because a driver can carry several orders at once; while
  // loading it gets an empty list.
  const positions = usePositions(runs?.map((run) => run.id) ?? []);
  const wake = useWakeLock(open);
  const hidden = useHiddenWhileOpen(open);
  const [sound, setSound] = useState<SoundState>('off');
  // The empty list of dependencies runs this once, after the first render. The arrow returns what
  // soundAtLoad returns, so if that is a function React calls it as the cleanup when the page is
  // left.
  useEffect(() => soundAtLoad(setSound), []);
  // The id of the run being ended rather than a flag, so the other runs' buttons stay usable while
  // the answer is awaited.
  const [busy, setBusy] = useState<number | null>(null);
  // One message for the whole page, shown above the list, so it outlives the card it came from.
  // Each later answer replaces it.
  const [problem, setProblem] = useState<string | null>(null);
  // Holds one id, so only one question is open at a time: tapping the button of run 8 while run 5
  // is asking moves the question to 8.
  const [confirming, setConfirming] = useState<number | null>(null);

  // Reached only through the yes of Confirm. It does not take the run off the list itself: what is
  // shown always comes from useRuns.
  const delivered = async (run: BoardOrder) => {
    // Closed before the request starts, so that yes cannot be tapped a second time while the
    // answer is awaited. The button on the card is disabled by busy for the same stretch.
    setConfirming(null);
    setBusy(run.id);
    const outcome = await markDelivered(run.id);
    setBusy(null);
    // Returns before the problem is set: once the session has ended, the parent takes over and a
    // message here would serve nothing.
    if (outcome.signedOut) return expired();
    // Set on success too: the null error then clears the message left by an earlier failed tap.
    setProblem(outcome.error);
  };

  return (
    <div className="driver">
      <header className="bar">
        <h1>طلباتي للتوصيل</h1>
        <span className="who">{me.name}</span>
        {sound !== 'on' && (
          <button type="button" onClick={() => void switchSoundOn().then(setSound)}>
            تشغيل صوت التنبيه
          </button>
        )}
        <button type="button" onClick={signOut}>
          تسجيل الخروج
        </button>
      </header>
      {offline && (
        <div className="offline" role="alert">
          <strong>غير متصل</strong>
          <span>لا تصل طلباتك الجديدة الآن. تُعاد المحاولة تلقائياً.</span>
        </div>
      )}
      <main>
        {open && (
          <p className="notice">
            أبقِ هذه الصفحة ظاهرة حتى التسليم: إن أُغلقت أو قُفل الهاتف لا يرى الزبون مكانك.
          </p>
        )}
        {hidden.was && (
          <p className="notice" role="alert">
            كانت الصفحة مخفية، فلم يصل موقعك للزبون خلالها.{' '}
            <button type="button" onClick={hidden.dismiss}>
              فهمت
            </button>
          </p>
        )}
        {WAKE_TEXT[wake] && (
          <p className="notice" role="status">
            {WAKE_TEXT[wake]}
          </p>
        )}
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
                    <bdi>{run.customer.name}</bdi> · <bdi>{run.restaurantName}</bdi>
                  </p>
                  <p>الإجمالي {dinars(run.total)}</p>
                  {run.note && (
                    <p className="note">
                      ملاحظة: <bdi>{run.note}</bdi>
                    </p>
                  )}
                  {run.address ? (
                    <>
                      <p>
                        <bdi>{addressText(run.address.title)}</bdi>
                      </p>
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
                    اتصال بالزبون <bdi>{run.customer.phone}</bdi>
                  </a>
                  {/* Far from the call button, and asked again: it ends the run for good. */}
                  <button
                    type="button"
                    className="deliver"
                    disabled={busy === run.id}
                    onClick={() => setConfirming(run.id)}
                  >
                    تم التسليم
                  </button>
                  {confirming === run.id && (
                    <Confirm
                      confirmation={CONFIRM_DELIVERED}
                      orderTitle={`طلب ${run.id}`}
                      busy={busy === run.id}
                      onYes={() => void delivered(run)}
                      onNo={() => setConfirming(null)}
                    />
                  )}
                </article>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

/** Whether the page was hidden while a run was open, until the driver says he has read so. */
function useHiddenWhileOpen(open: boolean) {
  // Stays true after the page is visible again. The driver can read the notice only then, so
  // coming back must not clear it.
  const [was, setWas] = useState(false);
  useEffect(() => {
    // With no run open nothing is listened for, as no customer is waiting to see a position. A
    // notice already raised is kept when the last run ends, until it is dismissed.
    if (!open) return;
    const changed = () => {
      // The event fires both on hiding and on returning; only hiding counts. Locking the phone or
      // switching to another app, the navigation included, normally hides the page.
      if (document.visibilityState === 'hidden') setWas(true);
    };
    document.addEventListener('visibilitychange', changed);
    // Runs when open changes and when the page is left. It must be given the same function that
    // was added, or the listener would remain.
    return () => document.removeEventListener('visibilitychange', changed);
  }, [open]);
  // Dismissing only lowers the flag. The listener stays while a run is open, so hiding the page
  // again raises the notice anew.
  return { was, dismiss: () => setWas(false) };
}
