-- The price-tag templates of each store. The layout travels as the JSON text the designer
-- writes; the server keeps it as it came. At most one template of a store is in use.

CREATE TABLE label_templates (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  size_type TEXT NOT NULL DEFAULT 'SYSTEM',
  width_mm REAL NOT NULL CHECK (width_mm > 0),
  height_mm REAL NOT NULL CHECK (height_mm > 0),
  layout_config TEXT NOT NULL DEFAULT '{}',
  -- Stored file name of the preview picture, or ''.
  image TEXT NOT NULL DEFAULT '',
  is_in_use TEXT NOT NULL DEFAULT 'N' CHECK (is_in_use IN ('Y', 'N')),
  editable INTEGER NOT NULL DEFAULT 1 CHECK (editable IN (0, 1)),
  deletable INTEGER NOT NULL DEFAULT 1 CHECK (deletable IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX label_templates_store ON label_templates (store_id, id);
CREATE UNIQUE INDEX label_templates_one_in_use ON label_templates (store_id) WHERE is_in_use = 'Y';
