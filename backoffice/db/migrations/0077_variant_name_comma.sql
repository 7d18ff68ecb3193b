-- A colour and size variant's name is written "colour，size" (full-width comma), as the goods
-- editor writes it; names stored with an ASCII comma are rewritten.
UPDATE goods_skus
   SET sku_spec = color || '，' || size
 WHERE color <> '' AND size <> '' AND sku_spec = color || ',' || size;
