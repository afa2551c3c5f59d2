-- Notices to the staff and who has read them.

-- type 1 platform (merchant_id NULL: to the staff of every merchant), 2 campus, 3 class,
-- 4 personal; the column that names the audience is set exactly for its type.
CREATE TABLE notices (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER REFERENCES merchants (id),
  type        INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
  campus_id   INTEGER,
  class_id    INTEGER,
  staff_id    INTEGER REFERENCES staff (id),
  title       TEXT NOT NULL,
  -- HTML as the editor wrote it; the app cleans and sanitises it before showing it
  content     TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  created_by  INTEGER REFERENCES staff (id),
  CHECK (type = 1 OR merchant_id IS NOT NULL),
  CHECK ((type = 2) = (campus_id IS NOT NULL)),
  CHECK ((type = 3) = (class_id IS NOT NULL)),
  CHECK ((type = 4) = (staff_id IS NOT NULL)),
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id),
  FOREIGN KEY (merchant_id, class_id) REFERENCES classes (merchant_id, id)
);
CREATE INDEX notices_by_merchant ON notices (merchant_id, type, created_at);
CREATE INDEX notices_by_campus ON notices (campus_id) WHERE campus_id IS NOT NULL;
CREATE INDEX notices_by_class ON notices (class_id) WHERE class_id IS NOT NULL;
CREATE INDEX notices_by_staff ON notices (staff_id) WHERE staff_id IS NOT NULL;

-- One read mark per account and notice, made the first time the account opens the notice.
CREATE TABLE notice_reads (
  notice_id  INTEGER NOT NULL REFERENCES notices (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  read_at    INTEGER NOT NULL,
  PRIMARY KEY (account_id, notice_id)
) WITHOUT ROWID;
CREATE INDEX notice_reads_by_notice ON notice_reads (notice_id);
