// Every change the back office made: who, when, which record, before and after; newest first,
// filtered by kind, record, account or action, a hundred at a time.
import { useEffect, useState } from 'react';

import { isJson, listOf, send, text, type Json, type Outcome } from './client';
import { Failure } from './parts';

/**
 * Each string is both the option's value and its label in the kind select, and goes out unchanged
 * as the `kind` parameter. A changed spelling here therefore changes what is asked for.
 */
const KINDS = [
  'restaurant',
  'category',
  'categories order',
  'meal',
  'offer',
  'offers order',
  'gold offer',
  'promotion code',
  'branch',
  'driver',
  'staff',
  'loyalty category',
  'customer',
  'barred phone',
];

/**
 * The keys double as query parameter names, because `query` copies them straight from the object.
 * Renaming a field renames its parameter.
 */
interface Filters {
  kind: string;
  record: string;
  by: string;
  action: string;
}

const EMPTY: Filters = { kind: '', record: '', by: '', action: '' };
const AT = new Intl.DateTimeFormat('en-GB', { dateStyle: 'short', timeStyle: 'medium' });

/**
 * Trims each value and leaves out blank ones. With kind 'meal', record ' 12 ' and before 340 the
 * result is `/changes?kind=meal&record=12&before=340`.
 */
function query(filters: Filters, before: number | null): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(filters))
    if (value.trim()) params.set(key, value.trim());
  if (before !== null) params.set('before', String(before));
  return `/changes?${params}`;
}

const shown = (value: unknown) => (value === null ? '—' : JSON.stringify(value, null, 1));

/**
 * Keeps the filters in two copies: `typed` follows the controls, `filters` is what was last
 * submitted. Submitting replaces `filters`, which runs the effect and loads a first page; the last
 * button loads further pages with `next` as its cursor.
 */
export default function HistoryPage() {
  const [typed, setTyped] = useState<Filters>(EMPTY);
  const [filters, setFilters] = useState<Filters>(EMPTY);
  const [changes, setChanges] = useState<Json[]>([]);
  // Cursor for the following page, as given by the last answer; null hides the button for older
  // changes.
  const [next, setNext] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  /** A page of changes: the first of these filters, or the one after `before`. */
  const take = (outcome: Outcome, before: number | null) => {
    // A failure leaves the rows and the cursor as they were, so the same older page can be asked
    // for again.
    if (outcome.kind !== 'saved') return setError(outcome.message);
    setError(null);
    const page = listOf(outcome.record, 'changes');
    // A null `before` marks a first page, which replaces the rows; otherwise the page is appended.
    // After 100 rows, an older page of 40 gives 140.
    setChanges((earlier) => (before === null ? page : [...earlier, ...page]));
    setNext(typeof outcome.record.next === 'number' ? outcome.record.next : null);
  };
  useEffect(() => {
    // Set by the cleanup when the filters change or the page closes, so a late answer to the
    // earlier request can't overwrite the newer rows.
    let closed = false;
    void send('GET', query(filters, null)).then((outcome) => closed || take(outcome, null));
    return () => {
      closed = true;
    };
  }, [filters]);
  // Asks with the submitted `filters`, not `typed`, so edits not yet submitted can't mix two
  // searches in one table.
  const older = (before: number) =>
    void send('GET', query(filters, before)).then((outcome) => take(outcome, before));

  const field = (key: keyof Filters, label: string, list?: string[]) => (
    <label>
      {label}
      {list ? (
        <select value={typed[key]} onChange={(e) => setTyped({ ...typed, [key]: e.target.value })}>
          <option value="">الكل</option>
          {list.map((k) => (
            <option key={k} value={k}>
              {k}
            </option>
          ))}
        </select>
      ) : (
        <input value={typed[key]} onChange={(e) => setTyped({ ...typed, [key]: e.target.value })} />
      )}
    </label>
  );

  return (
    <section aria-labelledby="history-title">
      <h2 id="history-title">سجل التغييرات</h2>
      <form
        className="filters"
        onSubmit={(e) => {
          e.preventDefault();
          // The copy is a new object even when nothing was edited, so the effect runs again and
          // submitting unchanged filters refreshes the list.
          setFilters({ ...typed });
        }}
      >
        {field('kind', 'النوع', KINDS)}
        {field('record', 'رقم السجل')}
        {field('by', 'الحساب')}
        {field('action', 'الإجراء')}
        <button type="submit" className="primary">
          تصفية
        </button>
      </form>
      <Failure message={error} />
      <table>
        <thead>
          <tr>
            <th scope="col">الوقت</th>
            <th scope="col">الحساب</th>
            <th scope="col">السجل</th>
            <th scope="col">الإجراء</th>
            <th scope="col">قبل</th>
            <th scope="col">بعد</th>
          </tr>
        </thead>
        <tbody>
          {changes.map((c) => (
            <tr key={c.id as number}>
              <td dir="ltr">{AT.format(new Date(text(c.at)))}</td>
              <td>{isJson(c.by) ? text(c.by.name) : ''}</td>
              <td dir="ltr">
                {text(c.kind)} #{String(c.recordId)}
              </td>
              <td dir="ltr">{text(c.action)}</td>
              <td>
                <pre dir="ltr">{shown(c.before)}</pre>
              </td>
              <td>
                <pre dir="ltr">{shown(c.after)}</pre>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {changes.length === 0 && !error && <p className="quiet">لا تغييرات.</p>}
      {next !== null && (
        <button type="button" onClick={() => older(next)}>
          الأقدم
        </button>
      )}
    </section>
  );
}
