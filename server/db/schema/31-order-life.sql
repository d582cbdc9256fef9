-- The life of an order after it was placed, driven by the buyer's actions and by the
-- simulated seller: reminders, shipping and its tracking, refunds, group-buy groups,
-- exchange codes of virtual goods and the orders a buyer removed from their lists.
-- Every row is keyed by the order (orders of 30-orders.sql).

CREATE TABLE IF NOT EXISTS order_reminders (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- ms since the epoch, so the seller can react a fixed delay later
  at_ms INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_reminders_order ON order_reminders(order_id, at_ms);

-- A parcel: the carrier and the number the tracking is asked by.
CREATE TABLE IF NOT EXISTS order_shipments (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  express_number TEXT NOT NULL UNIQUE,
  exp_name TEXT NOT NULL,
  shipped_ms INTEGER NOT NULL,
  create_time TEXT NOT NULL
);

-- Tracking entries; an entry shows once its time has come (visible_ms).
CREATE TABLE IF NOT EXISTS order_tracking (
  id INTEGER PRIMARY KEY,
  express_number TEXT NOT NULL REFERENCES order_shipments(express_number),
  position INTEGER NOT NULL,
  status TEXT NOT NULL,
  visible_ms INTEGER NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_tracking_number ON order_tracking(express_number, position);

-- A refund request: 0 waiting for the seller, 1 accepted, 2 refused (refused_reason says why).
CREATE TABLE IF NOT EXISTS order_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  refused_reason TEXT NOT NULL DEFAULT '',
  -- when the seller decides
  due_ms INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  decide_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS order_refunds_order ON order_refunds(order_id, state);

-- A group of a group buy: 1 forming, 2 filled, 3 failed (its orders refunded).
CREATE TABLE IF NOT EXISTS group_pinks (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES group_buys(id),
  need_number INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  -- the simulated seller lets another buyer join after this moment
  next_join_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  create_time TEXT NOT NULL
);

-- Members of a group; order_id is null for the simulated buyers who join it.
CREATE TABLE IF NOT EXISTS group_pink_members (
  id INTEGER PRIMARY KEY,
  group_pink_id INTEGER NOT NULL REFERENCES group_pinks(id),
  order_id INTEGER REFERENCES orders(id),
  header_img TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS group_pink_members_group ON group_pink_members(group_pink_id, id);

-- The exchange code of a virtual goods, issued to one order.
CREATE TABLE IF NOT EXISTS virtual_codes (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  title TEXT NOT NULL,
  link_url TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);

-- Orders the buyer deleted: kept for the seller and the books, left out of the buyer's lists.
CREATE TABLE IF NOT EXISTS order_hidden (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  hidden_time TEXT NOT NULL
);

-- When the simulated seller ships a paid order. A reminder brings the moment nearer.
CREATE TABLE IF NOT EXISTS seller_schedule (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  ship_due_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS seller_schedule_due ON seller_schedule(ship_due_ms);

-- Paid orders that came to await shipment since the seller last looked. The database writes
-- them itself, whichever code moved the order, so that the seller's round reads what is new
-- rather than every order still waiting.
CREATE TABLE IF NOT EXISTS seller_inbox (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id)
);
CREATE TRIGGER IF NOT EXISTS orders_placed_awaiting_shipment AFTER INSERT ON orders
  WHEN NEW.status = 2 AND NEW.pay_way <> 0
BEGIN
  INSERT OR IGNORE INTO seller_inbox (order_id) VALUES (NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS orders_come_to_await_shipment AFTER UPDATE OF status ON orders
  WHEN NEW.status = 2 AND NEW.pay_way <> 0
BEGIN
  INSERT OR IGNORE INTO seller_inbox (order_id) VALUES (NEW.id);
END;

-- what the seller's round looks for: forming groups, waiting refunds, unpaid seckill orders
CREATE INDEX IF NOT EXISTS group_pinks_forming ON group_pinks(id) WHERE state = 1;
CREATE INDEX IF NOT EXISTS group_pink_members_order ON group_pink_members(order_id) WHERE order_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS order_refunds_waiting ON order_refunds(due_ms) WHERE state = 0;
CREATE INDEX IF NOT EXISTS orders_state ON orders(status, order_type);
