-- The styles each store carries, and the suppliers of each store.
--
-- The catalogue is the merchant's: styles, variants, barcodes and categories are shared by its
-- stores. A store carries a style when it has a row here, on sale ('A') or off the shelf ('N');
-- the till lists only what its store has on sale. Until now every store carried every style of
-- its merchant, so each gets a row for each, off the shelf where the style was.
CREATE TABLE store_goods (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'N')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, goods_id)
) WITHOUT ROWID;
CREATE INDEX store_goods_goods ON store_goods (goods_id);

INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at)
  SELECT s.id, g.id, CASE WHEN g.status = 'D' THEN 'N' ELSE 'A' END, g.created_at, g.updated_at
    FROM goods g JOIN stores s ON s.merchant_id = g.merchant_id;

-- A supplier of one store. status 'D' is deleted; goods and stock documents keep naming it.
CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  company_name TEXT NOT NULL,
  contact_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX suppliers_store ON suppliers (store_id, status, id);
