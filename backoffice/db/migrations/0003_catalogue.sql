-- The catalogue and the till: categories, goods styles and their colour × size variants, stock
-- per store with its change log, members with grades and their balance and points log, the
-- cashier rule of each store, hung carts, points-exchange orders and the published desktop
-- version. Amounts are integer cents; times are milliseconds since 1970 (UTC); switches are
-- 'A' on / 'D' off unless a column says otherwise.

-- Two levels: a category with no parent, and its sub-categories. status 'D' is deleted.
CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  parent_id INTEGER REFERENCES goods_categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX goods_categories_merchant ON goods_categories (merchant_id, status, parent_id, sort);
CREATE INDEX goods_categories_parent ON goods_categories (parent_id);

-- A style. Its prices are the defaults its variants start from; each variant keeps its own.
-- status 'A' on shelf, 'D' off shelf. The 'Y'/'N' switches are those of the goods record.
-- images: JSON list of stored file names; tag: JSON object of attribute values.
-- supplier_id names a supplier of the stock documents, which bring their own table.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  name TEXT NOT NULL,
  goods_no TEXT NOT NULL DEFAULT '',
  cate_id INTEGER REFERENCES goods_categories(id),
  supplier_id INTEGER,
  unit TEXT NOT NULL DEFAULT '件',
  logo TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  tag TEXT NOT NULL DEFAULT '{}',
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D')),
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  vip_price INTEGER NOT NULL DEFAULT 0 CHECK (vip_price >= 0),
  cost_price INTEGER NOT NULL DEFAULT 0 CHECK (cost_price >= 0),
  enable_vip_price TEXT NOT NULL DEFAULT 'N' CHECK (enable_vip_price IN ('Y', 'N')),
  is_member_discount TEXT NOT NULL DEFAULT 'Y' CHECK (is_member_discount IN ('Y', 'N')),
  can_use_point TEXT NOT NULL DEFAULT 'Y' CHECK (can_use_point IN ('Y', 'N')),
  is_points_exchange TEXT NOT NULL DEFAULT 'N' CHECK (is_points_exchange IN ('Y', 'N')),
  -- Whole points, as member points are.
  exchange_points INTEGER NOT NULL DEFAULT 0 CHECK (exchange_points >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX goods_merchant_no ON goods (merchant_id, goods_no) WHERE goods_no <> '';
CREATE INDEX goods_merchant_list ON goods (merchant_id, status, id);
CREATE INDEX goods_merchant_cate ON goods (merchant_id, cate_id, id);
CREATE INDEX goods_points_exchange ON goods (merchant_id, id) WHERE is_points_exchange = 'Y';

-- A variant: one colour and size of a style. sku_spec is the variant text, "colour,size"
-- (a text that does not split, such as "均码", is kept as it is, with colour and size empty).
-- sku_no is its barcode. Variants that orders or the stock log still name are never deleted,
-- only switched to status 'D', so their barcodes free up for new variants.
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  color TEXT NOT NULL DEFAULT '',
  size TEXT NOT NULL DEFAULT '',
  sku_spec TEXT NOT NULL DEFAULT '',
  sku_no TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  vip_price INTEGER NOT NULL DEFAULT 0 CHECK (vip_price >= 0),
  cost_price INTEGER NOT NULL DEFAULT 0 CHECK (cost_price >= 0),
  stock_alert_threshold INTEGER NOT NULL DEFAULT 0 CHECK (stock_alert_threshold >= 0),
  logo TEXT NOT NULL DEFAULT '',
  spec_ids TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX goods_skus_barcode ON goods_skus (merchant_id, sku_no) WHERE sku_no <> '' AND status = 'A';
CREATE INDEX goods_skus_goods ON goods_skus (goods_id, status, sort, id);

-- Stock of a variant in a store. Changed only through the stock movement function, which
-- logs every change; may go below 0 where the store sells beyond stock.
CREATE TABLE goods_stock (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  quantity INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, sku_id)
) WITHOUT ROWID;
CREATE INDEX goods_stock_sku ON goods_stock (sku_id);

