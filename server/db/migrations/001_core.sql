-- Merchants (school operators), their campuses, staff accounts with rights, sessions and uploads.
-- Times are milliseconds since the epoch unless a column says otherwise.

CREATE TABLE merchants (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE campuses (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  name        TEXT NOT NULL,
  address     TEXT NOT NULL DEFAULT '',
  phone       TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  -- target of the composite keys below, which keep a row and its campus in one merchant
  UNIQUE (merchant_id, id)
);

-- A sign-in. Login names are unique across merchants because sign-in asks for nothing else.
CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,
  merchant_id   INTEGER NOT NULL REFERENCES merchants (id),
  login_name    TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  -- permission code handed to the app: '1' every class of the merchant, '2' own classes only
  user_type     TEXT NOT NULL DEFAULT '2',
  -- 1 active, 0 disabled
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at    INTEGER NOT NULL,
  UNIQUE (merchant_id, id)
);

-- The person behind a sign-in; staff without a sign-in (account_id NULL) are allowed.
CREATE TABLE staff (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  account_id  INTEGER UNIQUE,
  campus_id   INTEGER NOT NULL,
  real_name   TEXT NOT NULL,
  ic_card     TEXT NOT NULL,
  -- 0 unknown, 1 male, 2 female
  sex         INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  -- yyyy-MM-dd, or NULL when unknown
  birth_date  TEXT,
  phone       TEXT NOT NULL DEFAULT '',
  position    TEXT NOT NULL DEFAULT '',
  -- path under the files folder beginning with '/', '' for none
  avatar      TEXT NOT NULL DEFAULT '',
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id),
  FOREIGN KEY (merchant_id, account_id) REFERENCES accounts (merchant_id, id),
  UNIQUE (merchant_id, ic_card)
);
CREATE INDEX staff_by_campus ON staff (merchant_id, campus_id);

-- Rights per account and feature code (roleType); a missing row means neither show nor edit.
CREATE TABLE account_rights (
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  role_type   TEXT NOT NULL,
  show_status INTEGER NOT NULL DEFAULT 0 CHECK (show_status IN (0, 1)),
  edit_status INTEGER NOT NULL DEFAULT 0 CHECK (edit_status IN (0, 1)),
  PRIMARY KEY (account_id, role_type)
) WITHOUT ROWID;

-- Only the SHA-256 of a token is kept, so a copy of the database signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_expiry ON sessions (expires_at);
CREATE INDEX sessions_by_account ON sessions (account_id);

CREATE TABLE uploads (
  id            INTEGER PRIMARY KEY,
  merchant_id   INTEGER NOT NULL REFERENCES merchants (id),
  account_id    INTEGER NOT NULL REFERENCES accounts (id),
  -- path under the files folder beginning with '/', as handed to the app
  path          TEXT NOT NULL UNIQUE,
  size          INTEGER NOT NULL,
  mime          TEXT NOT NULL,
  original_name TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX uploads_by_merchant ON uploads (merchant_id, created_at);
