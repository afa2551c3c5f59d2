-- Points of the staff and the feedback staff send to their school's management.

-- Every change of a member of staff's points is one entry; the current points are the sum.
CREATE TABLE user_integrals (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  staff_id    INTEGER NOT NULL REFERENCES staff (id),
  -- points gained (positive) or spent (negative)
  amount      INTEGER NOT NULL CHECK (amount <> 0),
  reason      TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX user_integrals_by_staff ON user_integrals (staff_id, created_at DESC, id DESC);

-- A feedback from a member of staff; managers with the `advice` right handle it.
CREATE TABLE advices (
  id             INTEGER PRIMARY KEY,
  merchant_id    INTEGER NOT NULL REFERENCES merchants (id),
  author_id      INTEGER NOT NULL REFERENCES staff (id),
  -- plain text as the author wrote it
  content        TEXT NOT NULL,
  -- kind of feedback and kind of author as the app sends them ('1': a staff opinion)
  type           TEXT NOT NULL DEFAULT '1',
  originate_type TEXT NOT NULL DEFAULT '1',
  -- the class the author was working in, when one was chosen
  class_id       INTEGER,
  -- 1 not handled, 0 handled
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at     INTEGER NOT NULL,
  handled_by     INTEGER REFERENCES staff (id),
  handled_at     INTEGER,
  FOREIGN KEY (merchant_id, class_id) REFERENCES classes (merchant_id, id),
  CHECK ((status = 1 AND handled_at IS NULL AND handled_by IS NULL)
      OR (status = 0 AND handled_at IS NOT NULL AND handled_by IS NOT NULL))
);
CREATE INDEX advices_by_author ON advices (author_id, created_at DESC, id DESC);
CREATE INDEX advices_by_merchant ON advices (merchant_id, status DESC, created_at DESC, id DESC);