-- One row per stock change. kind names the movement (sale, stock-in, points exchange, …);
-- reference is the document number that caused it.
CREATE TABLE stock_logs (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  change_qty INTEGER NOT NULL,
  after_qty INTEGER NOT NULL,
  kind TEXT NOT NULL,
  reference TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  staff_id INTEGER REFERENCES staff(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX stock_logs_store_goods ON stock_logs (store_id, goods_id, created_at);
CREATE INDEX stock_logs_store_time ON stock_logs (store_id, created_at);
CREATE INDEX stock_logs_reference ON stock_logs (reference) WHERE reference <> '';

-- A grade of one store. discount: the percentage of the price a member pays (100 = full).
-- The point_* and *_point_* columns are the grade's own points rules.
CREATE TABLE member_grades (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  grade INTEGER NOT NULL DEFAULT 1,
  discount INTEGER NOT NULL DEFAULT 100 CHECK (discount BETWEEN 1 AND 100),
  open_fee INTEGER NOT NULL DEFAULT 0 CHECK (open_fee >= 0),
  give_balance INTEGER NOT NULL DEFAULT 0 CHECK (give_balance >= 0),
  give_point INTEGER NOT NULL DEFAULT 0 CHECK (give_point >= 0),
  give_coupon_ids TEXT NOT NULL DEFAULT '',
  can_use_point TEXT NOT NULL DEFAULT 'Y' CHECK (can_use_point IN ('Y', 'N')),
  point_func_status TEXT NOT NULL DEFAULT 'N' CHECK (point_func_status IN ('A', 'N')),
  consume_point_amount INTEGER NOT NULL DEFAULT 0,
  consume_gain_point INTEGER NOT NULL DEFAULT 0,
  deposit_point_amount INTEGER NOT NULL DEFAULT 0,
  deposit_gain_point INTEGER NOT NULL DEFAULT 0,
  point_use_status TEXT NOT NULL DEFAULT 'N' CHECK (point_use_status IN ('A', 'N')),
  point_use_point INTEGER NOT NULL DEFAULT 0,
  point_use_amount INTEGER NOT NULL DEFAULT 0,
  point_use_rate INTEGER NOT NULL DEFAULT 0,
  point_use_exclude_coupon TEXT NOT NULL DEFAULT 'N' CHECK (point_use_exclude_coupon IN ('Y', 'N')),
  catch_type INTEGER NOT NULL DEFAULT 1,
  catch_condition TEXT NOT NULL DEFAULT '无',
  catch_value INTEGER NOT NULL DEFAULT 0,
  rebate INTEGER NOT NULL DEFAULT 0,
  speed_point INTEGER NOT NULL DEFAULT 0,
  valid_day INTEGER NOT NULL DEFAULT 0,
  user_privilege TEXT NOT NULL DEFAULT '',
  is_default TEXT NOT NULL DEFAULT 'N' CHECK (is_default IN ('Y', 'N')),
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX member_grades_store ON member_grades (store_id, status, grade);

-- A member of the merchant: one balance, gift balance and points across its stores. store_id
-- is the store that registered them; member_stores lists every store they belong to.
-- Balances change only through the member ledger, which logs every change.
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  user_no TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  -- 1 male, 0 female
  sex INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (0, 1)),
  birthday TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  grade_id INTEGER REFERENCES member_grades(id) ON DELETE SET NULL,
  point INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0,
  present_balance INTEGER NOT NULL DEFAULT 0,
  total_consume INTEGER NOT NULL DEFAULT 0,
  card_staff_id INTEGER REFERENCES staff(id),
  remark TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX members_mobile ON members (merchant_id, mobile) WHERE mobile <> '';
CREATE UNIQUE INDEX members_user_no ON members (merchant_id, user_no) WHERE user_no <> '';
CREATE INDEX members_store ON members (store_id);

-- The stores a member belongs to, with the time they registered there.
CREATE TABLE member_stores (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  registered_at INTEGER NOT NULL,
  staff_id INTEGER REFERENCES staff(id),
  PRIMARY KEY (member_id, store_id)
) WITHOUT ROWID;
CREATE INDEX member_stores_store ON member_stores (store_id, registered_at);

-- One row per change of one account of a member: account 'balance' (cents), 'gift' (gift
-- balance, cents) or 'point'. kind names the operation; reference its document number.
CREATE TABLE member_ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  account TEXT NOT NULL CHECK (account IN ('balance', 'gift', 'point')),
  kind TEXT NOT NULL,
  change INTEGER NOT NULL,
  after INTEGER NOT NULL,
  reference TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  staff_id INTEGER REFERENCES staff(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX member_ledger_member ON member_ledger (member_id, account, id);
CREATE INDEX member_ledger_reference ON member_ledger (reference) WHERE reference <> '';

-- The cashier rule of a store; every store has one row, made with the store.
-- amount_decimal and point_decimal: 0 keep two decimals, 1 round down to whole units.
-- bonus_payment_type: '1' by ratio, '2' fixed amount, '' not chosen; bonus_payment_num is
-- in hundredths of its unit (a percentage or yuan). sign_status '1': scan pay is opened.
-- pay_way: JSON list of pay type ids.
CREATE TABLE cashier_rules (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id),
  member_default_payment_method TEXT NOT NULL DEFAULT '',
  walk_in_customer_default_payment_method TEXT NOT NULL DEFAULT '',
  amount_decimal INTEGER NOT NULL DEFAULT 0 CHECK (amount_decimal IN (0, 1)),
  point_decimal INTEGER NOT NULL DEFAULT 0 CHECK (point_decimal IN (0, 1)),
  bonus_payment TEXT NOT NULL DEFAULT 'D' CHECK (bonus_payment IN ('A', 'D')),
  bonus_payment_type TEXT NOT NULL DEFAULT '' CHECK (bonus_payment_type IN ('', '1', '2')),
  bonus_payment_num INTEGER,
  modify_discounted_price TEXT NOT NULL DEFAULT 'D' CHECK (modify_discounted_price IN ('A', 'D')),
  no_code_goods TEXT NOT NULL DEFAULT 'D' CHECK (no_code_goods IN ('A', 'D')),
  zero_stock_order TEXT NOT NULL DEFAULT 'D' CHECK (zero_stock_order IN ('A', 'D')),
  default_salesman TEXT NOT NULL DEFAULT 'D' CHECK (default_salesman IN ('A', 'D')),
  sign_status TEXT NOT NULL DEFAULT '0',
  pay_way TEXT NOT NULL DEFAULT '["cash","wechatpay","unionpay","scan","alipay"]',
  clear_points TEXT NOT NULL DEFAULT 'D' CHECK (clear_points IN ('A', 'D')),
  quick_checkout TEXT NOT NULL DEFAULT 'A' CHECK (quick_checkout IN ('A', 'D')),
  default_payment_method TEXT NOT NULL DEFAULT 'A' CHECK (default_payment_method IN ('A', 'D')),
  description TEXT NOT NULL DEFAULT '默认收银设置',
  updated_at INTEGER NOT NULL DEFAULT 0
);
INSERT INTO cashier_rules (store_id) SELECT id FROM stores;
CREATE TRIGGER stores_cashier_rule AFTER INSERT ON stores
BEGIN
  INSERT INTO cashier_rules (store_id) VALUES (NEW.id);
END;

-- A cart put aside unpaid, under a number unique in its store. The customer's name and
-- mobile are those of the member when it was hung up.
CREATE TABLE hung_carts (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  hang_no TEXT NOT NULL,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  staff_id INTEGER REFERENCES staff(id),
  customer_name TEXT NOT NULL DEFAULT '',
  customer_mobile TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  hung_at INTEGER NOT NULL,
  UNIQUE (store_id, hang_no)
);
CREATE INDEX hung_carts_store_time ON hung_carts (store_id, hung_at);

-- The lines of a hung cart as the till had them. goods_id is NULL on a no-code line; sku_id
-- is NULL there and on goods sold without a variant.
CREATE TABLE hung_cart_lines (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES hung_carts(id) ON DELETE CASCADE,
  line_no INTEGER NOT NULL,
  goods_id INTEGER REFERENCES goods(id),
  sku_id INTEGER REFERENCES goods_skus(id),
  name TEXT NOT NULL,
  goods_no TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  sku_spec TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  vip_price INTEGER,
  original_price INTEGER,
  count INTEGER NOT NULL CHECK (count > 0),
  stock INTEGER NOT NULL DEFAULT 0,
  is_give INTEGER NOT NULL DEFAULT 0 CHECK (is_give IN (0, 1))
);
CREATE INDEX hung_cart_lines_cart ON hung_cart_lines (cart_id, line_no);

-- Goods exchanged for a member's points. status 'A' booked, 'R' revoked.
CREATE TABLE points_orders (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  staff_id INTEGER REFERENCES staff(id),
  total_points INTEGER NOT NULL,
  total_num INTEGER NOT NULL,
  point_after INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'R')),
  created_at INTEGER NOT NULL
);
CREATE INDEX points_orders_store_time ON points_orders (store_id, created_at);
CREATE INDEX points_orders_member ON points_orders (member_id, created_at);

CREATE TABLE points_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES points_orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  name TEXT NOT NULL,
  goods_no TEXT NOT NULL DEFAULT '',
  sku_spec TEXT NOT NULL DEFAULT '',
  exchange_points INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  points INTEGER NOT NULL
);
CREATE INDEX points_order_lines_order ON points_order_lines (order_id);

-- Published versions of the desktop client; the newest row is the current one.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  pc_version TEXT NOT NULL,
  pc_description TEXT NOT NULL DEFAULT '',
  pc_download_url TEXT NOT NULL DEFAULT '' CHECK (pc_download_url = '' OR pc_download_url LIKE 'https://%'),
  published_at INTEGER NOT NULL
);
