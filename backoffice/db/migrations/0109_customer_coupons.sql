-- What a customer needs of a card to take it himself: its points price (whole points, 0 free),
-- whether a holding of it may be given on, whether taking it needs a receive code, and its terms
-- of use (HTML, shown only through the sanitising view).
ALTER TABLE coupon_definitions ADD COLUMN point INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0);
ALTER TABLE coupon_definitions ADD COLUMN is_give INTEGER NOT NULL DEFAULT 1 CHECK (is_give IN (0, 1));
ALTER TABLE coupon_definitions ADD COLUMN need_receive_code INTEGER NOT NULL DEFAULT 0 CHECK (need_receive_code IN (0, 1));
ALTER TABLE coupon_definitions ADD COLUMN description TEXT NOT NULL DEFAULT '';

-- Every holding carries its own code, shown at the counter; a new holding gets one at once.
ALTER TABLE member_coupons ADD COLUMN code TEXT;
UPDATE member_coupons SET code = upper(hex(randomblob(8))) WHERE code IS NULL;
CREATE UNIQUE INDEX member_coupons_code ON member_coupons (code);
CREATE TRIGGER member_coupons_new_code AFTER INSERT ON member_coupons WHEN NEW.code IS NULL
BEGIN
  UPDATE member_coupons SET code = upper(hex(randomblob(8))) WHERE id = NEW.id;
END;

-- Receive codes of a card: each works once, for the member who used it.
CREATE TABLE coupon_receive_codes (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupon_definitions(id),
  code TEXT NOT NULL,
  used_by INTEGER REFERENCES members(id),
  used_at INTEGER,
  CHECK ((used_by IS NULL) = (used_at IS NULL))
);
CREATE UNIQUE INDEX coupon_receive_codes_code ON coupon_receive_codes (code);

-- A holding given from one member to another.
CREATE TABLE coupon_gives (
  id INTEGER PRIMARY KEY,
  member_coupon_id INTEGER NOT NULL REFERENCES member_coupons(id),
  from_member_id INTEGER NOT NULL REFERENCES members(id),
  to_member_id INTEGER NOT NULL REFERENCES members(id),
  message TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX coupon_gives_from ON coupon_gives (from_member_id, id);
