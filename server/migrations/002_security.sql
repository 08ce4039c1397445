-- Attempts that guard accounts (code checks, failed logins, codes sent, recoveries, wrong admin
-- keys), one row per attempt that was let through, per account, phone or address.
CREATE TABLE security_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX security_events_subject ON security_events (kind, subject, at);
CREATE INDEX security_events_at ON security_events (at);

-- Sessions end after a time without use; a recovery's password reset belongs to the one
-- session that the recovery code opened.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN recovery_until INTEGER;
UPDATE sessions SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
CREATE INDEX sessions_last_used ON sessions (last_used_at);
ALTER TABLE users DROP COLUMN recovery_until;

-- 'confirm' for registration and login codes, 'recovery' for a forgotten password.
ALTER TABLE codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'confirm';

-- Devices that nobody uses any more are removed with their carts.
ALTER TABLE devices ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE devices SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
CREATE INDEX devices_last_used ON devices (last_used_at);
