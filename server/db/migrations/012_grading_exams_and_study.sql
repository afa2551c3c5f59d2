-- Grading exams (考级) a campus enters its students for, with their levels and applications,
-- and the online study material of the staff with each account's study records.

-- An exam offered at one campus. Times are milliseconds since the epoch.
CREATE TABLE matches (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL,
  campus_id   INTEGER NOT NULL,
  name        TEXT NOT NULL,
  -- picture path under the files folder beginning with '/', '' for none
  img_url     TEXT NOT NULL DEFAULT '',
  apply_begin INTEGER NOT NULL,
  apply_end   INTEGER NOT NULL CHECK (apply_end >= apply_begin),
  -- when the exam takes place; results exist only after it
  match_begin INTEGER NOT NULL CHECK (match_begin >= apply_end),
  -- kept by the triggers below: the exam's applications
  applicants  INTEGER NOT NULL DEFAULT 0 CHECK (applicants >= 0),
  created_at  INTEGER NOT NULL,
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id),
  UNIQUE (merchant_id, id)
);
-- the campus's list, newest exam first
CREATE INDEX matches_by_campus ON matches (campus_id, match_begin DESC, id DESC);

-- Exams per campus, kept by triggers, so the list's total is one row read.
CREATE TABLE match_campus_counts (
  campus_id INTEGER PRIMARY KEY,
  n         INTEGER NOT NULL CHECK (n >= 0)
);

CREATE TRIGGER matches_count_insert AFTER INSERT ON matches BEGIN
  INSERT INTO match_campus_counts (campus_id, n) VALUES (NEW.campus_id, 1)
    ON CONFLICT (campus_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER matches_count_delete AFTER DELETE ON matches BEGIN
  UPDATE match_campus_counts SET n = n - 1 WHERE campus_id = OLD.campus_id;
END;
CREATE TRIGGER matches_count_move AFTER UPDATE OF campus_id ON matches WHEN NEW.campus_id <> OLD.campus_id BEGIN
  UPDATE match_campus_counts SET n = n - 1 WHERE campus_id = OLD.campus_id;
  INSERT INTO match_campus_counts (campus_id, n) VALUES (NEW.campus_id, 1)
    ON CONFLICT (campus_id) DO UPDATE SET n = n + 1;
END;

-- The levels of the merchant's scale that an exam examines.
CREATE TABLE match_levels (
  match_id    INTEGER NOT NULL,
  level_id    INTEGER NOT NULL,
  merchant_id INTEGER NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (match_id, level_id),
  FOREIGN KEY (merchant_id, match_id) REFERENCES matches (merchant_id, id) ON DELETE CASCADE,
  FOREIGN KEY (merchant_id, level_id) REFERENCES levels (merchant_id, id)
) WITHOUT ROWID;

-- A student's application to one level of an exam, and the result once the exam has taken place.
CREATE TABLE match_applications (
  id            INTEGER PRIMARY KEY,
  merchant_id   INTEGER NOT NULL,
  match_id      INTEGER NOT NULL,
  customer_id   INTEGER NOT NULL,
  level_id      INTEGER NOT NULL,
  -- 0 given free of charge, 1 paid
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  -- the result as text ('优秀', '合格', '不合格' ...); '' while there is none (absent, or not yet examined)
  overall_score TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  FOREIGN KEY (merchant_id, match_id) REFERENCES matches (merchant_id, id) ON DELETE CASCADE,
  FOREIGN KEY (merchant_id, customer_id) REFERENCES customers (merchant_id, id),
  FOREIGN KEY (match_id, level_id) REFERENCES match_levels (match_id, level_id),
  UNIQUE (match_id, customer_id)
);

CREATE TRIGGER match_applications_insert AFTER INSERT ON match_applications BEGIN
  UPDATE matches SET applicants = applicants + 1 WHERE id = NEW.match_id;
END;
CREATE TRIGGER match_applications_delete AFTER DELETE ON match_applications BEGIN
  UPDATE matches SET applicants = applicants - 1 WHERE id = OLD.match_id;
END;
CREATE TRIGGER match_applications_move AFTER UPDATE OF match_id ON match_applications WHEN NEW.match_id <> OLD.match_id BEGIN
  UPDATE matches SET applicants = applicants - 1 WHERE id = OLD.match_id;
  UPDATE matches SET applicants = applicants + 1 WHERE id = NEW.match_id;
END;

-- The study catalogue of a merchant in three levels: depth 1 and 2 group, depth 3 holds items.
CREATE TABLE study_entries (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  parent_id   INTEGER,
  depth       INTEGER NOT NULL CHECK (depth IN (1, 2, 3)),
  title       TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (merchant_id, parent_id) REFERENCES study_entries (merchant_id, id) ON DELETE CASCADE,
  CHECK ((depth = 1) = (parent_id IS NULL)),
  UNIQUE (merchant_id, id)
);
CREATE INDEX study_entries_in_order ON study_entries (merchant_id, depth, sort, id);
CREATE INDEX study_entries_by_parent ON study_entries (parent_id, sort, id);

-- A study item under a third-level entry: a video (or none) and a rich-text body.
CREATE TABLE study_items (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL,
  entry_id    INTEGER NOT NULL,
  title       TEXT NOT NULL,
  -- path under the files folder beginning with '/', '' for none
  video_url   TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (merchant_id, entry_id) REFERENCES study_entries (merchant_id, id) ON DELETE CASCADE,
  UNIQUE (merchant_id, id)
);
CREATE INDEX study_items_by_entry ON study_items (entry_id, sort, id);

-- That an account has studied an item: at most once per account and item.
CREATE TABLE study_records (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  item_id    INTEGER NOT NULL REFERENCES study_items (id) ON DELETE CASCADE,
  studied_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, item_id)
) WITHOUT ROWID;
CREATE INDEX study_records_by_item ON study_records (item_id);
