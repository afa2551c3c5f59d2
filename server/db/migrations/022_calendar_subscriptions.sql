-- An account's calendar subscription: the address its phone's calendar fetches the timetable
-- from, of one campus and, where chosen, one teacher. The address carries the row's id and a
-- random secret; only the secret's SHA-256 is kept, so the address is shown once, when it is
-- made, and a new one replaces it (one row per account).
CREATE TABLE calendar_subscriptions (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL,
  account_id  INTEGER NOT NULL UNIQUE,
  campus_id   INTEGER NOT NULL,
  -- the teacher filter of the timetable, NULL for every teacher
  teacher_id  INTEGER REFERENCES staff (id) ON DELETE CASCADE,
  secret_hash BLOB NOT NULL CHECK (length(secret_hash) = 32),
  created_at  INTEGER NOT NULL,
  FOREIGN KEY (merchant_id, account_id) REFERENCES accounts (merchant_id, id) ON DELETE CASCADE,
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id) ON DELETE CASCADE
);
