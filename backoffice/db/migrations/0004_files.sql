-- Uploaded files. The stored name is chosen by the server (a random id and the extension of
-- the checked type); the name the client sent is kept only as text to show.

CREATE TABLE uploaded_files (
  id INTEGER PRIMARY KEY,
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL DEFAULT '',
  content_type TEXT NOT NULL,
  is_image INTEGER NOT NULL CHECK (is_image IN (0, 1)),
  size INTEGER NOT NULL CHECK (size > 0),
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL
);
