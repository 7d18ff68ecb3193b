-- What the local scan-pay channel gave back of its charges.
CREATE TABLE scan_pay_refunds (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX scan_pay_refunds_trade ON scan_pay_refunds (trade_no);
