// Small pieces every back office page uses: a list's loading and failure lines, one-tap
// changes (retiring a record and bringing it back), moving a row up or down an order, names.
import { useState, type ReactNode } from 'react';

import { num, send, text, useList, type Json } from './client';

/** A request's failure, said where it happened: a line of its own, or beside a control. */
export function Failure({ message, inline = false }: { message: string | null; inline?: boolean }) {
  if (!message) return null;
  const Tag = inline ? 'span' : 'p';
  return (
    <Tag className={inline ? 'field-error' : 'error'} role="alert">
      {message}
    </Tag>
  );
}

export function Loading({ error, children }: { error: string | null; children?: ReactNode }) {
  if (error) return <Failure message={error} />;
  return children ?? <p className="quiet">جارٍ التحميل…</p>;
}

/** A one-tap change: POSTs `body` to `path` (after `confirm`, when given), then `onDone`. */
export function ActionButton({
  label,
  path,
  body = {},
  confirm: question,
  danger = false,
  pressed,
  onDone,
}: {
  label: string;
  path: string;
  body?: Json;
  confirm?: string;
  danger?: boolean;
  pressed?: boolean;
  onDone: () => void;
}) {
  const [error, setError] = useState<string | null>(null);
  const act = async () => {
    if (question && !confirm(question)) return;
    const outcome = await send('POST', path, body);
    setError(outcome.kind === 'saved' ? null : outcome.message);
    if (outcome.kind === 'saved') onDone();
  };
  return (
    <>
      <button
        type="button"
        className={danger ? 'danger' : undefined}
        aria-pressed={pressed}
        onClick={() => void act()}
      >
        {label}
      </button>
      <Failure message={error} inline />
    </>
  );
}

/** Hides a record from the customers' lists, or brings it back; nothing is deleted. */
export function RetireButton({
  path,
  record,
  label,
  onDone,
}: {
  path: string;
  record: Json;
  label: string;
  onDone: () => void;
}) {
  const retired = record.retired === true;
  return (
    <ActionButton
      label={retired ? `إظهار ${label}` : `إخفاء ${label}`}
      path={`${path}/${record.id as number}/retire`}
      body={{ retired: !retired }}
      onDone={onDone}
    />
  );
}

/** The branches' names ("restaurant branch"), by id, and the restaurants' names. */
export function useNames() {
  const restaurants = useList('/restaurants', 'restaurants');
  const branches = useList('/branches', 'branches');
  const restaurant = new Map((restaurants.items ?? []).map((r) => [r.id as number, text(r.name)]));
  const branch = new Map(
    (branches.items ?? []).map((b) => [
      b.id as number,
      `${restaurant.get(num(b.rest_id)) ?? ''} ${text(b.branch_name)}`,
    ]),
  );
  return { restaurant, branch };
}

/** A map of names as a select's options. */
export const optionsOf = (names: Map<number, string>) =>
  [...names].map(([value, label]) => ({ value, label }));

/** The ids with the one at `index` moved by `step` (−1 up, +1 down). */
export function moved(ids: number[], index: number, step: -1 | 1): number[] {
  const target = index + step;
  if (target < 0 || target >= ids.length) return ids;
  const next = [...ids];
  [next[index], next[target]] = [next[target]!, next[index]!];
  return next;
}

export const Retired = ({ record }: { record: Json }) =>
  record.retired === true ? <span className="tag">مخفي عن الزبائن</span> : null;

/**
 * A request whose answer carries a new password, shown once here and nowhere else; `confirm`
 * is asked first.
 */
export function PasswordButton({
  path,
  label,
  confirm: question,
  onDone,
}: {
  path: string;
  label: string;
  confirm: string;
  onDone?: () => void;
}) {
  const [shown, setShown] = useState<{ username: string; password: string } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const reset = async () => {
    if (!confirm(question)) return;
    const outcome = await send('POST', path, {});
    if (outcome.kind === 'saved' && typeof outcome.record.password === 'string') {
      setShown({
        username: String(outcome.record.username ?? ''),
        password: outcome.record.password,
      });
      setError(null);
      onDone?.();
    } else setError(outcome.kind === 'saved' ? null : outcome.message);
  };
  return (
    <>
      <button type="button" onClick={() => void reset()}>
        {label}
      </button>
      {shown && (
        <p role="status">
          كلمة مرور {shown.username} الجديدة، تظهر مرة واحدة فقط:{' '}
          <code className="password" dir="ltr">
            {shown.password}
          </code>
        </p>
      )}
      <Failure message={error} inline />
    </>
  );
}
