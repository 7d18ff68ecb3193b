-- The sale: coupon definitions and the coupons members hold, full-reduction campaigns, the
-- points rule of each store, orders with their lines and payments, coupon redemptions, the
-- local scan-pay channel's trades and the campaign prices quoted to the till.
-- Amounts are integer cents; percentages are hundredths of a per cent (9000 = 90 %); times are
-- milliseconds since 1970 (UTC).

-- A coupon as a store defines it. content_type 1: `amount` cents off per coupon; 2: `amount` is
-- the percentage of the applicable amount still paid. threshold: the applicable amount from
-- which one coupon may be used (0: none). apply_goods 'parkGoods' limits it to coupon_goods.
-- Validity: 'forever'; 'flex' expire_days days from issue; 'fix' from begin_at to end_at.
-- kind 0 normal (issued by hand, `total` of them), 1 birthday (sent kind_birthday days before
-- the birthday), 2 newcomer. per_member_limit: most coupons one member may receive (NULL none).
-- status 'A' running, 'Z' ended (no longer issued nor usable), 'D' deleted.
CREATE TABLE coupon_definitions (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  content_type INTEGER NOT NULL CHECK (content_type IN (1, 2)),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  threshold INTEGER NOT NULL DEFAULT 0 CHECK (threshold >= 0),
  apply_goods TEXT NOT NULL DEFAULT 'allGoods' CHECK (apply_goods IN ('allGoods', 'parkGoods')),
  expire_type TEXT NOT NULL DEFAULT 'forever' CHECK (expire_type IN ('forever', 'flex', 'fix')),
  expire_days INTEGER CHECK (expire_days IS NULL OR expire_days > 0),
  begin_at INTEGER,
  end_at INTEGER,
  kind INTEGER NOT NULL DEFAULT 0 CHECK (kind IN (0, 1, 2)),
  kind_birthday INTEGER CHECK (kind_birthday IS NULL OR kind_birthday >= 0),
  total INTEGER NOT NULL DEFAULT 0 CHECK (total >= 0),
  per_member_limit INTEGER CHECK (per_member_limit IS NULL OR per_member_limit > 0),
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'Z', 'D')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (content_type = 1 OR amount BETWEEN 100 AND 10000),
  CHECK (expire_type <> 'flex' OR expire_days IS NOT NULL),
  CHECK (expire_type <> 'fix' OR (begin_at IS NOT NULL AND end_at IS NOT NULL AND begin_at <= end_at))
);
CREATE INDEX coupon_definitions_store ON coupon_definitions (store_id, status, id);

CREATE TABLE coupon_goods (
  coupon_id INTEGER NOT NULL REFERENCES coupon_definitions(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  PRIMARY KEY (coupon_id, goods_id)
) WITHOUT ROWID;

-- One coupon a member holds. status 'unused', 'used' (order_id names the order) or 'expired'
-- (taken back); an unused coupon outside valid_from..valid_to (NULL: no end) cannot be used.
CREATE TABLE member_coupons (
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
  CHECK (valid_to IS NULL OR valid_from <= valid_to),
  CHECK ((status = 'used') = (order_id IS NOT NULL))
);
CREATE INDEX member_coupons_member ON member_coupons (member_id, status, coupon_id, valid_to);
CREATE INDEX member_coupons_coupon ON member_coupons (coupon_id, member_id);

-- A full-reduction campaign of a store, running from begin_at to end_at (both included).
-- threshold_type 1: tiers count yuan (full in cents); 2: they count items. discount_type 1:
-- reduction in cents; 2: the percentage still paid. activity_type 1 ladder: the highest tier
-- reached applies; 2 loop ("每满"): its one tier applies once for every `full` reached.
-- all_goods 1: every goods of the store takes part; else those in full_reduction_goods.
-- status 'A' published, 'Z' ended early, 'D' deleted.
CREATE TABLE full_reductions (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  begin_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  threshold_type INTEGER NOT NULL CHECK (threshold_type IN (1, 2)),
  discount_type INTEGER NOT NULL CHECK (discount_type IN (1, 2)),
  activity_type INTEGER NOT NULL CHECK (activity_type IN (1, 2)),
  all_goods INTEGER NOT NULL DEFAULT 0 CHECK (all_goods IN (0, 1)),
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'Z', 'D')),
  ended_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (begin_at <= end_at),
  CHECK (discount_type = 1 OR activity_type = 1)
);
CREATE INDEX full_reductions_store ON full_reductions (store_id, status, end_at);

