-- Orders the customer collects later: write_off_code is the six-digit code the customer shows
-- (NULL: nothing to collect); written_off_at and written_off_by record the hand-over, once.
-- write_off_key and write_off_hash keep the submit key of the write-off and a fingerprint of
-- what it sent, so a retried request answers the first result.
ALTER TABLE orders ADD COLUMN write_off_code TEXT CHECK (write_off_code IS NULL OR length(write_off_code) = 6);
ALTER TABLE orders ADD COLUMN written_off_at INTEGER;
ALTER TABLE orders ADD COLUMN written_off_by INTEGER REFERENCES staff(id);
ALTER TABLE orders ADD COLUMN write_off_key TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN write_off_hash TEXT NOT NULL DEFAULT '';
CREATE INDEX orders_write_off_todo ON orders (store_id, created_at) WHERE write_off_code IS NOT NULL AND written_off_at IS NULL;

-- The members active in a store on a day: its ledger rows by time.
CREATE INDEX member_ledger_store_time ON member_ledger (store_id, created_at);
CREATE UNIQUE INDEX orders_write_off_key ON orders (store_id, write_off_key) WHERE write_off_key <> '';
