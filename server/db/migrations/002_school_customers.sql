-- What a school teaches and to whom: courses, classes, customers with their follow-up history,
-- and the orders that turn a customer into a student. Money is kept in cents (分).

-- A course of the merchant; course_campuses says where it is offered.
CREATE TABLE courses (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  name        TEXT NOT NULL,
  -- 1 on sale, 0 withdrawn
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (merchant_id, id)
);

CREATE TABLE course_campuses (
  course_id   INTEGER NOT NULL,
  campus_id   INTEGER NOT NULL,
  merchant_id INTEGER NOT NULL,
  PRIMARY KEY (campus_id, course_id),
  FOREIGN KEY (merchant_id, course_id) REFERENCES courses (merchant_id, id),
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id)
) WITHOUT ROWID;

-- A class of a campus. Accounts whose user_type is '2' see only the classes they teach.
CREATE TABLE classes (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL,
  campus_id   INTEGER NOT NULL,
  course_id   INTEGER NOT NULL,
  -- short name shown in lists
  name        TEXT NOT NULL,
  -- longer description shown as a second line (course, weekday and time)
  class_name  TEXT NOT NULL DEFAULT '',
  teacher_id  INTEGER REFERENCES staff (id),
  capacity    INTEGER NOT NULL DEFAULT 12 CHECK (capacity > 0),
  -- 1 running, 0 closed
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort        INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id),
  FOREIGN KEY (merchant_id, course_id) REFERENCES courses (merchant_id, id),
  UNIQUE (merchant_id, id)
);
CREATE INDEX classes_by_campus ON classes (campus_id, status, sort);
CREATE INDEX classes_by_teacher ON classes (teacher_id, campus_id);

-- Where customers come from; recommend_type 1 marks a referral, which names an introducer.
CREATE TABLE sale_sources (
  id             INTEGER PRIMARY KEY,
  merchant_id    INTEGER NOT NULL REFERENCES merchants (id),
  name           TEXT NOT NULL,
  recommend_type INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0,
  UNIQUE (merchant_id, id)
);

-- The merchant's grading scale (a student's danGrading).
CREATE TABLE levels (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (merchant_id, id)
);

