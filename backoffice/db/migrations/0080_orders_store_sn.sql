-- The order records' search by part of an order number reads this index rather than the rows.
CREATE INDEX orders_store_sn ON orders (store_id, order_sn);
