-- Stock alert messages: one is raised when a stock change takes a variant of a store from above
-- its alert threshold to the threshold or below. is_read 'N' unread, 'Y' read.
CREATE TABLE stock_alert_messages (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read TEXT NOT NULL DEFAULT 'N' CHECK (is_read IN ('Y', 'N')),
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX stock_alert_messages_store ON stock_alert_messages (store_id, is_read, id);

-- A store's alert switch; a store without a row has alerts on.
CREATE TABLE IF NOT EXISTS stock_alert_settings (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id),
  alert_enabled TEXT NOT NULL DEFAULT 'Y' CHECK (alert_enabled IN ('Y', 'N')),
  updated_at INTEGER NOT NULL
);
