-- The back office. Every record it edits carries a version: a save names the version it was
-- made from, and a save of an older one is refused. Records that orders, carts or favourites
-- name are never deleted: retired, they leave the customers' menus and lists.
ALTER TABLE restaurants ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE restaurants ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
ALTER TABLE categories ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE categories ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
ALTER TABLE meals ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE meals ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
-- Sold out for now: still a favourite, no longer offered.
ALTER TABLE meals ADD COLUMN sold_out INTEGER NOT NULL DEFAULT 0;
ALTER TABLE additions ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
ALTER TABLE offers ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE offers ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
ALTER TABLE promocodes ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE promocodes ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branches ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE branches ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
ALTER TABLE drivers ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE drivers ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
ALTER TABLE staff ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE user_categories ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

-- Who changed which record, when, and what it held before and after (JSON; null when made).
CREATE TABLE changes (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  by_kind TEXT NOT NULL,
  by_name TEXT NOT NULL,
  kind TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  before TEXT,
  after TEXT
);
CREATE INDEX changes_record ON changes (kind, record_id, id);

-- Pictures uploaded through the back office; one no record names any more is removed a while
-- after it was last named (unused_since, ms), since phones keep menus that still show it.
CREATE TABLE uploads (
  dir TEXT NOT NULL,
  name TEXT NOT NULL,
  uploaded_at INTEGER NOT NULL,
  unused_since INTEGER,
  PRIMARY KEY (dir, name)
);

-- The figures: the moments of sending and of each move as milliseconds, worked out once as
-- they are written rather than parsed from their text at every read, and the sent orders by
-- the local time they were sent, with what the figures read of them.
ALTER TABLE orders ADD COLUMN sent_ms INTEGER;
ALTER TABLE order_moves ADD COLUMN at_ms INTEGER;
UPDATE orders SET sent_ms = CAST(ROUND((julianday(sent_at) - 2440587.5) * 86400000) AS INTEGER)
 WHERE sent_at IS NOT NULL;
UPDATE order_moves SET at_ms = CAST(ROUND((julianday(at) - 2440587.5) * 86400000) AS INTEGER);
CREATE TRIGGER orders_sent_ms_insert AFTER INSERT ON orders WHEN NEW.sent_at IS NOT NULL BEGIN
  UPDATE orders SET sent_ms = CAST(ROUND((julianday(NEW.sent_at) - 2440587.5) * 86400000) AS INTEGER)
   WHERE id = NEW.id;
END;
CREATE TRIGGER orders_sent_ms_update AFTER UPDATE OF sent_at ON orders BEGIN
  UPDATE orders SET sent_ms = CAST(ROUND((julianday(NEW.sent_at) - 2440587.5) * 86400000) AS INTEGER)
   WHERE id = NEW.id;
END;
CREATE TRIGGER order_moves_at_ms AFTER INSERT ON order_moves BEGIN
  UPDATE order_moves SET at_ms = CAST(ROUND((julianday(NEW.at) - 2440587.5) * 86400000) AS INTEGER)
   WHERE id = NEW.id;
END;
CREATE INDEX orders_figures ON orders
  (sent_at, branch_id, rest_id, state, cancelled_at, total_price, discount, rating, sent_ms)
  WHERE is_cart = 0;
CREATE INDEX order_items_figures ON order_items (order_id, meal_id, count);
CREATE INDEX order_moves_figures ON order_moves (order_id, to_state, from_state, at_ms);
