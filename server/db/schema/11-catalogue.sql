CREATE TABLE IF NOT EXISTS goods_types (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES goods_types(id),
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  banner TEXT NOT NULL,
  score INTEGER NOT NULL,
  merchant_id INTEGER NOT NULL,
  refund_contact TEXT NOT NULL,
  margin_type INTEGER NOT NULL,
  refund_mobile TEXT NOT NULL,
  refund_address TEXT NOT NULL,
  create_time TEXT NOT NULL,
  yinxiang TEXT NOT NULL,
  -- followers gathered before this sandbox existed; real follows are added on top
  followers_base INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS store_types (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  img TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover_img TEXT NOT NULL,
  img TEXT NOT NULL,
  -- amounts in fen; a points goods' prices are its points, in hundredths like money
  price_fen INTEGER NOT NULL,
  member_price_fen INTEGER NOT NULL,
  original_price_fen INTEGER NOT NULL,
  -- the share of the price paid as commission (0.05 is 5%): a rate, not an amount
  commission_price REAL NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  browse INTEGER,
  descrition TEXT NOT NULL DEFAULT '',
  buy_reason TEXT NOT NULL DEFAULT '',
  product_type TEXT NOT NULL DEFAULT '',
  product_component TEXT NOT NULL DEFAULT '',
  product_range TEXT NOT NULL DEFAULT '',
  product_gram_weight TEXT NOT NULL DEFAULT '',
  product_workmanship TEXT NOT NULL DEFAULT '',
  product_season TEXT NOT NULL DEFAULT '',
  -- JSON array of texts
  product_selling_points TEXT NOT NULL DEFAULT '[]',
  is_express INTEGER NOT NULL DEFAULT 1,
  postage_fen INTEGER,
  store_id INTEGER REFERENCES stores(id),
  store_type_id INTEGER REFERENCES store_types(id),
  merchant_id INTEGER NOT NULL DEFAULT 0,
  brand_id INTEGER REFERENCES brands(id),
  type_id INTEGER NOT NULL REFERENCES goods_types(id),
  is_select INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  home_sort INTEGER NOT NULL DEFAULT 0,
  create_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_store ON goods(store_id);
CREATE INDEX IF NOT EXISTS goods_type ON goods(type_id);

CREATE TABLE IF NOT EXISTS skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  -- 0 colour card, 1 cut sample, 2 bulk
  position INTEGER NOT NULL,
  sku_price_fen INTEGER NOT NULL,
  member_price_fen INTEGER NOT NULL,
  sku_img TEXT NOT NULL,
  detail_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS skus_goods ON skus(goods_id, position);

CREATE TABLE IF NOT EXISTS colour_cards (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  position INTEGER NOT NULL,
  colour_number TEXT NOT NULL,
  colour_name TEXT NOT NULL,
  img TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS colour_cards_goods ON colour_cards(goods_id, position);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER,
  user_name TEXT NOT NULL,
  user_header TEXT NOT NULL,
  score INTEGER NOT NULL,
  content TEXT NOT NULL,
  -- picture addresses joined by ","
  img TEXT NOT NULL DEFAULT '',
  reply TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_goods ON comments(goods_id);

CREATE TABLE IF NOT EXISTS group_buys (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  price_fen INTEGER NOT NULL,
  member_price_fen INTEGER NOT NULL,
  group_number INTEGER NOT NULL,
  sales INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS seckills (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  price_fen INTEGER NOT NULL,
  member_price_fen INTEGER NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);
