-- The customer home page of each store: the carousel slides and the navigation entries.
-- Rows with no store are the merchant-wide default, shown by every store of the merchant
-- that has no rows of its own of that kind. `url` is a page path of the page set (or empty).
CREATE TABLE shop_front_items (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER REFERENCES stores(id),
  kind TEXT NOT NULL CHECK (kind IN ('banner', 'navigation')),
  sort INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  tip TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D'))
);
CREATE INDEX shop_front_items_store ON shop_front_items (merchant_id, kind, store_id, sort);

-- What a goods cell of the shop front shows beside the name and price: a selling-point line
-- and a former price (crossed out when above 0), in cents.
ALTER TABLE goods ADD COLUMN sale_point TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN line_price INTEGER NOT NULL DEFAULT 0 CHECK (line_price >= 0);
