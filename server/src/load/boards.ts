// Kitchen boards watching a load run: each signs in as the demo manager, opens the live feed
// and notes how long every change took from the server's stamp on it to the board.
import { get, type ClientRequest } from 'node:http';

import { percentile } from './stats.js';

interface Seen {
  state: number;
  rating: number;
}

export interface BoardFigures {
  boards: number;
  events: number;
  p50: number;
  p99: number;
  max: number;
  /** Orders whose last state or rating some board never received. */
  missing: number;
}

interface Card {
  id: number;
  state: number;
  rating: number;
  sentAt: string;
  moves: { at: string }[];
}

/** One board: its stream, read as it arrives, and opened again after a drop. */
class Board {
  readonly seen = new Map<number, Seen>();
  private lastId: string;
  private closed = false;
  private stream: ClientRequest | undefined;

  constructor(
    private readonly url: string,
    private readonly cookie: string,
    after: string,
    private readonly onDelay: (ms: number) => void,
  ) {
    this.lastId = after;
    this.open();
  }

  // node:http rather than fetch: a stream that fetch aborts keeps its connection open.
  private open(): void {
    if (this.closed) return;
    let dropped = false;
    const again = () => {
      if (dropped) return;
      dropped = true;
      setTimeout(() => this.open(), 100);
    };
    this.stream = get(
      `${this.url}/staff/events`,
      { headers: { cookie: this.cookie, 'last-event-id': this.lastId }, agent: false },
      (res) => {
        res.setEncoding('utf8');
        let buffer = '';
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            this.take(buffer.slice(0, end));
            buffer = buffer.slice(end + 2);
          }
        });
        res.once('close', again);
      },
    );
    this.stream.once('error', again);
  }

  private take(block: string): void {
    const at = Date.now();
    const id = /^id: (.*)$/m.exec(block)?.[1];
    const data = /^data: (.*)$/m.exec(block)?.[1];
    if (!id || !data || !/^event: order$/m.test(block)) return;
    this.lastId = id;
    const card = JSON.parse(data) as Card;
    this.seen.set(card.id, { state: card.state, rating: card.rating });
    // A rating carries no stamp of its own; sends and moves do.
    if (card.rating === 0) this.onDelay(at - Date.parse(card.moves.at(-1)?.at ?? card.sentAt));
  }

  close(): void {
    this.closed = true;
    this.stream?.destroy();
  }
}

export async function openBoards(url: string, count: number, adminKey: string) {
  const delays: number[] = [];
  const boards: Board[] = [];
  // A production server has no demo staff: the run makes its own manager of every branch.
  const made = await fetch(`${url}/admin/staff`, {
    method: 'POST',
    headers: { 'x-admin-key': adminKey, 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'load-manager', branch: null }),
  });
  if (made.status !== 200) throw new Error(`making the boards' account answered ${made.status}`);
  const { password } = (await made.json()) as { password: string };
  for (let i = 0; i < count; i++) {
    const login = await fetch(`${url}/staff/login`, {
      method: 'POST',
      headers: { origin: url, 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'load-manager', password }),
    });
    if (login.status !== 200) throw new Error(`board sign-in answered ${login.status}`);
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    const board = await fetch(`${url}/staff/board`, { headers: { cookie } });
    const { lastEventId } = (await board.json()) as { lastEventId: string };
    boards.push(new Board(url, cookie, lastEventId, (ms) => delays.push(ms)));
  }
  return {
    /** Closes the boards and tells how they kept up with the acknowledged orders. */
    async finish(orders: { orderId: number; state: number; rating: number }[]) {
      // The last changes are still on their way to the boards.
      await new Promise((done) => setTimeout(done, 1000));
      for (const b of boards) b.close();
      const sorted = delays.sort((a, b) => a - b);
      let missing = 0;
      for (const o of orders) {
        const behind = boards.some((b) => {
          const seen = b.seen.get(o.orderId);
          return !seen || seen.state !== o.state || seen.rating !== o.rating;
        });
        if (behind) missing += 1;
      }
      return {
        boards: count,
        events: sorted.length,
        p50: percentile(sorted, 0.5),
        p99: percentile(sorted, 0.99),
        max: sorted.at(-1) ?? 0,
        missing,
      } satisfies BoardFigures;
    },
  };
}
