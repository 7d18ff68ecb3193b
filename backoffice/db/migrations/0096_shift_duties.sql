-- Shift duties of a store's till. A duty is open while end_at is NULL; one store has at most one
-- open duty. The figures are written once, at hand-over, in cents, over start_at..end_at: what
-- was paid for orders made in the span by pay channel ('balance' takes the gift balance too),
-- balance recharges and their gift, refunds, and members registered. scan_* is the scan-pay
-- channel, counted in the totals only. start_key and end_key: the page's keys of the start and
-- the hand-over. A closed duty never changes.
CREATE TABLE shift_duties (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  opener_id INTEGER REFERENCES staff(id),
  opener_name TEXT NOT NULL DEFAULT '',
  operator_id INTEGER REFERENCES staff(id),
  operator_name TEXT NOT NULL DEFAULT '',
  start_at INTEGER NOT NULL,
  end_at INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  consume_cash INTEGER NOT NULL DEFAULT 0,
  consume_balance INTEGER NOT NULL DEFAULT 0,
  consume_alipay INTEGER NOT NULL DEFAULT 0,
  consume_wechat INTEGER NOT NULL DEFAULT 0,
  consume_scan INTEGER NOT NULL DEFAULT 0,
  recharge_cash INTEGER NOT NULL DEFAULT 0,
  recharge_alipay INTEGER NOT NULL DEFAULT 0,
  recharge_wechat INTEGER NOT NULL DEFAULT 0,
  recharge_scan INTEGER NOT NULL DEFAULT 0,
  recharge_gift INTEGER NOT NULL DEFAULT 0,
  refund_cash INTEGER NOT NULL DEFAULT 0,
  refund_balance INTEGER NOT NULL DEFAULT 0,
  refund_alipay INTEGER NOT NULL DEFAULT 0,
  refund_wechat INTEGER NOT NULL DEFAULT 0,
  refund_scan INTEGER NOT NULL DEFAULT 0,
  new_members INTEGER NOT NULL DEFAULT 0,
  start_key TEXT NOT NULL,
  end_key TEXT NOT NULL DEFAULT ''
);
CREATE UNIQUE INDEX shift_duties_one_open ON shift_duties (store_id) WHERE end_at IS NULL;
CREATE INDEX shift_duties_store_end ON shift_duties (store_id, end_at);
CREATE UNIQUE INDEX shift_duties_start_key ON shift_duties (store_id, start_key);
