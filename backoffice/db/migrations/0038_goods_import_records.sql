-- The outcome of each spreadsheet row of a store's goods imports: one row per imported line,
-- under the task (one upload) it belongs to. The ids name what the row created or matched
-- (0 for none). The goods import fills it; the import records page only reads it.
CREATE TABLE goods_import_records (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  task_id INTEGER NOT NULL,
  row_num INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL DEFAULT '',
  goods_no TEXT NOT NULL DEFAULT '',
  sku_no TEXT NOT NULL DEFAULT '',
  cate_name TEXT NOT NULL DEFAULT '',
  supplier_name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('success', 'error', 'skip', 'warning')),
  message TEXT NOT NULL DEFAULT '',
  goods_id INTEGER NOT NULL DEFAULT 0,
  sku_id INTEGER NOT NULL DEFAULT 0,
  cate_id INTEGER NOT NULL DEFAULT 0,
  supplier_id INTEGER NOT NULL DEFAULT 0,
  operator_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_import_records_store ON goods_import_records (store_id, id);
CREATE INDEX goods_import_records_task ON goods_import_records (store_id, task_id);
