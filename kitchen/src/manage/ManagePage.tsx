// The back office's frame: a section per part of the business, chosen by the address's
// fragment so that Back and a reload keep the place; a kitchen gets its stock alone.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

import { readBoard } from '../../../contract/staff';
import { call } from '../api';
import type { SignedProps } from '../session';
import { StockPage } from './StockPage';

/**
 * The order here is the order of the navigation, and the first entry is the fallback for an
 * unknown fragment. The `lazy` calls stay at module level because calling them during a render
 * would make a new component type each time and remount the page, losing its state.
 */
const SECTIONS: { id: string; title: string; page: ComponentType }[] = [
  { id: 'menu', title: 'القائمة', page: lazy(() => import('./MenuPage')) },
  { id: 'offers', title: 'العروض والرموز', page: lazy(() => import('./OffersPage')) },
  { id: 'branches', title: 'الفروع والسائقون', page: lazy(() => import('./BranchesPage')) },
  { id: 'staff', title: 'الحسابات والولاء', page: lazy(() => import('./StaffPage')) },
  { id: 'customers', title: 'الزبائن', page: lazy(() => import('./CustomersPage')) },
  { id: 'history', title: 'سجل التغييرات', page: lazy(() => import('./HistoryPage')) },
  { id: 'figures', title: 'الأرقام', page: lazy(() => import('./FiguresPage')) },
];

/**
 * Turns '#offers' into 'offers', and an empty fragment into 'menu'. `read` serves both as the
 * initial state and on later changes, so a reload and a followed link give the same answer.
 */
function useSection() {
  const read = () => location.hash.slice(1) || 'menu';
  const [section, setSection] = useState(read);
  useEffect(() => {
    const follow = () => setSection(read());
    addEventListener('hashchange', follow);
    return () => removeEventListener('hashchange', follow);
  }, []);
  return section;
}

/**
 * The section links are plain fragment links: following one fires `hashchange`, which updates
 * `useSection` and so the page shown. For a kitchen account the fragment has no effect. The hook
 * still runs before that choice, since hooks must be called in the same order on each render.
 */
export function ManagePage({ me, signOut, expired }: SignedProps) {
  const section = useSection();
  // `current` is the very object held in SECTIONS, which is what lets the navigation mark it with
  // `s === current`.
  const current = SECTIONS.find((s) => s.id === section) ?? SECTIONS[0]!;
  const Page = current.page;
  return (
    <div className="manage">
      <header>
        <h1>إدارة المطعم</h1>
        <span className="quiet">{me.name}</span>
        <button type="button" onClick={signOut}>
          تسجيل الخروج
        </button>
      </header>
      {me.kind === 'kitchen' ? (
        <main>
          <KitchenStock branchId={me.branchId} expired={expired} />
        </main>
      ) : (
        <>
          <nav aria-label="أقسام الإدارة">
            {SECTIONS.map((s) => (
              <a key={s.id} href={`#${s.id}`} aria-current={s === current ? 'page' : undefined}>
                {s.title}
              </a>
            ))}
          </nav>
          <main>
            <Suspense fallback={<p className="quiet">جارٍ التحميل…</p>}>
              <Page />
            </Suspense>
          </main>
        </>
      )}
    </div>
  );
}

/** A kitchen's own restaurant, read from its board's branches. */
function KitchenStock({ branchId, expired }: { branchId: number | null; expired: () => void }) {
  const [restaurant, setRestaurant] = useState<{ id: number; name: string } | null>(null);
  const [failed, setFailed] = useState(false);
  // Depends on `expired` too, so a parent passing a new function on each render would cause the
  // board to be fetched again each time.
  useEffect(() => {
    void call('GET', '/board').then((answer) => {
      // An expired session sets neither state; the loading text stays while `expired` takes over.
      if (answer.status === 401) return expired();
      // An unreadable board, an account with a null branch and a branch absent from the board all
      // end in `failed`.
      const branch = readBoard(answer.body)?.branches.find((b) => b.id === branchId);
      if (branch) setRestaurant({ id: branch.restaurantId, name: branch.restaurantName });
      else setFailed(true);
    });
  }, [branchId, expired]);
  // Tested before the loading case, because `restaurant` is null after a failure as well.
  if (failed)
    return (
      <p className="error" role="alert">
        تعذر قراءة مطعم هذا الحساب، أعد تحميل الصفحة.
      </p>
    );
  if (!restaurant) return <p className="quiet">جارٍ التحميل…</p>;
  return <StockPage restaurantId={restaurant.id} title={`نفدت الآن: ${restaurant.name}`} />;
}
