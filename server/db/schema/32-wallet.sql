-- Wallet and rewards: the Alipay payee, withdrawal requests, top-ups, the credit of
-- commission shares, and the daily draw. The wallet change itself, its entries, the
-- points entries and the coupons live with the purchase model. Money in integer fen.

-- The account withdrawals are paid to: one per user.
CREATE TABLE IF NOT EXISTS alipay_payees (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  name TEXT NOT NULL,
  account TEXT NOT NULL,
  update_time TEXT NOT NULL
);

-- A withdrawal request. The amount leaves the wallet when it is filed and comes back
-- when staff refuse it.
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  name TEXT NOT NULL,
  account TEXT NOT NULL,
  -- 1 审核中, 2 已到账, 3 已驳回
  status INTEGER NOT NULL DEFAULT 1,
  reason TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  -- epoch ms, when staff look at it
  due_at INTEGER NOT NULL,
  settle_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, id);
CREATE INDEX IF NOT EXISTS withdrawals_due ON withdrawals(status, due_at);

-- A top-up of the wallet change, paid through a simulated provider with its signed string.
CREATE TABLE IF NOT EXISTS topups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  provider TEXT NOT NULL,
  nonce TEXT NOT NULL UNIQUE,
  create_time TEXT NOT NULL,
  paid_at TEXT
);

-- A commission share that has reached the wallet (its order was received).
CREATE TABLE IF NOT EXISTS commission_credits (
  commission_id INTEGER PRIMARY KEY REFERENCES order_commissions(id),
  credit_time TEXT NOT NULL
);

-- One draw per user and China day, decided here.
CREATE TABLE IF NOT EXISTS draws (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  prize TEXT NOT NULL,
  -- 'money' (fen into the wallet), 'points', 'none'
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, day)
);

-- A claim looks up the user's coupons of an issue (one claim per user and issue, checked
-- in the claim's transaction).
CREATE INDEX IF NOT EXISTS user_coupons_issue ON user_coupons(user_id, coupon_issue_id);
CREATE INDEX IF NOT EXISTS browses_user_time ON browses(user_id, create_time);

-- the entries of an order: whether a received order has had its points, what a refund gives back
CREATE INDEX IF NOT EXISTS points_entries_order ON points_entries(order_id) WHERE order_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS wallet_entries_order ON wallet_entries(order_id) WHERE order_id IS NOT NULL;

-- Paid orders whose state moved since the back office last looked, written by the database
-- itself whichever code moved them, so that its round (every few seconds and on every wallet
-- read) reads what moved rather than every order ever paid.
CREATE TABLE IF NOT EXISTS back_office_inbox (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id)
);
CREATE TRIGGER IF NOT EXISTS orders_placed_for_back_office AFTER INSERT ON orders
  WHEN NEW.pay_way <> 0
BEGIN
  INSERT OR IGNORE INTO back_office_inbox (order_id) VALUES (NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS orders_moved_for_back_office AFTER UPDATE OF status, pay_way, paid_at ON orders
  WHEN NEW.pay_way <> 0
BEGIN
  INSERT OR IGNORE INTO back_office_inbox (order_id) VALUES (NEW.id);
END;
