-- The recharge gift rule of each store (made with the store, as its points rule): up to five
-- fixed tiers, and a proportional gift of give_percent hundredths of a per cent (1000 = 10 %)
-- of a custom amount, rounded to whole yuan. proportional_enabled 1 switches it on by itself;
-- a percentage above 0 allows custom amounts as well. Amounts are cents.
CREATE TABLE recharge_rules (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id),
  status TEXT NOT NULL DEFAULT 'A',
  give_percent INTEGER NOT NULL DEFAULT 0 CHECK (give_percent BETWEEN 0 AND 10000),
  proportional_enabled INTEGER NOT NULL DEFAULT 0 CHECK (proportional_enabled IN (0, 1)),
  remark TEXT NOT NULL DEFAULT '',
  ratio_type TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL DEFAULT 0
);
INSERT INTO recharge_rules (store_id) SELECT id FROM stores;
CREATE TRIGGER stores_recharge_rule AFTER INSERT ON stores
BEGIN
  INSERT INTO recharge_rules (store_id) VALUES (NEW.id);
END;

CREATE TABLE recharge_tiers (
  store_id INTEGER NOT NULL REFERENCES recharge_rules(store_id),
  tier_no INTEGER NOT NULL CHECK (tier_no BETWEEN 1 AND 5),
  recharge_amount INTEGER NOT NULL CHECK (recharge_amount > 0),
  give_amount INTEGER NOT NULL DEFAULT 0 CHECK (give_amount >= 0),
  give_coupon_ids TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (store_id, tier_no)
) WITHOUT ROWID;

-- A recharge: 'FIXED' (a tier) or 'PROPORTIONAL' (a custom amount); give_amount the gift
-- credited to the gift balance, gift_point the points earned, staff_id the guide,
-- balance_after the member's balance after it; reversed_at and reverse_remark once reversed.
ALTER TABLE recharge_orders ADD COLUMN recharge_type TEXT NOT NULL DEFAULT '';
ALTER TABLE recharge_orders ADD COLUMN give_amount INTEGER NOT NULL DEFAULT 0;
ALTER TABLE recharge_orders ADD COLUMN gift_point INTEGER NOT NULL DEFAULT 0;
ALTER TABLE recharge_orders ADD COLUMN staff_id INTEGER REFERENCES staff(id);
ALTER TABLE recharge_orders ADD COLUMN balance_after INTEGER;
ALTER TABLE recharge_orders ADD COLUMN reversed_at INTEGER;
ALTER TABLE recharge_orders ADD COLUMN reverse_remark TEXT NOT NULL DEFAULT '';
