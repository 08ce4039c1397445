// The outbox under load: how many messages wait, and how long after its change each one left.
import Database from 'better-sqlite3';

export interface MessageFigures {
  sent: number;
  /** Texts the provider's stand-in took: more than the codes sent only when an answer was lost. */
  received: number;
  /** From the change that wrote a message to its leaving the dispatcher, ms. */
  p50: number;
  p99: number;
  max: number;
  /** Messages waiting to leave, at most while the run went on, and once it ended. */
  backlogPeak: number;
  backlogEnd: number;
}

const WAITING = "SELECT count(*) FROM outbox WHERE state IN ('pending', 'sending')";

/** Counts the waiting messages four times a second, from a connection of its own. */
export function watchBacklog(databasePath: string) {
  let peak = 0;
  let db: Database.Database | undefined;
  const timer = setInterval(() => {
    try {
      db ??= new Database(databasePath, { readonly: true, fileMustExist: true });
      peak = Math.max(peak, db.prepare(WAITING).pluck().get() as number);
    } catch {
      // The server is between a kill and its restart, or has not made its tables yet.
    }
  }, 250);
  return {
    stop() {
      clearInterval(timer);
      db?.close();
      db = undefined;
      return peak;
    },
  };
}

export function messageFigures(
  databasePath: string,
  peak: number,
  received: number,
): MessageFigures {
  const db = new Database(databasePath, { readonly: true });
  try {
    const delays = db
      .prepare("SELECT done_at - queued_at FROM outbox WHERE state = 'sent' ORDER BY 1")
      .pluck()
      .all() as number[];
    const at = (q: number) =>
      delays[Math.min(delays.length - 1, Math.floor(q * delays.length))] ?? 0;
    return {
      sent: delays.length,
      received,
      p50: at(0.5),
      p99: at(0.99),
      max: delays.at(-1) ?? 0,
      backlogPeak: peak,
      backlogEnd: db.prepare(WAITING).pluck().get() as number,
    };
  } finally {
    db.close();
  }
}
