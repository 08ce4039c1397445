// The back office's requests, and what each answer means for a form: saved, refused with the
// field and the reason, read before someone else's save, or not answered.
import { useCallback, useEffect, useState } from 'react';

import { messageOf } from '../../../contract/staff';
import { call, NO_ANSWER } from '../api';

export type Json = Record<string, unknown>;

export const isJson = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export type Outcome =
  | { kind: 'saved'; record: Json }
  | { kind: 'invalid'; field: string; message: string }
  | { kind: 'stale'; current: Json; message: string }
  | { kind: 'failed'; message: string };

const FAILURES: Record<number, string> = {
  401: 'انتهت الجلسة، سجّل الدخول من جديد',
  403: 'هذا الحساب لا يملك هذا الإجراء',
  413: 'الملف أكبر من المسموح',
};

export const STALE =
  'حفظ شخص آخر هذا السجل بعد أن فتحته، فلم يُحفظ تعديلك. يظهر الآن ما هو محفوظ؛ أعد تعديلك ثم احفظ.';

/** A request to the back office's API, read as a form reads it. */
export async function send(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
): Promise<Outcome> {
  const answer = await call(method, `/manage${path}`, body);
  const found = answer.body;
  if (answer.status === 200 && isJson(found)) return { kind: 'saved', record: found };
  if (answer.status === 422 && isJson(found) && typeof found.field === 'string')
    return { kind: 'invalid', field: found.field, message: messageOf(found) ?? found.field };
  if (answer.status === 409 && isJson(found) && isJson(found.current))
    return { kind: 'stale', current: found.current, message: STALE };
  if (answer.status === 0) return { kind: 'failed', message: NO_ANSWER };
  return { kind: 'failed', message: messageOf(found) ?? FAILURES[answer.status] ?? NO_ANSWER };
}

/** The records of a list answer (`{ [key]: [...] }`); one without a numeric id is dropped. */
export function listOf(answer: Json, key: string): Json[] {
  const list = answer[key];
  return Array.isArray(list)
    ? list.filter((item): item is Json => isJson(item) && Number.isSafeInteger(item.id))
    : [];
}

/** A list read on opening and again on `reload`; `error` while the last read failed. */
export function useList(path: string | null, key: string) {
  const [items, setItems] = useState<Json[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (path === null) return;
    let closed = false;
    void send('GET', path).then((outcome) => {
      if (closed) return;
      if (outcome.kind === 'saved') {
        setItems(listOf(outcome.record, key));
        setError(null);
      } else setError(outcome.kind === 'failed' ? outcome.message : NO_ANSWER);
    });
    return () => {
      closed = true;
    };
  }, [path, key, round]);
  const reload = useCallback(() => setRound((n) => n + 1), []);
  return { items, error, reload };
}

export const text = (value: unknown) => (typeof value === 'string' ? value : '');
export const num = (value: unknown) => (typeof value === 'number' ? value : 0);
