-- What a customer buys for themself (a member grade, later a stored-value card): the price the
-- server set, the coupon it used, how it is paid ("balance" or "wxpay") and its state. A
-- WeChat purchase waits "pending" under its trade number until the payment notice confirms it.
CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  coupon_amount INTEGER NOT NULL DEFAULT 0 CHECK (coupon_amount >= 0),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  member_coupon_id INTEGER,
  pay_code TEXT NOT NULL CHECK (pay_code IN ('balance', 'wxpay')),
  trade_no TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL CHECK (state IN ('pending', 'paid')),
  submit_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  UNIQUE (member_id, submit_key)
);
CREATE INDEX purchases_member ON purchases (member_id, state);

-- When the member's grade ends; NULL: it does not.
ALTER TABLE members ADD COLUMN grade_end_at INTEGER;

-- A coupon is used by an order or by a purchase: the coupon tables are made again with that
-- choice in the check (their rows kept, ids unchanged).
CREATE TABLE member_coupons_next (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupon_definitions(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  status TEXT NOT NULL DEFAULT 'unused' CHECK (status IN ('unused', 'used', 'expired')),
  valid_from INTEGER NOT NULL,
  valid_to INTEGER,
  issued_at INTEGER NOT NULL,
  issued_by INTEGER REFERENCES staff(id),
  used_at INTEGER,
  order_id INTEGER REFERENCES orders(id),
  purchase_id INTEGER REFERENCES purchases(id),
  CHECK (valid_to IS NULL OR valid_from <= valid_to),
  CHECK ((status = 'used') = (order_id IS NOT NULL OR purchase_id IS NOT NULL)),
  CHECK (order_id IS NULL OR purchase_id IS NULL)
);
INSERT INTO member_coupons_next (id, coupon_id, member_id, store_id, status, valid_from, valid_to, issued_at, issued_by, used_at, order_id)
  SELECT id, coupon_id, member_id, store_id, status, valid_from, valid_to, issued_at, issued_by, used_at, order_id FROM member_coupons;

CREATE TABLE coupon_redemptions_next (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  member_coupon_id INTEGER NOT NULL UNIQUE REFERENCES member_coupons_next(id),
  coupon_id INTEGER NOT NULL REFERENCES coupon_definitions(id),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  created_at INTEGER NOT NULL
);
INSERT INTO coupon_redemptions_next SELECT id, order_id, member_coupon_id, coupon_id, amount, created_at FROM coupon_redemptions;

DROP TABLE coupon_redemptions;
DROP TABLE member_coupons;
ALTER TABLE member_coupons_next RENAME TO member_coupons;
ALTER TABLE coupon_redemptions_next RENAME TO coupon_redemptions;
CREATE INDEX member_coupons_member ON member_coupons (member_id, status, coupon_id, valid_to);
CREATE INDEX member_coupons_coupon ON member_coupons (coupon_id, member_id);
CREATE INDEX coupon_redemptions_order ON coupon_redemptions (order_id);
CREATE INDEX coupon_redemptions_coupon ON coupon_redemptions (coupon_id);
