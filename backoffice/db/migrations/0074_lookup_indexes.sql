-- Lookups by a member's mobile or code, a goods number or a barcode, as the imports and the till
-- ask for them (`= ?`): the partial unique indexes cannot serve a bound value, which may be empty,
-- so each such lookup read all of the merchant's rows.
CREATE INDEX members_merchant_mobile ON members (merchant_id, mobile);
CREATE INDEX members_merchant_user_no ON members (merchant_id, user_no);
CREATE INDEX goods_merchant_goods_no ON goods (merchant_id, goods_no);
CREATE INDEX goods_skus_merchant_sku_no ON goods_skus (merchant_id, sku_no);
