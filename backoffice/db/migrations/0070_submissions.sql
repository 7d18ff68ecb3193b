-- The answer each keyed submission gave, for the writes whose own rows keep no key (coupon
-- issue, stocktaking, imports) and for those that do: one row per store, action and key. A
-- retry with the same key and the same fingerprint answers `answer_json`; another body is
-- refused.
CREATE TABLE submissions (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  submit_key TEXT NOT NULL,
  submit_hash TEXT NOT NULL,
  answer_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX submissions_key ON submissions (store_id, action, submit_key);
