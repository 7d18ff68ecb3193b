-- Devices an account has signed in from: a keyed hash of the device token the page set keeps.
-- A known device's failed sign-ins are counted apart from everyone else's, so a guesser's
-- failures never slow the owner's own device down.
CREATE TABLE known_devices (
  token_hash TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  PRIMARY KEY (token_hash, account_id)
) WITHOUT ROWID;
CREATE INDEX known_devices_account ON known_devices (account_id, last_seen_at);

-- The known device a failure came from; NULL for every other device, which share one count.
ALTER TABLE login_failures ADD COLUMN device TEXT;
CREATE INDEX login_failures_user_device ON login_failures (username, device, failed_at);

-- The merchant an SMS was sent for (NULL for a sign-up, before there is one), so that the codes
-- sent for one merchant are bounded by the minute and by the day.
ALTER TABLE sms_outbox ADD COLUMN merchant_id INTEGER;
CREATE INDEX sms_outbox_merchant ON sms_outbox (merchant_id, created_at);
