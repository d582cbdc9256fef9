-- The orders the goods lists are read in, so a page is read from an index, not sorted each time.
CREATE INDEX IF NOT EXISTS goods_home_order ON goods(home_sort DESC, id DESC);
CREATE INDEX IF NOT EXISTS goods_new_order ON goods(create_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS goods_sales_order ON goods(sales DESC, id DESC);
CREATE INDEX IF NOT EXISTS goods_price_order ON goods(price_fen ASC, id ASC);
