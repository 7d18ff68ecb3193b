-- Photo stock-in: one record per uploaded photo of a receipt or hang tag. While the recognition
-- service is still at work the record keeps its ticket; once it has answered, the recognised
-- styles (JSON, prices in yuan as the review edits them) and their totals are kept here.
CREATE TABLE photo_recognitions (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  account_id INTEGER,
  stored_name TEXT NOT NULL,
  ticket TEXT NOT NULL DEFAULT '',
  recognize_status TEXT NOT NULL DEFAULT '0' CHECK (recognize_status IN ('0', '1', '2')),
  inbound_status TEXT NOT NULL DEFAULT 'N' CHECK (inbound_status IN ('N', 'Y')),
  products TEXT NOT NULL DEFAULT '[]',
  total_styles INTEGER NOT NULL DEFAULT 0,
  total_quantity INTEGER NOT NULL DEFAULT 0,
  -- Cents, at cost.
  total_amount INTEGER NOT NULL DEFAULT 0,
  stock_in_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE INDEX photo_recognitions_store ON photo_recognitions (store_id, created_at DESC, id DESC);
