// Small pieces every back office page uses: a list's loading and failure lines, retiring a
// record and bringing it back, moving a row up or down an order.
import { useState, type ReactNode } from 'react';

import { send, type Json } from './client';

export function Loading({ error, children }: { error: string | null; children?: ReactNode }) {
  if (error)
    return (
      <p className="error" role="alert">
        {error}
      </p>
    );
  return children ?? <p className="quiet">جارٍ التحميل…</p>;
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
  const [error, setError] = useState<string | null>(null);
  const retired = record.retired === true;
  const toggle = async () => {
    const outcome = await send('POST', `${path}/${record.id as number}/retire`, {
      retired: !retired,
    });
    if (outcome.kind === 'saved') {
      setError(null);
      onDone();
    } else setError(outcome.message);
  };
  return (
    <>
      <button type="button" onClick={() => void toggle()}>
        {retired ? `إظهار ${label}` : `إخفاء ${label}`}
      </button>
      {error && (
        <span className="field-error" role="alert">
          {error}
        </span>
      )}
    </>
  );
}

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
      {error && (
        <span className="field-error" role="alert">
          {error}
        </span>
      )}
    </>
  );
}
