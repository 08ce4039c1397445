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
