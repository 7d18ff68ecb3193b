-- The product figures read every line of a store's paid orders over a range: the orders by store
-- and time with their status come from orders_store_time_status, the lines' goods and figures
-- from this index alone.
CREATE INDEX order_lines_sold ON order_lines (order_id, goods_id, count, amount, cost_price);
