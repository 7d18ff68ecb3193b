-- Customers' after-sale requests of an order: type "A" a return, "B" an exchange; status "A"
-- waiting, "B" agreed, "C" refused, "D" cancelled, "E" done. lines_json holds the order lines
-- asked back with their pieces ([{"orderLineId":1,"num":1}]); pictures_json the uploaded file
-- names in order; address_json the return address the store gives. reason is the customer's,
-- remark the store's own words; refund_id the refund an agreed return made, once.
-- A request goes with its order (clearing a store's sales takes both).
CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES members(id),
  type TEXT NOT NULL CHECK (type IN ('A', 'B')),
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'B', 'C', 'D', 'E')),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  lines_json TEXT NOT NULL DEFAULT '[]',
  reason TEXT NOT NULL DEFAULT '',
  pictures_json TEXT NOT NULL DEFAULT '[]',
  remark TEXT NOT NULL DEFAULT '',
  refuse_reason TEXT NOT NULL DEFAULT '',
  address_json TEXT NOT NULL DEFAULT '{}',
  refund_id INTEGER REFERENCES order_refunds(id) ON DELETE SET NULL,
  refund_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER,
  updated_by INTEGER REFERENCES staff(id)
);
CREATE INDEX after_sales_store ON after_sales (store_id, status, created_at);
CREATE INDEX after_sales_order ON after_sales (order_id);
