-- The values a store picks from when it describes its goods: its colours and sizes, and the
-- values of the seven goods attributes. Each list is the store's own; deleting a value leaves
-- the goods that carry it as they are.
CREATE TABLE store_specs (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL CHECK (name IN ('颜色', '尺码')),
  value TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (store_id, name, value)
);

-- name: the attribute key (material, style, season, brand, washing, standard, safety).
CREATE TABLE goods_tag_values (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (store_id, name, value)
);
