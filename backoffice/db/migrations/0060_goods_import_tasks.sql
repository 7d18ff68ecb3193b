-- Goods spreadsheet imports: one task per uploaded file, worked through in the background. The
-- sheet's rows wait here, already read and checked, until the task has recorded each of them in
-- goods_import_records under this task's id.
CREATE TABLE goods_import_tasks (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  staff_id INTEGER REFERENCES staff(id),
  operator_name TEXT NOT NULL DEFAULT '',
  file_name TEXT NOT NULL DEFAULT '',
  -- the data rows as a JSON list of [row number, cells], emptied once the task has run
  rows_json TEXT NOT NULL DEFAULT '[]',
  -- waiting → running → done, or failed when it stopped half way
  status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'running', 'done', 'failed')),
  message TEXT NOT NULL DEFAULT '',
  total INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX goods_import_tasks_store ON goods_import_tasks (store_id, id);
CREATE INDEX goods_import_tasks_waiting ON goods_import_tasks (status) WHERE status IN ('waiting', 'running');
