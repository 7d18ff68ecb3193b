-- Failed sign-ins are counted per account name and client address: guessing from one address
-- locks that address out of the account, not the account for everyone.
ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
DROP INDEX login_failures_user;
CREATE INDEX login_failures_user_address ON login_failures (username, address, failed_at);
