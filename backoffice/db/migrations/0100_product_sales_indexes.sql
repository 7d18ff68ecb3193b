-- The product figures read every line of a store's paid orders over a range: the orders by store
-- and time with their status, and the lines' goods and figures, each from its index alone.
CREATE INDEX orders_store_time_status ON orders (store_id, created_at, status);
CREATE INDEX order_lines_sold ON order_lines (order_id, goods_id, count, amount, cost_price);
