-- The outbox is delivered by the server's dispatcher once the change that wrote a row has been
-- committed. 'pending' rows wait for their turn (not before due_at); 'sending' is claimed;
-- then 'sent', 'failed' (refused, or given up after its last try), 'dead' (a code that can no
-- longer be used), 'cancelled' (taken back before it left) or 'unsent' (nothing to send it
-- through: no sender for its kind, or no device). Times are milliseconds.
ALTER TABLE outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'sent';
ALTER TABLE outbox ADD COLUMN queued_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN due_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN give_up_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN last_answer TEXT;
ALTER TABLE outbox ADD COLUMN done_at INTEGER;
-- Rows written before the dispatcher went out as they were written; their codes are not kept.
-- A code message's body is its text without the code, which is put in as it leaves.
UPDATE outbox SET code = NULL, done_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
UPDATE outbox SET body = 'رمز التأكيد الخاص بك: ' WHERE kind = 'sms';
CREATE INDEX outbox_waiting ON outbox (due_at) WHERE state = 'pending';
CREATE INDEX outbox_user_waiting ON outbox (user_id, kind, id) WHERE state IN ('pending', 'sending');
CREATE INDEX outbox_done ON outbox (done_at) WHERE done_at IS NOT NULL;
