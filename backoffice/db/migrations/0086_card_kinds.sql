-- The store's cards beside its coupons: type 'C' a coupon (every definition so far), 'P' a
-- stored-value card (bought by prepaying, never given out by hand), 'T' a count card. The till,
-- the marketing list and the member's held coupons know only 'C'. image: a picture address;
-- selling_point: one line of selling text.
ALTER TABLE coupon_definitions ADD COLUMN type TEXT NOT NULL DEFAULT 'C' CHECK (type IN ('C', 'P', 'T'));
ALTER TABLE coupon_definitions ADD COLUMN image TEXT NOT NULL DEFAULT '';
ALTER TABLE coupon_definitions ADD COLUMN selling_point TEXT NOT NULL DEFAULT '';
