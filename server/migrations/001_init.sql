-- Catalogue
CREATE TABLE restaurants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  bg TEXT NOT NULL,
  from_time TEXT NOT NULL,
  to_time TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE branches (
  id INTEGER PRIMARY KEY,
  rest_id INTEGER NOT NULL REFERENCES restaurants (id),
  branch TEXT NOT NULL,
  branch_name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX branches_rest ON branches (rest_id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  rest_id INTEGER NOT NULL REFERENCES restaurants (id),
  category_name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_rest ON categories (rest_id);

CREATE TABLE meals (
  id INTEGER PRIMARY KEY,
  rest_id INTEGER NOT NULL REFERENCES restaurants (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  meal_name TEXT NOT NULL,
  component TEXT NOT NULL,
  price INTEGER NOT NULL,
  offer INTEGER NOT NULL DEFAULT 0,
  new_price INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  photo1 TEXT NOT NULL,
  photo2 TEXT,
  photo3 TEXT,
  point_system INTEGER NOT NULL DEFAULT 0,
  pre_booking INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX meals_rest ON meals (rest_id, category_id, id);

CREATE TABLE additions (
  id INTEGER PRIMARY KEY,
  meal_id INTEGER NOT NULL REFERENCES meals (id),
  item_name TEXT NOT NULL,
  item_price INTEGER NOT NULL
);
CREATE INDEX additions_meal ON additions (meal_id);

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

-- Loyalty categories: id 1 is the regular category, the gold one has the monthly threshold in value.
CREATE TABLE user_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  value INTEGER NOT NULL,
  is_gold INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Promotion codes (type 0, typed at checkout) and gold offers (type 1, bought with points).
CREATE TABLE promocodes (
  id INTEGER PRIMARY KEY,
  promo_title TEXT NOT NULL,
  promocode TEXT UNIQUE COLLATE NOCASE,
  promo_value INTEGER NOT NULL,
  max_value INTEGER NOT NULL,
  expier_date TEXT,
  promo_state INTEGER NOT NULL DEFAULT 1,
  rest_id INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  photo TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches (id),
  driver_name TEXT NOT NULL,
  driver_phone TEXT NOT NULL,
  driver_photo TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Accounts and devices. Device ids start at 10000000 so they never meet account ids.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  promo TEXT NOT NULL UNIQUE,
  active INTEGER NOT NULL DEFAULT 1,
  push_token TEXT,
  recovery_until INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX users_push_token ON users (push_token);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  push_token TEXT UNIQUE,
  created_at TEXT NOT NULL
);
INSERT INTO sqlite_sequence (name, seq) VALUES ('devices', 9999999);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX codes_user ON codes (user_id, id);

CREATE TABLE barred_phones (
  phone TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
);

CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy REAL,
  heading REAL,
  removed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX locations_user ON locations (user_id);

-- Orders. The row with is_cart = 1 is the open order behind a user's cart; user_id is an account or a device id.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  rest_id INTEGER NOT NULL REFERENCES restaurants (id),
  branch_id INTEGER NOT NULL REFERENCES branches (id),
  is_cart INTEGER NOT NULL DEFAULT 1,
  order_date TEXT,
  promocode_id INTEGER REFERENCES promocodes (id),
  total_price INTEGER NOT NULL DEFAULT 0,
  discount INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  address INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 0,
  rating REAL NOT NULL DEFAULT 0,
  admin_id INTEGER,
  driver_id INTEGER REFERENCES drivers (id),
  released INTEGER NOT NULL DEFAULT 0,
  points_awarded INTEGER NOT NULL DEFAULT 0,
  sent_at TEXT,
  delivered_at INTEGER,
  cancelled_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX orders_one_cart ON orders (user_id) WHERE is_cart = 1;
CREATE INDEX orders_user ON orders (user_id, id);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  meal_id INTEGER NOT NULL REFERENCES meals (id),
  count INTEGER NOT NULL,
  points INTEGER NOT NULL DEFAULT 0,
  point_count INTEGER NOT NULL DEFAULT 0,
  addition TEXT NOT NULL DEFAULT '',
  addition_ids TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (order_id, meal_id)
);

CREATE TABLE liked_meals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  meal_id INTEGER NOT NULL REFERENCES meals (id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, meal_id)
);

-- Gold offers bought by a user; used = 0 while the offer waits for the next order.
CREATE TABLE user_gold_offers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  promo_id INTEGER NOT NULL REFERENCES promocodes (id),
  order_id INTEGER,
  used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  message_title TEXT NOT NULL,
  message_body TEXT NOT NULL,
  admin_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  isread INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id, id);

-- The driver's run from the branch to the delivery address while an order is in state 4.
CREATE TABLE tracking (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  driver_id INTEGER NOT NULL REFERENCES drivers (id),
  location_id INTEGER NOT NULL REFERENCES locations (id),
  from_lat REAL NOT NULL,
  from_lng REAL NOT NULL,
  to_lat REAL NOT NULL,
  to_lng REAL NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy REAL NOT NULL DEFAULT 5,
  heading REAL NOT NULL DEFAULT 0,
  started_at INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Text messages and pushes as they would leave the server.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER,
  phone TEXT,
  title TEXT,
  body TEXT NOT NULL,
  code TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX outbox_phone ON outbox (phone, id);
