-- The purchase model: delivery addresses, coupons, orders with their colour lines and
-- commission shares, payments, the wallet change and the points ledger.
-- Money is kept in integer fen. A points order (order_type 4) keeps its prices in points
-- in the same columns.

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  -- province, city and district as the region picker wrote them, e.g. "浙江省 绍兴市 柯桥区"
  provinces TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, id);
-- at most one default address per user
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- A coupon as a store (or the marketplace, store_id null) defines it.
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  less_fen INTEGER NOT NULL,
  -- the least goods total (before any coupon) for which it applies
  min_fen INTEGER NOT NULL,
  -- goods ids joined by ","; empty: every goods (a general coupon)
  goods_ids TEXT NOT NULL DEFAULT '',
  goods_images TEXT NOT NULL DEFAULT '',
  merchant_id INTEGER,
  store_id INTEGER,
  store_name TEXT NOT NULL DEFAULT ''
);

-- One issue of a coupon that users may claim in the coupon centre.
CREATE TABLE IF NOT EXISTS coupon_issues (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  -- copied into a claim
  status INTEGER NOT NULL DEFAULT 1,
  -- 0 goods coupon (商品劵), 1 general coupon (通用劵)
  type INTEGER NOT NULL DEFAULT 0,
  -- 1 while it can be claimed
  get_status INTEGER NOT NULL DEFAULT 1,
  -- how many may still be claimed; null: no limit
  remaining INTEGER,
  create_time TEXT NOT NULL,
  -- when the claimed coupons expire, "YYYY-MM-DD HH:mm:ss"
  failure_time TEXT NOT NULL
);

-- A coupon a user holds. The amounts and goods are copied at the claim, so a later change
-- of the coupon does not change what the user was given.
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  coupon_issue_id INTEGER REFERENCES coupon_issues(id),
  coupon_name TEXT NOT NULL,
  less_fen INTEGER NOT NULL,
  min_fen INTEGER NOT NULL,
  goods_ids TEXT NOT NULL DEFAULT '',
  store_id INTEGER,
  failure_time TEXT NOT NULL,
  -- 0 unused, 1 used on an order
  used INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons(user_id, used);

-- Goods rows that belong to the points mall: priced in points (the price of their first
-- sku) and kept out of the money lists of the mall.
CREATE TABLE IF NOT EXISTS points_goods (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  sort INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  -- shown to the user; key of the order's colour lines
  order_num TEXT NOT NULL UNIQUE,
  -- the payment number the providers are asked to collect
  pay_num TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 1 待付款 2 待发货 3 待收货 4 待评价 5 已取消 6 退款中 7 已退款 8 拒绝退款 9 拼团中 10 已评价
  status INTEGER NOT NULL,
  -- 1 normal, 2 group buy, 3 seckill, 4 points
  order_type INTEGER NOT NULL,
  -- 1 delivered by express, 3 used in person, other: neither
  is_express INTEGER NOT NULL,
  -- 2: no refund offered
  is_refund INTEGER NOT NULL DEFAULT 1,
  refund TEXT NOT NULL DEFAULT '',
  refused_refund TEXT NOT NULL DEFAULT '',
  -- 0 unpaid; 1 WeChat Pay, 4 Alipay, 6 wallet change, 7 points
  pay_way INTEGER NOT NULL DEFAULT 0,
  paid_at TEXT,
  consignee TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  provinces TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  store_id INTEGER,
  store_name TEXT NOT NULL DEFAULT '',
  merchant_id INTEGER,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  group_id INTEGER,
  group_pink_id INTEGER,
  sec_kill_id INTEGER,
  sku_id INTEGER NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  -- the sku text: 色卡, 剪样, 大货 or another
  detail_json TEXT NOT NULL DEFAULT '',
  -- unit price (points for a points order)
  price_fen INTEGER NOT NULL,
  number INTEGER NOT NULL,
  postage_fen INTEGER NOT NULL DEFAULT 0,
  coupon_fen INTEGER NOT NULL DEFAULT 0,
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  -- goods total after the coupon plus postage (points for a points order)
  pay_money_fen INTEGER NOT NULL,
  commission_fen INTEGER NOT NULL DEFAULT 0,
  store_money_fen INTEGER NOT NULL DEFAULT 0,
  relation_id TEXT NOT NULL DEFAULT '',
  descrition TEXT NOT NULL DEFAULT '',
  virtual_id INTEGER,
  express_number TEXT NOT NULL DEFAULT '',
  -- the JSON text of the colours as the app sent them (the lines below are the parsed form)
  share_string TEXT NOT NULL DEFAULT '',
  create_at TEXT NOT NULL,
  update_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, status, id);

-- The colours of an order, one line each, as the order detail lists them.
CREATE TABLE IF NOT EXISTS order_colours (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  order_num TEXT NOT NULL,
  position INTEGER NOT NULL,
  color_number TEXT NOT NULL DEFAULT '',
  color_name TEXT NOT NULL,
  imgurl TEXT NOT NULL DEFAULT '',
  imgurlmini TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_colours_num ON order_colours(order_num, position);

-- The commission shares of an order up the invitation chain (position 0 the direct inviter).
CREATE TABLE IF NOT EXISTS order_commissions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_name TEXT NOT NULL,
  commission_fen INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_commissions_order ON order_commissions(order_id, position);
CREATE INDEX IF NOT EXISTS order_commissions_user ON order_commissions(user_id);

-- Signed order strings handed to the simulated providers; each is good for one payment.
CREATE TABLE IF NOT EXISTS payment_tokens (
  nonce TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- wxpay or alipay
  provider TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX IF NOT EXISTS payment_tokens_order ON payment_tokens(order_id);

-- The wallet change ("零钱") of a user.
CREATE TABLE IF NOT EXISTS wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  change_fen INTEGER NOT NULL DEFAULT 0 CHECK (change_fen >= 0)
);

-- Every movement of the wallet change: positive in, negative out.
CREATE TABLE IF NOT EXISTS wallet_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL,
  -- 'pay' an order paid, 'refund', 'topup', 'withdraw', 'commission'
  kind TEXT NOT NULL,
  order_id INTEGER REFERENCES orders(id),
  des TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_entries_user ON wallet_entries(user_id, id);

-- Every movement of a user's points (the balance is users.order_jifen).
CREATE TABLE IF NOT EXISTS points_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- what the points were for
  des TEXT NOT NULL,
  -- the kind; "积分兑换" marks points spent
  content TEXT NOT NULL,
  -- always positive; content says the direction
  number INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders(id),
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS points_entries_user ON points_entries(user_id, id);