-- The tiers of a campaign, numbered from 1 in the order they were entered; a loop has one.
CREATE TABLE full_reduction_tiers (
  campaign_id INTEGER NOT NULL REFERENCES full_reductions(id) ON DELETE CASCADE,
  tier_no INTEGER NOT NULL CHECK (tier_no > 0),
  full INTEGER NOT NULL CHECK (full >= 0),
  reduction INTEGER NOT NULL CHECK (reduction >= 0),
  PRIMARY KEY (campaign_id, tier_no)
) WITHOUT ROWID;

CREATE TABLE full_reduction_goods (
  campaign_id INTEGER NOT NULL REFERENCES full_reductions(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  PRIMARY KEY (campaign_id, goods_id)
) WITHOUT ROWID;
CREATE INDEX full_reduction_goods_goods ON full_reduction_goods (goods_id);

-- The points rule of a store; every store has one row, made with the store. status 'A': this
-- rule serves every member; 'D': each grade's own rule does. consume_status 'A'/'B': every
-- consume_amount cents paid earn consume_gain_point points. deposit_*: the same for balance
-- recharges. use_status 'A'/'D': every use_point points pay use_amount cents, at most
-- use_rate (hundredths of a per cent) of the amount due; NULL use_rate: no cap.
CREATE TABLE points_rules (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id),
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D')),
  consume_status TEXT NOT NULL DEFAULT 'B' CHECK (consume_status IN ('A', 'B')),
  consume_amount INTEGER NOT NULL DEFAULT 0 CHECK (consume_amount >= 0),
  consume_gain_point INTEGER NOT NULL DEFAULT 0 CHECK (consume_gain_point >= 0),
  deposit_status TEXT NOT NULL DEFAULT 'D' CHECK (deposit_status IN ('A', 'D')),
  deposit_amount INTEGER NOT NULL DEFAULT 0 CHECK (deposit_amount >= 0),
  deposit_gain_point INTEGER NOT NULL DEFAULT 0 CHECK (deposit_gain_point >= 0),
  use_status TEXT NOT NULL DEFAULT 'D' CHECK (use_status IN ('A', 'D')),
  use_point INTEGER NOT NULL DEFAULT 0 CHECK (use_point >= 0),
  use_amount INTEGER NOT NULL DEFAULT 0 CHECK (use_amount >= 0),
  use_rate INTEGER CHECK (use_rate IS NULL OR use_rate BETWEEN 0 AND 10000),
  updated_at INTEGER NOT NULL DEFAULT 0
);
INSERT INTO points_rules (store_id) SELECT id FROM stores;
CREATE TRIGGER stores_points_rule AFTER INSERT ON stores
BEGIN
  INSERT INTO points_rules (store_id) VALUES (NEW.id);
END;

-- A sale. status 'A' unpaid (a scan-pay charge under way), 'B' paid, 'I' settled and
-- refundable, 'J' partly refunded, 'H' fully refunded, 'C' and 'G' closed to changes (such as
-- reversed: reversed_at).
--   goods_amount     the lines at the customer's price before campaigns (gifts at 0)
--   campaign_amount  full-reduction campaigns
--   total_amount     goods_amount − campaign_amount: the lines as sold
--   coupon_amount, discount_amount (the whole-order discount), point_amount (use_point points)
--   zero_amount      cut off by the whole-yuan rule
--   payable_amount   what the customer pays; paid_amount what has been received
-- staff_id is the guide, cashier_id the staff member who took the order. gain_point: points
-- earned; point_after and balance_after: the member's points and balance after the sale.
-- submit_key: the till's key of one checkout attempt; a second creation with it is the first.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER REFERENCES members(id),
  staff_id INTEGER REFERENCES staff(id),
  cashier_id INTEGER REFERENCES staff(id),
  cashier_name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('A', 'B', 'I', 'J', 'H', 'C', 'G')),
  goods_amount INTEGER NOT NULL CHECK (goods_amount >= 0),
  campaign_amount INTEGER NOT NULL DEFAULT 0 CHECK (campaign_amount >= 0),
  total_amount INTEGER NOT NULL CHECK (total_amount >= 0),
  coupon_amount INTEGER NOT NULL DEFAULT 0 CHECK (coupon_amount >= 0),
  discount_amount INTEGER NOT NULL DEFAULT 0 CHECK (discount_amount >= 0),
  point_amount INTEGER NOT NULL DEFAULT 0 CHECK (point_amount >= 0),
  use_point INTEGER NOT NULL DEFAULT 0 CHECK (use_point >= 0),
  zero_amount INTEGER NOT NULL DEFAULT 0 CHECK (zero_amount >= 0),
  payable_amount INTEGER NOT NULL CHECK (payable_amount >= 0),
  paid_amount INTEGER NOT NULL DEFAULT 0 CHECK (paid_amount >= 0),
  refund_amount INTEGER NOT NULL DEFAULT 0 CHECK (refund_amount >= 0),
  gain_point INTEGER NOT NULL DEFAULT 0 CHECK (gain_point >= 0),
  point_after INTEGER,
  balance_after INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  hang_no TEXT NOT NULL DEFAULT '',
  is_join_activity INTEGER NOT NULL DEFAULT 0 CHECK (is_join_activity IN (0, 1)),
  platform TEXT NOT NULL DEFAULT '',
  submit_key TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  settled_at INTEGER,
  refunded_at INTEGER,
  reversed_at INTEGER
);
CREATE UNIQUE INDEX orders_submit_key ON orders (store_id, submit_key) WHERE submit_key <> '';
CREATE INDEX orders_store_time ON orders (store_id, created_at);
CREATE INDEX orders_store_status ON orders (store_id, status);
CREATE INDEX orders_store_refund_time ON orders (store_id, refunded_at) WHERE refunded_at IS NOT NULL;
CREATE INDEX orders_member ON orders (member_id, created_at);

