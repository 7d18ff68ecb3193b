-- The stock query's totals count a store's live variants style by style: with the merchant in the
-- index the count reads no variant row.
CREATE INDEX goods_skus_goods_merchant ON goods_skus (goods_id, status, merchant_id);
