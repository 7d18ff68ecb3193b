-- Stored-value cards: their deposit rules (pay so much, get so much credited; whole cents),
-- the places taken of `total` places, and a holding's balance in cents with a log row per change.
-- Count cards: the uses a card grants and the uses written off a holding.
ALTER TABLE coupon_definitions ADD COLUMN use_rule INTEGER NOT NULL DEFAULT 0 CHECK (use_rule >= 0);
ALTER TABLE coupon_definitions ADD COLUMN places_taken INTEGER NOT NULL DEFAULT 0 CHECK (places_taken >= 0);

CREATE TABLE prestore_rules (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupon_definitions(id),
  position INTEGER NOT NULL,
  pay INTEGER NOT NULL CHECK (pay > 0),
  credit INTEGER NOT NULL CHECK (credit > 0),
  UNIQUE (coupon_id, position)
);

-- What one purchase of deposits bought, rule by rule, at the amounts of the rule when it was bought.
CREATE TABLE prestore_purchase_lines (
  purchase_id INTEGER NOT NULL REFERENCES purchases(id),
  rule_id INTEGER NOT NULL REFERENCES prestore_rules(id),
  count INTEGER NOT NULL CHECK (count > 0),
  pay INTEGER NOT NULL CHECK (pay > 0),
  credit INTEGER NOT NULL CHECK (credit > 0),
  PRIMARY KEY (purchase_id, rule_id)
) WITHOUT ROWID;

ALTER TABLE member_coupons ADD COLUMN balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0);

-- Every change of a stored-value holding's balance; member_id: who held it then.
CREATE TABLE prestore_balance_log (
  id INTEGER PRIMARY KEY,
  member_coupon_id INTEGER NOT NULL REFERENCES member_coupons(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  purchase_id INTEGER REFERENCES purchases(id),
  change INTEGER NOT NULL,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX prestore_balance_log_holding ON prestore_balance_log (member_coupon_id, id);

-- One use of a count card written off at the counter.
CREATE TABLE count_card_uses (
  id INTEGER PRIMARY KEY,
  member_coupon_id INTEGER NOT NULL REFERENCES member_coupons(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX count_card_uses_holding ON count_card_uses (member_coupon_id, created_at, id);
