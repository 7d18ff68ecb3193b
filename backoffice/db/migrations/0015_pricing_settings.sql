-- The pricing rule of a store: at most one row per store, made by the store's first save. The
-- client derives prices by it; a store without a row derives none.
-- Amounts (addition_amount, vip_price_subtract_amount) are cents; the multiplier and the
-- percentages are kept as the shortest text of their number.
CREATE TABLE pricing_settings (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL UNIQUE REFERENCES stores(id),
  enabled TEXT NOT NULL CHECK (enabled IN ('Y', 'N')),
  spec_price_mode TEXT NOT NULL CHECK (spec_price_mode IN ('1', '2')),
  enable_vip_price TEXT NOT NULL CHECK (enable_vip_price IN ('Y', 'N')),
  vip_price_rule TEXT NOT NULL CHECK (vip_price_rule IN ('1', '2')),
  vip_price_percent TEXT NOT NULL,
  vip_price_subtract_amount INTEGER NOT NULL CHECK (vip_price_subtract_amount >= 0),
  pricing_type TEXT NOT NULL CHECK (pricing_type IN ('1', '2')),
  multiplier TEXT NOT NULL,
  addition_amount INTEGER NOT NULL CHECK (addition_amount >= 0),
  profit_rate TEXT NOT NULL,
  rounding_rule TEXT NOT NULL CHECK (rounding_rule IN ('1', '2', '3', '4')),
  fixed_ones_digit TEXT NOT NULL CHECK (length(fixed_ones_digit) = 1 AND fixed_ones_digit BETWEEN '0' AND '9'),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
