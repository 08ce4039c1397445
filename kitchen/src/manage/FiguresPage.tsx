// The figures of today, the last 7 or 30 days, for everything or a restaurant or a branch:
// the totals as numbers, what a person would rather look at as charts, and the spreadsheet.
import { useEffect, useState } from 'react';

import { dinars } from '../format';
import { BarChart } from './BarChart';
import { isJson, num, send, text, useList, type Json } from './client';
import { Failure } from './parts';

/**
 * `days` is text because it is compared with the state and placed in the query string as it
 * stands.
 */
const PERIODS = [
  { days: '1', title: 'اليوم' },
  { days: '7', title: '7 أيام' },
  { days: '30', title: '30 يوماً' },
];

/**
 * Each `key` picks an entry of `stages` in the server's answer. The last row is read from its own
 * `total` entry and not added up from the three above, since medians of the parts don't sum to the
 * median of the whole.
 */
const STAGES = [
  { key: 'accept', title: 'من الإرسال إلى القبول' },
  { key: 'prepare', title: 'من القبول إلى الخروج' },
  { key: 'deliver', title: 'من الخروج إلى التسليم' },
  { key: 'total', title: 'من الإرسال إلى التسليم' },
];

/**
 * Turns any part of the answer into a list that can be mapped: a missing or non-array value gives
 * an empty list, which the charts show as their empty message, and items that aren't records are
 * left out.
 */
const rows = (value: unknown) => (Array.isArray(value) ? value.filter(isJson) : []);
/**
 * Zero is a real measurement and reads with one decimal as 0.0, while a missing or null value gets
 * a dash. 12.34 reads as 12.3.
 */
const minutes = (value: unknown) => (typeof value === 'number' ? `${value.toFixed(1)} د` : '—');

/**
 * The two filters become one query string, a change in it triggers a fetch, and all the cards,
 * charts and tables are drawn from the single answer. The branch and restaurant lists are loaded
 * only to fill the select.
 */
