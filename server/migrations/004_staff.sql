-- Kitchen staff: a branch's kitchen, or a manager of every branch (branch_id NULL).
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  branch_id INTEGER REFERENCES branches (id),
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Drivers sign in to their page; without a password a driver cannot.
ALTER TABLE drivers ADD COLUMN username TEXT;
ALTER TABLE drivers ADD COLUMN password_hash TEXT;
CREATE UNIQUE INDEX drivers_username ON drivers (username);

-- A session of a staff account or of a driver, by the hash of its cookie.
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER REFERENCES staff (id) ON DELETE CASCADE,
  driver_id INTEGER REFERENCES drivers (id) ON DELETE CASCADE,
  last_used_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- Who moved which order from which state to which, and when.
CREATE TABLE order_moves (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  from_state INTEGER NOT NULL,
  to_state INTEGER NOT NULL,
  by_name TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX order_moves_order ON order_moves (order_id, id);

-- The boards' event stream: one row per change of an order, its id the stream's event id.
CREATE TABLE order_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL,
  branch_id INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX order_events_at ON order_events (at);

-- When the driver last sent his own position for the run (ms); NULL while only simulated.
ALTER TABLE tracking ADD COLUMN reported_at INTEGER;
