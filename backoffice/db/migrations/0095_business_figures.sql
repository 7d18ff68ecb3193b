-- The business figures sum a period's payments by pay type: both indexes hold every column
-- those sums read, so a year of orders is summed without visiting the table rows.
CREATE INDEX orders_store_time_status ON orders (store_id, created_at, status);
CREATE INDEX order_payments_order_type ON order_payments (order_id, pay_type, amount);
