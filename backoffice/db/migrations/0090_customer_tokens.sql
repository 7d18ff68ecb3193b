-- Customer sign-ins, kept apart from the staff sessions: a random token handed to the customer,
-- of which only the SHA-256 is stored, for one member of one merchant, valid 30 days.
CREATE TABLE customer_tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX customer_tokens_expiry ON customer_tokens (expires_at);
CREATE INDEX customer_tokens_member ON customer_tokens (member_id);
