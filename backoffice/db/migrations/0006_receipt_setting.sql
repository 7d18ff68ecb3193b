-- The receipt setting of a store: at most one row per store, made by the store's first save.
-- A store without a row prints with the receipt printer's own defaults.

CREATE TABLE receipt_settings (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL UNIQUE REFERENCES stores(id),
  print_enabled TEXT NOT NULL CHECK (print_enabled IN ('Y', 'N')),
  auto_print TEXT NOT NULL CHECK (auto_print IN ('Y', 'N')),
  paper_width TEXT NOT NULL,
  copy_count INTEGER NOT NULL CHECK (copy_count >= 0),
  header_use_store_name TEXT NOT NULL DEFAULT 'Y',
  header_text TEXT NOT NULL DEFAULT '',
  footer_note TEXT NOT NULL DEFAULT '',
  receipt_qr_code TEXT NOT NULL DEFAULT '',
  -- JSON object: field key to 'Y' or 'N', the fourteen keys of the settings page.
  item_flags TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
