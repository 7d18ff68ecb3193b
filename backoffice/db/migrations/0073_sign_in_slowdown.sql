-- Failed sign-ins now slow the account down from every address alike: they are looked up by
-- account name alone.
CREATE INDEX login_failures_user_time ON login_failures (username, failed_at);
