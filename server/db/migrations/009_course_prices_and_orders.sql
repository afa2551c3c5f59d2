-- How courses are sold and what an order holds: a course's fee model, price and lesson packages,
-- teaching materials, and the items, materials, discounts and payment of every order.
-- Money is kept in cents (分).

-- A course's kind (course_type) groups it with the classes and materials it shares; fee_model
-- 0 sells lesson packages, 1 single lessons, 2 a whole term from begin_date to end_date.
-- fee_cents is the price per lesson (per term for fee model 2) at every campus; NULL when each
-- campus sets its own (course_campuses.fee_cents). course_term is the course's length in months
-- and period_duration the lessons of a term.
ALTER TABLE courses ADD COLUMN course_type INTEGER NOT NULL DEFAULT 1;
ALTER TABLE courses ADD COLUMN fee_model INTEGER NOT NULL DEFAULT 0 CHECK (fee_model IN (0, 1, 2));
ALTER TABLE courses ADD COLUMN course_term INTEGER NOT NULL DEFAULT 0 CHECK (course_term >= 0);
ALTER TABLE courses ADD COLUMN fee_cents INTEGER CHECK (fee_cents >= 0);
ALTER TABLE courses ADD COLUMN fee_standard TEXT NOT NULL DEFAULT '';
ALTER TABLE courses ADD COLUMN period_duration INTEGER NOT NULL DEFAULT 0 CHECK (period_duration >= 0);
-- yyyy-MM-dd, for courses sold by term
ALTER TABLE courses ADD COLUMN begin_date TEXT;
ALTER TABLE courses ADD COLUMN end_date TEXT;
CREATE INDEX courses_by_type ON courses (merchant_id, course_type, status);

ALTER TABLE course_campuses ADD COLUMN fee_cents INTEGER CHECK (fee_cents >= 0);
ALTER TABLE course_campuses ADD COLUMN fee_standard TEXT NOT NULL DEFAULT '';

-- Lesson packages of a course: sale_unit lessons for sale_fee_cents; the first by sort is offered first.
CREATE TABLE course_packages (
  id             INTEGER PRIMARY KEY,
  merchant_id    INTEGER NOT NULL,
  course_id      INTEGER NOT NULL,
  sale_fee_cents INTEGER NOT NULL CHECK (sale_fee_cents >= 0),
  sale_unit      INTEGER NOT NULL CHECK (sale_unit > 0),
  sort           INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (merchant_id, course_id) REFERENCES courses (merchant_id, id)
);
CREATE INDEX course_packages_by_course ON course_packages (course_id, sort, id);

-- Teaching materials and fees sold with the courses of a kind.
CREATE TABLE materials (
  id                  INTEGER PRIMARY KEY,
  merchant_id         INTEGER NOT NULL REFERENCES merchants (id),
  course_type         INTEGER NOT NULL,
  name                TEXT NOT NULL,
  selling_price_cents INTEGER NOT NULL CHECK (selling_price_cents >= 0),
  -- 1 on sale, 0 withdrawn
  status              INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort                INTEGER NOT NULL DEFAULT 0,
  UNIQUE (merchant_id, id)
);
CREATE INDEX materials_by_type ON materials (merchant_id, course_type, status, sort, id);

-- What an order is made of. amount_cents (what the payer pays) is
--   course price − rate − reduction + materials − tuition moved in (promotion) − deposit used,
-- never below 0. pay_token names the order on its payer page; paid_at is when it was paid.
-- request_hash fingerprints the submit, so that the same submit sent again soon is answered
-- with the first order instead of a second one.
ALTER TABLE orders ADD COLUMN account_id INTEGER REFERENCES accounts (id);
ALTER TABLE orders ADD COLUMN course_cents INTEGER NOT NULL DEFAULT 0 CHECK (course_cents >= 0);
ALTER TABLE orders ADD COLUMN discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0);
ALTER TABLE orders ADD COLUMN material_cents INTEGER NOT NULL DEFAULT 0 CHECK (material_cents >= 0);
ALTER TABLE orders ADD COLUMN credit_cents INTEGER NOT NULL DEFAULT 0 CHECK (credit_cents >= 0);
ALTER TABLE orders ADD COLUMN deposit_used_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_used_cents >= 0);
-- deposits: 1 支付宝, 2 微信支付
ALTER TABLE orders ADD COLUMN pay_type INTEGER CHECK (pay_type IN (1, 2));
ALTER TABLE orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN pay_token TEXT;
ALTER TABLE orders ADD COLUMN paid_at INTEGER;
ALTER TABLE orders ADD COLUMN request_hash TEXT;
CREATE UNIQUE INDEX orders_by_pay_token ON orders (pay_token) WHERE pay_token IS NOT NULL;
CREATE INDEX orders_by_request ON orders (request_hash, created_at) WHERE request_hash IS NOT NULL;
CREATE INDEX orders_paid ON orders (campus_id, paid_at, amount_cents) WHERE paid_at IS NOT NULL;

