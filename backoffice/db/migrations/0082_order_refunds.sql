-- Refunds of sales: which pieces of which lines went back, how much and by which pay type.
-- cents: what this refund paid back (> 0). submit_key: the page's key of one refund attempt; a
-- second post with it answers the first (submit_hash: what was posted). Both tables go with their
-- order, so clearing a store's orders takes its refunds.
CREATE TABLE order_refunds (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  pay_type TEXT NOT NULL CHECK (pay_type IN ('cash', 'alipay', 'wechatpay', 'balance', 'suixingpay')),
  cents INTEGER NOT NULL CHECK (cents > 0),
  staff_id INTEGER REFERENCES staff(id),
  submit_key TEXT NOT NULL DEFAULT '',
  submit_hash TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX order_refunds_submit_key ON order_refunds (store_id, submit_key) WHERE submit_key <> '';
CREATE INDEX order_refunds_store_time ON order_refunds (store_id, created_at);
CREATE INDEX order_refunds_order ON order_refunds (order_id);

CREATE TABLE order_refund_lines (
  refund_id INTEGER NOT NULL REFERENCES order_refunds(id) ON DELETE CASCADE,
  order_line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
  pieces INTEGER NOT NULL CHECK (pieces > 0),
  cents INTEGER NOT NULL CHECK (cents >= 0),
  PRIMARY KEY (refund_id, order_line_id)
) WITHOUT ROWID;
CREATE INDEX order_refund_lines_line ON order_refund_lines (order_line_id);
