-- Money a member pays into the store: the opening fee of a registration (kind 'openFee') and
-- balance recharges (kind 'recharge'). Amounts in cents. status 'B' paid. trade_no names the
-- scan-pay charge ('' for other pay types). submit_key is the page's key of one action: a
-- request repeated with it answers the first one's result.
CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('openFee', 'recharge')),
  order_sn TEXT NOT NULL UNIQUE,
  pay_type TEXT NOT NULL CHECK (pay_type IN ('cash', 'alipay', 'wechatpay', 'suixingpay')),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  status TEXT NOT NULL DEFAULT 'B',
  trade_no TEXT NOT NULL DEFAULT '',
  operator_id INTEGER REFERENCES staff(id),
  operator_name TEXT NOT NULL DEFAULT '',
  submit_key TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX recharge_orders_store ON recharge_orders (store_id, kind, created_at);
CREATE INDEX recharge_orders_member ON recharge_orders (member_id, created_at);
CREATE UNIQUE INDEX recharge_orders_submit_key ON recharge_orders (store_id, submit_key) WHERE submit_key <> '';