-- The course of an order: lessons, dates and weekdays chosen, the course's price and its discounts.
CREATE TABLE order_items (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders (id),
  merchant_id     INTEGER NOT NULL,
  course_id       INTEGER NOT NULL,
  class_id        INTEGER REFERENCES classes (id),
  -- the enrolment opened, renewed or promoted into
  enrolment_id    INTEGER REFERENCES enrolments (id),
  -- the enrolment left by a promotion
  from_enrolment_id INTEGER REFERENCES enrolments (id),
  lessons         INTEGER NOT NULL DEFAULT 0 CHECK (lessons >= 0),
  course_cents    INTEGER NOT NULL CHECK (course_cents >= 0),
  -- percent taken off the course price (0–100) and the amount taken off after it
  discount_rate   REAL NOT NULL DEFAULT 0 CHECK (discount_rate >= 0 AND discount_rate <= 100),
  reduction_cents INTEGER NOT NULL DEFAULT 0 CHECK (reduction_cents >= 0),
  -- yyyy-MM-dd or ''
  date_from       TEXT NOT NULL DEFAULT '',
  date_to         TEXT NOT NULL DEFAULT '',
  -- the chosen weekdays, '1' … '7' comma-separated
  weekdays        TEXT NOT NULL DEFAULT '',
  FOREIGN KEY (merchant_id, course_id) REFERENCES courses (merchant_id, id)
);
CREATE INDEX order_items_by_order ON order_items (order_id);
CREATE INDEX order_items_by_enrolment ON order_items (enrolment_id);

CREATE TABLE order_materials (
  order_id    INTEGER NOT NULL REFERENCES orders (id),
  material_id INTEGER NOT NULL REFERENCES materials (id),
  name        TEXT NOT NULL,
  quantity    INTEGER NOT NULL CHECK (quantity >= 1),
  unit_cents  INTEGER NOT NULL CHECK (unit_cents >= 0),
  PRIMARY KEY (order_id, material_id)
) WITHOUT ROWID;

-- How an enrolment ended (status 0): 3 promoted to another course, 4 its lessons finished, 5
-- stopped. Finished and stopped ones can be renewed; promoted ones live on in the new course.
ALTER TABLE enrolments ADD COLUMN end_code INTEGER CHECK (end_code IN (3, 4, 5));

-- The students the renewal and promotion pickers list, kept as the enrolments change: per student
-- and campus, how many enrolments a renewal can take (studying, finished or stopped) and how many
-- a promotion can (studying), neither counting a course sold by term; and per campus how many
-- students have one. A page is one range of a partial index, its total one row.
CREATE TABLE order_pick_students (
  campus_id   INTEGER NOT NULL,
  customer_id INTEGER NOT NULL,
  renewable   INTEGER NOT NULL,
  promotable  INTEGER NOT NULL,
  PRIMARY KEY (campus_id, customer_id)
) WITHOUT ROWID;
CREATE INDEX order_pick_renewable ON order_pick_students (campus_id, customer_id, renewable) WHERE renewable > 0;
CREATE INDEX order_pick_promotable ON order_pick_students (campus_id, customer_id, promotable) WHERE promotable > 0;
CREATE TABLE order_pick_counts (
  campus_id  INTEGER PRIMARY KEY,
  renewable  INTEGER NOT NULL,
  promotable INTEGER NOT NULL
);

-- An enrolment moving into (+1) or out of (-1) the kept picks; rows that come to nothing go.
CREATE VIEW order_pick_moves (campus_id, customer_id, renewable, promotable) AS SELECT 0, 0, 0, 0 WHERE 0;
CREATE TRIGGER order_pick_moved INSTEAD OF INSERT ON order_pick_moves
WHEN NEW.renewable <> 0 OR NEW.promotable <> 0
BEGIN
  INSERT INTO order_pick_students (campus_id, customer_id, renewable, promotable)
  VALUES (NEW.campus_id, NEW.customer_id, NEW.renewable, NEW.promotable)
  ON CONFLICT DO UPDATE SET renewable = renewable + excluded.renewable, promotable = promotable + excluded.promotable;
  DELETE FROM order_pick_students
  WHERE campus_id = NEW.campus_id AND customer_id = NEW.customer_id AND renewable = 0 AND promotable = 0;
