-- Member spreadsheet imports: one task per uploaded file, worked through in the background, and
-- one record per data row saying what became of it.
CREATE TABLE member_import_tasks (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  staff_id INTEGER REFERENCES staff(id),
  file_name TEXT NOT NULL DEFAULT '',
  -- where the uploaded file waits until the task has read it
  file_path TEXT NOT NULL DEFAULT '',
  file_kind TEXT NOT NULL CHECK (file_kind IN ('xlsx', 'xls', 'csv')),
  -- waiting → running → done, or failed when the file could not be read at all
  status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'running', 'done', 'failed')),
  message TEXT NOT NULL DEFAULT '',
  total INTEGER NOT NULL DEFAULT 0,
  success_count INTEGER NOT NULL DEFAULT 0,
  fail_count INTEGER NOT NULL DEFAULT 0,
  skip_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX member_import_tasks_store ON member_import_tasks (store_id, created_at);
CREATE INDEX member_import_tasks_waiting ON member_import_tasks (status) WHERE status IN ('waiting', 'running');

CREATE TABLE member_import_rows (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES member_import_tasks(id) ON DELETE CASCADE,
  -- the row's number in the spreadsheet, the header being row 1
  row_no INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  grade_name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('success', 'fail', 'skip')),
  message TEXT NOT NULL DEFAULT '',
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_import_rows_task ON member_import_rows (task_id, status, row_no);
