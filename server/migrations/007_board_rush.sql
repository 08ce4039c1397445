-- A move made on a board that can be taken back: until when (ms), and its push, which the
-- outbox holds until then so that an undo takes it back before it leaves.
ALTER TABLE order_moves ADD COLUMN undo_until INTEGER;
ALTER TABLE order_moves ADD COLUMN push_id INTEGER;

-- Who sent an announcement to every customer (a staff username), for the record.
ALTER TABLE messages ADD COLUMN sent_by TEXT;
