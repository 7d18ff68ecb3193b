-- The store's automatic gift coupons on a purchase (type '1') and on a balance recharge ('2'):
-- one configuration per store and type, switched on ('A') or off ('D'), with a ladder of
-- tiers. A tier's amount (cents) is reached by the amount paid; the highest tier reached
-- gives its coupons, each `num` times. A coupon's name is kept as saved, for the page.

CREATE TABLE coupon_gift_configs (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  type TEXT NOT NULL CHECK (type IN ('1', '2')),
  status TEXT NOT NULL CHECK (status IN ('A', 'D')),
  updated_at INTEGER NOT NULL,
  UNIQUE (store_id, type)
);

CREATE TABLE coupon_gift_tiers (
  id INTEGER PRIMARY KEY,
  config_id INTEGER NOT NULL REFERENCES coupon_gift_configs(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL CHECK (sort >= 1),
  amount INTEGER NOT NULL CHECK (amount > 0),
  UNIQUE (config_id, sort)
);

CREATE TABLE coupon_gift_tier_coupons (
  id INTEGER PRIMARY KEY,
  tier_id INTEGER NOT NULL REFERENCES coupon_gift_tiers(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupon_definitions(id),
  num INTEGER NOT NULL CHECK (num >= 1),
  name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX coupon_gift_tier_coupons_tier ON coupon_gift_tier_coupons (tier_id, id);
