-- Secrets of the server's own, made at its first start (the key that signs staff browsers'
-- device marks).
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL
);
