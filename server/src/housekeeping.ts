// Clears away what has outlived its use: ended sessions, attempt counters past every window,
// guest devices nobody uses any more, the boards' old events and the outbox's delivered rows. Runs at most once an hour, on a request, so that it
// follows the server's clock (a fake one in tests) and needs no timer.
import { dropIdleSessions } from './auth.js';
import { dropIdleDevices } from './cart.js';
import type { Ctx } from './context.js';
import { dropOldMessages } from './outbox.js';
import { dropOldAttempts } from './security.js';
import { dropOldEvents } from './staff/events.js';
import { dropIdleStaffSessions } from './staff/session.js';

const EVERY_MS = 60 * 60 * 1000;

export function housekeeper(ctx: Ctx): () => void {
  let last = -Infinity;
  return () => {
    const now = ctx.clock.now();
    if (now - last < EVERY_MS) return;
    last = now;
    dropIdleSessions(ctx);
    dropOldAttempts(ctx);
    dropIdleDevices(ctx);
    dropIdleStaffSessions(ctx);
    dropOldEvents(ctx);
    dropOldMessages(ctx);
  };
}
