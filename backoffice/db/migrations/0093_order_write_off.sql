-- Orders the customer collects later: write_off_code is the six-digit code the customer shows
-- (NULL: nothing to collect); written_off_at and written_off_by record the hand-over, once.
ALTER TABLE orders ADD COLUMN write_off_code TEXT CHECK (write_off_code IS NULL OR length(write_off_code) = 6);
ALTER TABLE orders ADD COLUMN written_off_at INTEGER;
ALTER TABLE orders ADD COLUMN written_off_by INTEGER REFERENCES staff(id);
CREATE INDEX orders_write_off_todo ON orders (store_id, created_at) WHERE write_off_code IS NOT NULL AND written_off_at IS NULL;

-- The members active in a store on a day: its ledger rows by time.
CREATE INDEX member_ledger_store_time ON member_ledger (store_id, created_at);
