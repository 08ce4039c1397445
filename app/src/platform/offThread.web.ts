// In the browser a long answer (a menu of thousands of meals) is received by a worker, away
// from the page: on a slow phone receiving it held the page for about as long as drawing the
// screen that shows it, while its text crosses over in one copy. The worker's script is a
// plain file beside the page, started ahead of need; where it cannot start,
// answers are received in the page as everywhere else.
import { exchange, parseBody, type Exchange, type ExchangeInit } from './exchange';

interface Pending {
  url: string;
  init: ExchangeInit;
  resolve: (answer: Exchange) => void;
  reject: (error: unknown) => void;
}

type Reply = { id: number; status: number; text: string } | { id: number; failed: string };

const WORKER_PATH = '/json-worker.js';
let worker: Worker | null | undefined;
let lastId = 0;
const pending = new Map<number, Pending>();

/** The request made in the page instead, with the worker's promise settled by it. */
function inPage({ url, init, resolve, reject }: Pending) {
  exchange(url, init).then(resolve, reject);
}

function started(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(WORKER_PATH);
  } catch {
    worker = null;
    return null;
  }
  worker.onmessage = ({ data }: MessageEvent<Reply>) => {
    const request = pending.get(data.id);
    if (!request) return;
    pending.delete(data.id);
    if ('failed' in data) request.reject(new TypeError(data.failed));
    else request.resolve({ status: data.status, body: async () => parseBody(data.text) });
  };
  // A worker that cannot load or run hands back what it holds.
  worker.onerror = () => {
    worker?.terminate();
    worker = null;
    const held = [...pending.values()];
    pending.clear();
    held.forEach(inPage);
  };
  return worker;
}

export function exchangeOffThread(url: string, init: ExchangeInit): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const request = { url, init, resolve, reject };
    const to = started();
    if (!to) return inPage(request);
    const id = ++lastId;
    pending.set(id, request);
    const { signal, ...sent } = init;
    const abort = () => {
      if (!pending.delete(id)) return;
      to.postMessage({ id, abort: true });
      reject(signal.reason);
    };
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    to.postMessage({ id, url, init: sent });
  });
}

/** Starts the worker ahead of the first long answer; its script loads and runs beside the page. */
export function startOffThread(): void {
  started();
}