END;

-- A student counts for a campus while they have at least one enrolment of the kind.
CREATE TRIGGER order_pick_counted AFTER INSERT ON order_pick_students
BEGIN
  INSERT INTO order_pick_counts (campus_id, renewable, promotable) VALUES (NEW.campus_id, NEW.renewable > 0, NEW.promotable > 0)
  ON CONFLICT DO UPDATE SET renewable = renewable + excluded.renewable, promotable = promotable + excluded.promotable;
END;
CREATE TRIGGER order_pick_recounted AFTER UPDATE ON order_pick_students
WHEN (OLD.renewable > 0) IS NOT (NEW.renewable > 0) OR (OLD.promotable > 0) IS NOT (NEW.promotable > 0)
BEGIN
  UPDATE order_pick_counts
  SET renewable = renewable + (NEW.renewable > 0) - (OLD.renewable > 0), promotable = promotable + (NEW.promotable > 0) - (OLD.promotable > 0)
  WHERE campus_id = NEW.campus_id;
END;
CREATE TRIGGER order_pick_uncounted AFTER DELETE ON order_pick_students
BEGIN
  UPDATE order_pick_counts
  SET renewable = renewable - (OLD.renewable > 0), promotable = promotable - (OLD.promotable > 0)
  WHERE campus_id = OLD.campus_id;
END;

-- What an enrolment counts as: renewable while studying, finished or stopped, promotable while
-- studying, unless its course is sold by term.
CREATE TRIGGER enrolments_picked AFTER INSERT ON enrolments
BEGIN
  INSERT INTO order_pick_moves
  SELECT NEW.campus_id, NEW.customer_id, (NEW.status = 1 OR ifnull(NEW.end_code, 0) IN (4, 5)) AND k.fee_model <> 2, NEW.status = 1 AND k.fee_model <> 2
  FROM courses k WHERE k.id = NEW.course_id;
END;
CREATE TRIGGER enrolments_unpicked AFTER DELETE ON enrolments
BEGIN
  INSERT INTO order_pick_moves
  SELECT OLD.campus_id, OLD.customer_id, -((OLD.status = 1 OR ifnull(OLD.end_code, 0) IN (4, 5)) AND k.fee_model <> 2), -(OLD.status = 1 AND k.fee_model <> 2)
  FROM courses k WHERE k.id = OLD.course_id;
END;
CREATE TRIGGER enrolments_repicked AFTER UPDATE OF campus_id, customer_id, course_id, status, end_code ON enrolments
BEGIN
  INSERT INTO order_pick_moves
  SELECT OLD.campus_id, OLD.customer_id, -((OLD.status = 1 OR ifnull(OLD.end_code, 0) IN (4, 5)) AND k.fee_model <> 2), -(OLD.status = 1 AND k.fee_model <> 2)
  FROM courses k WHERE k.id = OLD.course_id;
  INSERT INTO order_pick_moves
  SELECT NEW.campus_id, NEW.customer_id, (NEW.status = 1 OR ifnull(NEW.end_code, 0) IN (4, 5)) AND k.fee_model <> 2, NEW.status = 1 AND k.fee_model <> 2
  FROM courses k WHERE k.id = NEW.course_id;
END;
-- a course that starts or stops being sold by term moves every enrolment of it
CREATE TRIGGER courses_repicked AFTER UPDATE OF fee_model ON courses
WHEN (OLD.fee_model = 2) IS NOT (NEW.fee_model = 2)
BEGIN
  INSERT INTO order_pick_moves
  SELECT e.campus_id, e.customer_id,
         ((e.status = 1 OR ifnull(e.end_code, 0) IN (4, 5)) AND NEW.fee_model <> 2) - ((e.status = 1 OR ifnull(e.end_code, 0) IN (4, 5)) AND OLD.fee_model <> 2),
         (e.status = 1 AND NEW.fee_model <> 2) - (e.status = 1 AND OLD.fee_model <> 2)
  FROM enrolments e WHERE e.course_id = NEW.id;
END;

-- the enrolments there are already
INSERT INTO order_pick_moves
SELECT e.campus_id, e.customer_id, (e.status = 1 OR ifnull(e.end_code, 0) IN (4, 5)) AND k.fee_model <> 2, e.status = 1 AND k.fee_model <> 2
FROM enrolments e JOIN courses k ON k.id = e.course_id;
