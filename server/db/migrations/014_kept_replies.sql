-- The first successful reply to a request named by an `Idempotency-Key`, per account and key, so
-- that a repeat of the same request is answered with it and writes nothing (http/requestIds.ts).
CREATE TABLE kept_replies (
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  request_key TEXT NOT NULL,
  -- sha256 of the method, route, path parameters, query and body: the same key for another
  -- request is refused
  fingerprint TEXT NOT NULL,
  -- the reply's JSON as it was sent, answered again byte for byte
  reply       TEXT NOT NULL,
  kept_at     INTEGER NOT NULL,
  PRIMARY KEY (account_id, request_key)
) WITHOUT ROWID;
-- replies past their keeping time are deleted as a range of this
CREATE INDEX kept_replies_by_age ON kept_replies (kept_at);
