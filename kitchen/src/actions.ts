// The staff's actions on orders and messages, each answering what the page shows next.
import { call, NO_ANSWER, type Answer } from './api';
import { isObjectWithOrder, messageOf, readOrder, type BoardOrder } from '../../contract/staff';

export interface Outcome {
  /** The order as it now is, when the server said. */
  order: BoardOrder | null;
  /** Why the action did not happen. */
  error: string | null;
  signedOut: boolean;
}

function outcomeOf(answer: Answer, done: number, fallback: string): Outcome {
  const signedOut = answer.status === 401;
  if (answer.status === done) {
    const order = done === 200 ? readOrder(answer.body) : null;
    if (done === 200 && !order) return { order: null, error: NO_ANSWER, signedOut };
    return { order, error: null, signedOut };
  }
  const order = isObjectWithOrder(answer.body) ? readOrder(answer.body.order) : null;
  const error = signedOut
    ? 'انتهت الجلسة، سجّل الدخول مرة أخرى'
    : (messageOf(answer.body) ?? fallback);
  return { order, error: answer.status === 0 ? NO_ANSWER : error, signedOut };
}

export async function moveOrder(id: number, to: number, driverId?: number): Promise<Outcome> {
  const answer = await call(
    'POST',
    `/orders/${id}/move`,
    driverId === undefined ? { to } : { to, driverId },
  );
  return outcomeOf(answer, 200, 'لم تتم الخطوة');
}

/** Takes back the order's last move, within its window. */
export async function undoMove(id: number): Promise<Outcome> {
  return outcomeOf(await call('POST', `/orders/${id}/undo`, {}), 200, 'لم يتم التراجع');
}

/** Another driver of the branch takes the run where it is. */
export async function changeDriver(id: number, driverId: number): Promise<Outcome> {
  return outcomeOf(
    await call('POST', `/orders/${id}/driver`, { driverId }),
    200,
    'لم يتغيّر السائق',
  );
}

export async function markDelivered(id: number): Promise<Outcome> {
  return outcomeOf(await call('POST', `/runs/${id}/delivered`, {}), 200, 'لم يسجل التسليم');
}

/** A message to one order's customer, a new announcement, or a restaurant's hours. */
export async function send(path: string, body: unknown): Promise<Outcome> {
  return outcomeOf(await call('POST', path, body), 204, 'لم يتم الإرسال');
}
