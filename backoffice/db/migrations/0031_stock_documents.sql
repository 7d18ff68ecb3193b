-- Stock documents: stock-ins, stock-outs and transfers share one pair of tables, told apart by
-- kind. biz_type is the document's business kind as the lists show and filter it
-- ("goods_inbound", "initial_inbound", …). Amounts in cents; status 'A' in force, 'C' revoked.
-- A document's stock changes are the stock_logs rows whose reference is its number.
CREATE TABLE stock_documents (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  kind TEXT NOT NULL CHECK (kind IN ('in', 'out', 'transfer')),
  biz_type TEXT NOT NULL,
  order_no TEXT NOT NULL UNIQUE,
  supplier_id INTEGER REFERENCES suppliers(id),
  to_store_id INTEGER REFERENCES stores(id),
  pay_type TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'C')),
  total_qty INTEGER NOT NULL DEFAULT 0,
  total_amount INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  staff_id INTEGER REFERENCES staff(id),
  -- The idempotency key the page made for the save; a retry with it answers this document.
  submit_key TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX stock_documents_store_time ON stock_documents (store_id, kind, created_at);
CREATE UNIQUE INDEX stock_documents_submit_key ON stock_documents (store_id, submit_key) WHERE submit_key <> '';

-- One variant of a document, with the names and codes it had when the document was written.
CREATE TABLE stock_document_lines (
  id INTEGER PRIMARY KEY,
  document_id INTEGER NOT NULL REFERENCES stock_documents(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  name TEXT NOT NULL,
  goods_no TEXT NOT NULL DEFAULT '',
  sku_spec TEXT NOT NULL DEFAULT '',
  sku_no TEXT NOT NULL DEFAULT '',
  qty INTEGER NOT NULL CHECK (qty > 0),
  unit_price INTEGER NOT NULL DEFAULT 0 CHECK (unit_price >= 0),
  amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0)
);
CREATE INDEX stock_document_lines_document ON stock_document_lines (document_id, id);
