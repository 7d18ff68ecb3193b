-- Retried submissions: a sale or a points exchange sent again with its key answers what the
-- first made, but only when it is the same submission. The fingerprint is a hash of what was
-- submitted; rows from before it have none and answer any retry, as they did.
ALTER TABLE orders ADD COLUMN submit_hash TEXT NOT NULL DEFAULT '';

ALTER TABLE points_orders ADD COLUMN submit_key TEXT NOT NULL DEFAULT '';
ALTER TABLE points_orders ADD COLUMN submit_hash TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX points_orders_submit_key ON points_orders (store_id, submit_key) WHERE submit_key <> '';