-- The lines of an order as sold. goods_id and sku_id are NULL on a no-code line. Prices are
-- those of the moment of sale: retail_price the variant's regular price, sale_price the unit
-- price charged (to the cent; `amount` is the line's exact total), cost_price the variant's
-- cost. campaign_id and campaign_amount: the campaign and its share of this line.
-- price_edited 1: the cashier set the price by hand.
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  line_no INTEGER NOT NULL,
  goods_id INTEGER REFERENCES goods(id),
  sku_id INTEGER REFERENCES goods_skus(id),
  name TEXT NOT NULL,
  goods_no TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  sku_spec TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  size TEXT NOT NULL DEFAULT '',
  count INTEGER NOT NULL CHECK (count > 0),
  retail_price INTEGER NOT NULL CHECK (retail_price >= 0),
  sale_price INTEGER NOT NULL CHECK (sale_price >= 0),
  cost_price INTEGER NOT NULL DEFAULT 0 CHECK (cost_price >= 0),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  is_give INTEGER NOT NULL DEFAULT 0 CHECK (is_give IN (0, 1)),
  price_edited INTEGER NOT NULL DEFAULT 0 CHECK (price_edited IN (0, 1)),
  campaign_id INTEGER REFERENCES full_reductions(id),
  campaign_amount INTEGER NOT NULL DEFAULT 0 CHECK (campaign_amount >= 0),
  refund_num INTEGER NOT NULL DEFAULT 0 CHECK (refund_num >= 0 AND refund_num <= count)
);
CREATE INDEX order_lines_order ON order_lines (order_id, line_no);
CREATE INDEX order_lines_goods ON order_lines (goods_id);

-- How an order was paid. pay_type 'bonus' is the part of a balance payment taken from the gift
-- balance. status 'pending' while a scan-pay charge is under way (trade_no names it), else 'paid'.
CREATE TABLE order_payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  pay_type TEXT NOT NULL CHECK (pay_type IN ('wechatpay', 'alipay', 'cash', 'suixingpay', 'balance', 'bonus')),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
  trade_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX order_payments_order ON order_payments (order_id);
CREATE INDEX order_payments_pending ON order_payments (status) WHERE status = 'pending';

-- The coupons an order used; amount is each coupon's share of the coupon deduction.
CREATE TABLE coupon_redemptions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  member_coupon_id INTEGER NOT NULL UNIQUE REFERENCES member_coupons(id),
  coupon_id INTEGER NOT NULL REFERENCES coupon_definitions(id),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX coupon_redemptions_order ON coupon_redemptions (order_id);
CREATE INDEX coupon_redemptions_coupon ON coupon_redemptions (coupon_id);

-- The charges of the local scan-pay channel. It keeps no payment code; a charge counts as paid
-- from completes_at on.
CREATE TABLE scan_pay_trades (
  trade_no TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_sn TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  created_at INTEGER NOT NULL,
  completes_at INTEGER NOT NULL
) WITHOUT ROWID;

-- Campaign unit prices the till was given for a variant, so that a line coming back with one
-- is known for a campaign price and not a price the cashier typed.
CREATE TABLE campaign_price_quotes (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  price TEXT NOT NULL,
  quoted_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, sku_id, price)
) WITHOUT ROWID;
CREATE INDEX campaign_price_quotes_time ON campaign_price_quotes (quoted_at);
