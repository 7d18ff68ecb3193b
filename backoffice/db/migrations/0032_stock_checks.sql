-- Stocktaking documents of a store: status 'A' in force, 'C' voided; draft_flag 1 submitted (the
-- counts were applied to the stock), 0 a draft saved for later. goods_count is the number of
-- styles counted, diff_qty the net difference in pieces.
CREATE TABLE stock_checks (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_no TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'C')),
  draft_flag INTEGER NOT NULL CHECK (draft_flag IN (0, 1)),
  check_time INTEGER NOT NULL,
  staff_id INTEGER REFERENCES staff(id),
  goods_count INTEGER NOT NULL DEFAULT 0,
  diff_qty INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX stock_checks_store ON stock_checks (store_id, draft_flag, check_time);

-- One counted variant: the stock on the books it replaced, the count, and the difference that
-- was applied to the stock (what a revoke undoes).
CREATE TABLE stock_check_lines (
  id INTEGER PRIMARY KEY,
  check_id INTEGER NOT NULL REFERENCES stock_checks(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  goods_name TEXT NOT NULL,
  goods_no TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  size TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  book_stock INTEGER NOT NULL,
  actual_qty INTEGER NOT NULL CHECK (actual_qty >= 0),
  diff_qty INTEGER NOT NULL
);
CREATE INDEX stock_check_lines_check ON stock_check_lines (check_id, id);
