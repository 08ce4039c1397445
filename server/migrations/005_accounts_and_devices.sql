-- Secrets of the server's own, made at its first start (the key that signs staff browsers'
-- device marks).
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- A deleted account's orders that the kitchen had accepted keep the customer's name and number
-- here until they are delivered or rejected; then these go too.
ALTER TABLE orders ADD COLUMN contact_name TEXT;
ALTER TABLE orders ADD COLUMN contact_phone TEXT;