export default function FiguresPage() {
  const [days, setDays] = useState('1');
  // Holds a ready piece of the query, such as `restaurant=3` or `branch=4`, or nothing for
  // everything. One value from one select means a restaurant and a branch can't both be sent.
  const [scope, setScope] = useState('');
  const [figures, setFigures] = useState<Json | null>(null);
  const [error, setError] = useState<string | null>(null);
  const branches = useList('/branches', 'branches');
  const restaurants = useList('/restaurants', 'restaurants');
  // The figures request and the CSV link both use this string, so the download covers the period
  // and scope selected on the page. Seven days of branch 4 gives `days=7&branch=4`, and with no
  // scope it is just `days=7`.
  const query = `days=${days}${scope ? `&${scope}` : ''}`;

  // Figures already shown stay on screen while the next ones load, and also when that load fails,
  // with the error above them.
  useEffect(() => {
    // Belongs to this run of the effect alone. Switching quickly from 30 days to 1 leaves two
    // requests open, and if the 30-day answer comes last it is ignored instead of overwriting the
    // figures for today.
    let closed = false;
    void send('GET', `/figures?${query}`).then((outcome) => {
      if (closed) return;
      if (outcome.kind === 'saved') {
        setFigures(outcome.record);
        setError(null);
      } else setError(outcome.message);
    });
    // Runs before the effect starts again for a new query and when the page is left, so the older
    // request can no longer set state. The request itself is not cancelled.
    return () => {
      closed = true;
    };
  }, [query]);

  // Before the first answer, or when a part is absent, an empty record stands in, so the reads
  // below need no checks of their own.
  const ratings = isJson(figures?.ratings) ? figures.ratings : {};
  const stages = isJson(figures?.stages) ? figures.stages : {};
  // The loading text appears only with neither figures nor an error. Option keys carry an `r` or
  // `b` prefix because restaurant 3 and branch 3 sit in the same select and would otherwise share
  // a key. The hourly chart leaves out hours without orders, so its bars are not evenly spaced in
  // time, and hour 9 is padded to 09:00.
  return (
    <section aria-labelledby="figures-title">
      <h2 id="figures-title">الأرقام</h2>
      <div className="filters">
        <div role="group" aria-label="المدة">
          {PERIODS.map((p) => (
            <button
              key={p.days}
              type="button"
              aria-pressed={days === p.days}
              onClick={() => setDays(p.days)}
            >
              {p.title}
            </button>
          ))}
        </div>
        <label>
          المطعم أو الفرع
          <select value={scope} onChange={(e) => setScope(e.target.value)}>
            <option value="">الكل</option>
            {restaurants.items?.map((r) => (
              <option key={`r${r.id as number}`} value={`restaurant=${r.id as number}`}>
                {text(r.name)}
              </option>
            ))}
            {branches.items?.map((b) => (
              <option key={`b${b.id as number}`} value={`branch=${b.id as number}`}>
                {`فرع ${text(b.branch_name)}`}
              </option>
            ))}
          </select>
        </label>
        <a className="button" href={`/staff/manage/figures.csv?${query}`} download>
          تنزيل جدول CSV
        </a>
      </div>
      <Failure message={error} />
      {!figures ? (
        !error && <p className="quiet">جارٍ التحميل…</p>
      ) : (
        <>
          <div className="cards">
            <div>
              <span>الطلبات</span>
              <strong>{num(figures.orders)}</strong>
            </div>
            <div>
              <span>الإيراد بعد الخصم</span>
              <strong>{dinars(num(figures.revenue))}</strong>
            </div>
            <div>
              <span>الخصومات</span>
              <strong>{dinars(num(figures.discounts))}</strong>
            </div>
            <div>
              <span>متوسط الطلب</span>
              <strong>{dinars(num(figures.average))}</strong>
            </div>
            <div>
              <span>أُلغيت</span>
              <strong>{num(figures.cancelled)}</strong>
            </div>
            <div>
              <span>رُفضت</span>
              <strong>{num(figures.rejected)}</strong>
            </div>
            <div>
              <span>التقييم</span>
              <strong>
                {typeof ratings.average === 'number' ? ratings.average.toFixed(2) : '—'}
              </strong>
              <small>{num(ratings.count)} تقييم</small>
            </div>
          </div>
          <BarChart
            title="الطلبات في كل ساعة"
            bars={rows(figures.hours)
              .filter((h) => num(h.orders) > 0)
              .map((h) => ({
                label: `${String(num(h.hour)).padStart(2, '0')}:00`,
                value: num(h.orders),
              }))}
          />
          <BarChart
            title="الأكثر مبيعاً (قطع)"
            bars={rows(figures.bestSellers).map((m) => ({
              label: text(m.name),
              value: num(m.units),
            }))}
          />
          <BarChart
            title="الإيراد حسب الفرع (دينار)"
            bars={rows(figures.branches).map((b) => ({
              label: `${text(b.restaurant_name)} ${text(b.name)}`,
              value: num(b.revenue),
            }))}
          />
          <BarChart
            title="توزيع التقييمات"
            bars={rows(ratings.spread).map((s) => ({
              label: `${num(s.rating)} ★`,
              value: num(s.orders),
            }))}
          />
          <h3>مدة كل مرحلة</h3>
          <table>
            <thead>
              <tr>
                <th scope="col">المرحلة</th>
                <th scope="col">عدد الطلبات</th>
                <th scope="col">الوسيط</th>
                <th scope="col">90٪ خلال</th>
              </tr>
            </thead>
            <tbody>
              {STAGES.map((s) => {
                // A stage absent from the answer still keeps its row: with an empty record its
                // median and `p90` are undefined, which `minutes` shows as dashes.
                const stage = isJson(stages[s.key]) ? (stages[s.key] as Json) : {};
                return (
                  <tr key={s.key}>
                    <td>{s.title}</td>
                    <td>{num(stage.count)}</td>
                    <td>{minutes(stage.median)}</td>
                    <td>{minutes(stage.p90)}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          <h3>أحدث التقييمات المنخفضة</h3>
          {rows(ratings.latestLow).length === 0 ? (
            <p className="quiet">لا تقييمات منخفضة.</p>
          ) : (
            <table>
              <thead>
                <tr>
                  <th scope="col">الطلب</th>
                  <th scope="col">التقييم</th>
                  <th scope="col">الزبون</th>
                  <th scope="col">المبلغ</th>
                  <th scope="col">الملاحظة</th>
                </tr>
              </thead>
              <tbody>
                {rows(ratings.latestLow).map((o) => (
                  <tr key={num(o.order_id)}>
                    <td>{num(o.order_id)}</td>
                    <td>{num(o.rating)}</td>
                    <td>{text(o.customer)}</td>
                    <td>{dinars(num(o.amount))}</td>
                    <td>{text(o.note)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </>
      )}
    </section>
  );
}