-- A prospect or a student. enrolled = 1 puts the customer in the list of students at school.
CREATE TABLE customers (
  id                    INTEGER PRIMARY KEY,
  merchant_id           INTEGER NOT NULL,
  campus_id             INTEGER NOT NULL,
  name                  TEXT NOT NULL,
  -- 0 unknown, 1 male, 2 female
  sex                   INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  -- yyyy-MM-dd, or NULL when unknown
  birth_date            TEXT,
  identity_card         TEXT NOT NULL DEFAULT '',
  public_school         TEXT NOT NULL DEFAULT '',
  -- school grade value '1'..'9' ('' unknown) and its label, which the app shows as the grade
  public_grade          TEXT NOT NULL DEFAULT '',
  grade_label           TEXT NOT NULL DEFAULT '',
  living_address        TEXT NOT NULL DEFAULT '',
  parents_name          TEXT NOT NULL DEFAULT '',
  parents_phone         TEXT NOT NULL DEFAULT '',
  mom_phone             TEXT NOT NULL DEFAULT '',
  dad_phone             TEXT NOT NULL DEFAULT '',
  wechat_no             TEXT NOT NULL DEFAULT '',
  qq                    TEXT NOT NULL DEFAULT '',
  -- path under the files folder beginning with '/', '' for none
  avatar                TEXT NOT NULL DEFAULT '',
  -- 1 待跟进, 2 跟进中, 21 已邀约, 22 已试听, 23 已到访, 3 已成交, 4 已失效; only moves forward in that order
  deal_status           INTEGER NOT NULL DEFAULT 1 CHECK (deal_status IN (1, 2, 21, 22, 23, 3, 4)),
  -- intention and satisfaction: 1 low, 2 medium, 3 high
  student_level         INTEGER NOT NULL DEFAULT 1 CHECK (student_level IN (1, 2, 3)),
  agree_level           INTEGER NOT NULL DEFAULT 2 CHECK (agree_level IN (1, 2, 3)),
  enrolled              INTEGER NOT NULL DEFAULT 0 CHECK (enrolled IN (0, 1)),
  salesman_id           INTEGER REFERENCES staff (id),
  sale_source_id        INTEGER REFERENCES sale_sources (id),
  -- the introducer of a referred customer: another customer of the merchant
  recommend_customer_id INTEGER REFERENCES customers (id),
  recommend_name        TEXT NOT NULL DEFAULT '',
  -- free "名称" of a source that is not a referral (a partner school, a shop...)
  recommend_school      TEXT NOT NULL DEFAULT '',
  course_1              INTEGER REFERENCES courses (id),
  course_2              INTEGER REFERENCES courses (id),
  course_3              INTEGER REFERENCES courses (id),
  level_id              INTEGER REFERENCES levels (id),
  remarks               TEXT NOT NULL DEFAULT '',
  created_by            INTEGER REFERENCES staff (id),
  created_at            INTEGER NOT NULL,
  updated_at            INTEGER NOT NULL,
  -- time of the newest follow-up line, NULL before the first
  last_follow_at        INTEGER,
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id),
  UNIQUE (merchant_id, id)
);
-- the list's default order, newest first, and one index per filter of the list
CREATE INDEX customers_newest ON customers (campus_id, enrolled, created_at DESC, id DESC);
CREATE INDEX customers_by_status ON customers (campus_id, enrolled, deal_status, created_at DESC);
CREATE INDEX customers_by_salesman ON customers (campus_id, enrolled, salesman_id, created_at DESC);
CREATE INDEX customers_by_source ON customers (campus_id, enrolled, sale_source_id, created_at DESC);
CREATE INDEX customers_by_sex ON customers (campus_id, enrolled, sex, created_at DESC);
CREATE INDEX customers_by_intention ON customers (campus_id, enrolled, student_level, created_at DESC);
CREATE INDEX customers_by_satisfaction ON customers (campus_id, enrolled, agree_level, created_at DESC);
CREATE INDEX customers_by_follow ON customers (campus_id, last_follow_at);
CREATE INDEX customers_by_introducer ON customers (recommend_customer_id);

-- A customer's history: conversation notes (type 1) written by staff and operation log lines
-- (type 2) written by the service for every change of status or level.
CREATE TABLE customer_follow_ups (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL,
  campus_id   INTEGER NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  comment     TEXT NOT NULL,
  staff_id    INTEGER REFERENCES staff (id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX follow_ups_by_customer ON customer_follow_ups (customer_id, created_at DESC, id DESC);
CREATE INDEX follow_ups_by_campus ON customer_follow_ups (campus_id, type, created_at);

-- Every status change, kept structured so that figures can count them.
CREATE TABLE customer_status_changes (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL,
  campus_id   INTEGER NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  from_status INTEGER NOT NULL,
  to_status   INTEGER NOT NULL,
  staff_id    INTEGER REFERENCES staff (id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX status_changes_by_campus ON customer_status_changes (campus_id, to_status, created_at);
CREATE INDEX status_changes_by_customer ON customer_status_changes (customer_id, created_at);

-- An order of a customer: a sign-up, renewal, class promotion or deposit.
CREATE TABLE orders (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL,
  campus_id    INTEGER NOT NULL,
  customer_id  INTEGER NOT NULL REFERENCES customers (id),
  -- 1 sign-up, 2 renewal, 3 class promotion, 4 deposit
  kind         INTEGER NOT NULL CHECK (kind IN (1, 2, 3, 4)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  -- the salesperson the order counts for
  staff_id     INTEGER REFERENCES staff (id),
  -- 0 awaiting payment, 1 paid, 2 cancelled
  pay_status   INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1, 2)),
  created_at   INTEGER NOT NULL,
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id)
);
CREATE INDEX orders_by_campus ON orders (campus_id, created_at);
CREATE INDEX orders_by_staff ON orders (staff_id, created_at);
CREATE INDEX orders_by_customer ON orders (customer_id, created_at);
