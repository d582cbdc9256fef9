CREATE TABLE IF NOT EXISTS cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  number INTEGER NOT NULL,
  merchant_id INTEGER,
  store_id INTEGER,
  store_name TEXT NOT NULL DEFAULT '',
  share_string TEXT NOT NULL DEFAULT '[]',
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cart_items_user ON cart_items(user_id);

CREATE TABLE IF NOT EXISTS collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  price_fen INTEGER,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, goods_id)
);

CREATE TABLE IF NOT EXISTS browses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  price_fen INTEGER,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, goods_id)
);

CREATE TABLE IF NOT EXISTS store_follows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  create_time TEXT NOT NULL,
  UNIQUE (user_id, store_id)
);

CREATE TABLE IF NOT EXISTS store_complaints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  reason TEXT NOT NULL,
  content TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
