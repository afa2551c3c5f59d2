-- Homework: what a member of staff publishes to chosen students of classes, what the students hand
-- in, and the teacher's evaluation of each hand-in.

-- media is a JSON array of paths under the files folder (each beginning with '/'): up to nine
-- pictures (type 0) or one MP4 video (type 1).
CREATE TABLE homeworks (
  id             INTEGER PRIMARY KEY,
  merchant_id    INTEGER NOT NULL REFERENCES merchants (id),
  publisher_id   INTEGER NOT NULL REFERENCES accounts (id),
  type           INTEGER NOT NULL CHECK (type IN (0, 1)),
  title          TEXT NOT NULL,
  content        TEXT NOT NULL,
  media          TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(media) AND json_type(media) = 'array'),
  -- the students it was sent to, fixed when it is published
  student_count  INTEGER NOT NULL CHECK (student_count > 0),
  -- hand-ins so far, kept by the triggers below
  hand_in_count  INTEGER NOT NULL DEFAULT 0 CHECK (hand_in_count >= 0),
  created_at     INTEGER NOT NULL,
  -- local 'yyyy-MM-dd' of created_at: the date filter of the published list counts by it
  created_day    TEXT NOT NULL,
  UNIQUE (merchant_id, id)
);
-- the published list of one account, newest first, and its date filter (a range of created_at)
CREATE INDEX homeworks_by_publisher ON homeworks (publisher_id, created_at DESC, id DESC);

-- Published homework per account and day, so the list's total never counts rows.
CREATE TABLE homework_day_counts (
  publisher_id INTEGER NOT NULL,
  created_day  TEXT NOT NULL,
  n            INTEGER NOT NULL,
  PRIMARY KEY (publisher_id, created_day)
) WITHOUT ROWID;

CREATE TRIGGER homework_counted AFTER INSERT ON homeworks BEGIN
  INSERT INTO homework_day_counts (publisher_id, created_day, n) VALUES (NEW.publisher_id, NEW.created_day, 1)
    ON CONFLICT (publisher_id, created_day) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER homework_uncounted AFTER DELETE ON homeworks BEGIN
  UPDATE homework_day_counts SET n = n - 1 WHERE publisher_id = OLD.publisher_id AND created_day = OLD.created_day;
END;

CREATE TABLE homework_classes (
  homework_id INTEGER NOT NULL REFERENCES homeworks (id) ON DELETE CASCADE,
  class_id    INTEGER NOT NULL,
  merchant_id INTEGER NOT NULL,
  sort        INTEGER NOT NULL,
  PRIMARY KEY (homework_id, class_id),
  FOREIGN KEY (merchant_id, class_id) REFERENCES classes (merchant_id, id)
) WITHOUT ROWID;
CREATE INDEX homework_classes_by_class ON homework_classes (class_id);

-- The students a homework was sent to, each with the class it reached them through.
CREATE TABLE homework_students (
  homework_id INTEGER NOT NULL REFERENCES homeworks (id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  class_id    INTEGER NOT NULL,
  sort        INTEGER NOT NULL,
  PRIMARY KEY (homework_id, customer_id),
  FOREIGN KEY (homework_id, class_id) REFERENCES homework_classes (homework_id, class_id)
) WITHOUT ROWID;

-- What a student handed in for a homework (one per student), and its evaluation:
-- status 1 awaiting evaluation, 0 evaluated (with score 1–5, comment and time).
CREATE TABLE homework_hand_ins (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL,
  homework_id  INTEGER NOT NULL REFERENCES homeworks (id) ON DELETE CASCADE,
  customer_id  INTEGER NOT NULL,
  content      TEXT NOT NULL DEFAULT '',
  media        TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(media) AND json_type(media) = 'array'),
  created_at   INTEGER NOT NULL,
  status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  score        INTEGER CHECK (score BETWEEN 1 AND 5),
  estimate     TEXT,
  evaluated_by INTEGER REFERENCES accounts (id),
  evaluated_at INTEGER,
  UNIQUE (homework_id, customer_id),
  FOREIGN KEY (homework_id, customer_id) REFERENCES homework_students (homework_id, customer_id),
  FOREIGN KEY (merchant_id, homework_id) REFERENCES homeworks (merchant_id, id),
  CHECK ((status = 1 AND score IS NULL AND estimate IS NULL AND evaluated_at IS NULL)
      OR (status = 0 AND score IS NOT NULL AND estimate IS NOT NULL AND evaluated_at IS NOT NULL))
);

CREATE TRIGGER hand_in_counted AFTER INSERT ON homework_hand_ins BEGIN
  UPDATE homeworks SET hand_in_count = hand_in_count + 1 WHERE id = NEW.homework_id;
END;
CREATE TRIGGER hand_in_uncounted AFTER DELETE ON homework_hand_ins BEGIN
  UPDATE homeworks SET hand_in_count = hand_in_count - 1 WHERE id = OLD.homework_id;
END;
