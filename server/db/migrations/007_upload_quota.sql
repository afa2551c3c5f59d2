-- The daily upload quota sums an account's uploads of the day.
CREATE INDEX uploads_by_account ON uploads (account_id, created_at);
