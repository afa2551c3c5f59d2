-- The management report and the home figures at any size: what they sum and count, kept per
-- school day, week and month by triggers in the same transaction as each write, so that a figure
-- of a period reads a few rows per group instead of every order, lesson and roll call of it.
-- See server/README.md ("Lists that stay fast").
--
-- A period is named by its key: the day 'yyyy-MM-dd', the week 'W' || its Monday, the month
-- 'M' || 'yyyy-MM'. Instants (orders, notes) fall into the school's days through school_date(),
-- which every connection registers (plugin.ts); lessons carry their day. Since a day depends on
-- the TIME_ZONE setting, periodCounts.ts fills these tables from the rows whenever the zone they
-- were kept in (period_counts_zone) is not the service's: after this migration and after a
-- change of zone.
CREATE TABLE period_counts_zone (zone TEXT NOT NULL);
INSERT INTO period_counts_zone (zone) VALUES ('');

-- Orders per period, kind and salesperson (0 for none), how many and their amount: placed (not
-- cancelled; by created_at), paid (by paid_at, whatever the status), awaiting payment (placed, not
-- cancelled, not paid; by created_at) and paid early: paid orders by the earlier of created_at and
-- paid_at. The last two are what a debt at a past moment is read from (orders_owed).
CREATE TABLE order_periods (
  campus_id      INTEGER NOT NULL,
  period         TEXT NOT NULL,
  kind           INTEGER NOT NULL,
  staff_id       INTEGER NOT NULL,
  placed_n       INTEGER NOT NULL,
  placed_cents   INTEGER NOT NULL,
  paid_n         INTEGER NOT NULL,
  paid_cents     INTEGER NOT NULL,
  awaiting_n     INTEGER NOT NULL,
  awaiting_cents INTEGER NOT NULL,
  early_n        INTEGER NOT NULL,
  early_cents    INTEGER NOT NULL,
  PRIMARY KEY (campus_id, period, kind, staff_id)
) WITHOUT ROWID;

-- What is owed now per salesperson: orders not cancelled, not deposits, not paid. Owed at a past
-- moment were the orders placed before it and not paid by then: those owed now, less those placed
-- since that await payment, plus those paid since, less those of them both placed and paid since.
CREATE TABLE orders_owed (
  campus_id INTEGER NOT NULL,
  staff_id  INTEGER NOT NULL,
  n         INTEGER NOT NULL,
  cents     INTEGER NOT NULL,
  PRIMARY KEY (campus_id, staff_id)
) WITHOUT ROWID;

-- Sign-ups placed (not cancelled) per period and course of their items (0 for an order without one).
CREATE TABLE sign_up_course_periods (
  campus_id INTEGER NOT NULL,
  period    TEXT NOT NULL,
  course_id INTEGER NOT NULL,
  n         INTEGER NOT NULL,
  PRIMARY KEY (campus_id, period, course_id)
) WITHOUT ROWID;

-- Roll-call records per period of their lesson's day and class: records that took a lesson, the
-- tuition they used in millionths of a cent (per record the enrolment's tuition / lessons bought,
-- rounded to the millionth), present or late, and marked at all.
CREATE TABLE class_teaching_periods (
  campus_id INTEGER NOT NULL,
  period    TEXT NOT NULL,
  class_id  INTEGER NOT NULL,
  consumed  INTEGER NOT NULL,
  fee_micro INTEGER NOT NULL,
  attended  INTEGER NOT NULL,
  marked    INTEGER NOT NULL,
  PRIMARY KEY (campus_id, period, class_id)
) WITHOUT ROWID;

-- Lessons whose roll call is taken, per period and the lesson's teacher (0 for none).
CREATE TABLE teacher_lesson_periods (
  campus_id  INTEGER NOT NULL,
  period     TEXT NOT NULL,
  teacher_id INTEGER NOT NULL,
  n          INTEGER NOT NULL,
  PRIMARY KEY (campus_id, period, teacher_id)
) WITHOUT ROWID;

-- The renewal rate: per period and student, the records that took a lesson and the renewals placed
-- (not cancelled); per period, student and course renewed, the renewals' items (course 0 for a
-- renewal without one); and what the rate reads, kept from those: the students who took a lesson,
-- those of them who renewed, and per course those who renewed it.
CREATE TABLE renewal_students (
  campus_id   INTEGER NOT NULL,
  period      TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  charged     INTEGER NOT NULL,
  renewals    INTEGER NOT NULL,
  PRIMARY KEY (campus_id, period, customer_id)
) WITHOUT ROWID;
CREATE TABLE renewal_student_courses (
  campus_id   INTEGER NOT NULL,
  period      TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  course_id   INTEGER NOT NULL,
  n           INTEGER NOT NULL,
  PRIMARY KEY (campus_id, period, customer_id, course_id)
) WITHOUT ROWID;
CREATE TABLE renewal_counts (
  campus_id INTEGER NOT NULL,
  period    TEXT NOT NULL,
  active    INTEGER NOT NULL,
  renewing  INTEGER NOT NULL,
  PRIMARY KEY (campus_id, period)
) WITHOUT ROWID;
CREATE TABLE renewal_course_counts (
  campus_id INTEGER NOT NULL,
  period    TEXT NOT NULL,
  course_id INTEGER NOT NULL,
  students  INTEGER NOT NULL,
  PRIMARY KEY (campus_id, period, course_id)
) WITHOUT ROWID;

-- Conversation notes (type 1) per period and writer (0 for none).
CREATE TABLE note_writer_periods (
  campus_id INTEGER NOT NULL,
  period    TEXT NOT NULL,
  staff_id  INTEGER NOT NULL,
  n         INTEGER NOT NULL,
  PRIMARY KEY (campus_id, period, staff_id)
) WITHOUT ROWID;

-- Customers who came (created_at) per period and sale source (0 for none), and per period the
-- customers moved to 已试听 (22), each with how many times.
CREATE TABLE customer_source_periods (
  campus_id      INTEGER NOT NULL,
  period         TEXT NOT NULL,
  sale_source_id INTEGER NOT NULL,
  n              INTEGER NOT NULL,
  PRIMARY KEY (campus_id, period, sale_source_id)
) WITHOUT ROWID;
CREATE TABLE trial_customer_periods (
  campus_id   INTEGER NOT NULL,
  period      TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  -- the customer's salesperson now (0 for none)
  salesman_id INTEGER NOT NULL,
  n           INTEGER NOT NULL,
  PRIMARY KEY (campus_id, period, customer_id)
) WITHOUT ROWID;
CREATE INDEX trial_customer_periods_by_customer ON trial_customer_periods (customer_id);
-- The trial customers of a period per their salesperson now.
CREATE TABLE trial_salesman_periods (
  campus_id   INTEGER NOT NULL,
  period      TEXT NOT NULL,
  salesman_id INTEGER NOT NULL,
  customers   INTEGER NOT NULL,
  PRIMARY KEY (campus_id, period, salesman_id)
) WITHOUT ROWID;

-- The roll calls of an enrolment, for moving its tuition when its price changes.
CREATE INDEX attendance_by_enrolment ON lesson_attendance (enrolment_id, charged, lesson_id);

-- ---- moves: what a row adds to (sign 1) or takes from (sign -1) the kept figures of its day ----
-- Each view's trigger writes a move into the day, week and month of the day, and removes rows that
-- come to nothing (only a move that takes away can leave nothing: no kept figure is ever below 0),
-- so that the counting lives in one place.

-- One of the four counts of an order (placed, paid, awaiting, early): n of them (1 or -1) and their cents.
CREATE VIEW order_period_moves (campus_id, day, kind, staff_id, measure, n, cents) AS SELECT 0, '', 0, 0, '', 0, 0 WHERE 0;
CREATE TRIGGER order_period_moved INSTEAD OF INSERT ON order_period_moves
BEGIN
  INSERT INTO order_periods (campus_id, period, kind, staff_id, placed_n, placed_cents, paid_n, paid_cents, awaiting_n, awaiting_cents, early_n, early_cents)
  SELECT NEW.campus_id, p.period, NEW.kind, NEW.staff_id,
         iif(NEW.measure = 'placed', NEW.n, 0), iif(NEW.measure = 'placed', NEW.cents, 0),
         iif(NEW.measure = 'paid', NEW.n, 0), iif(NEW.measure = 'paid', NEW.cents, 0),
         iif(NEW.measure = 'awaiting', NEW.n, 0), iif(NEW.measure = 'awaiting', NEW.cents, 0),
         iif(NEW.measure = 'early', NEW.n, 0), iif(NEW.measure = 'early', NEW.cents, 0)
  FROM (SELECT NEW.day AS period UNION ALL SELECT 'W' || date(NEW.day, '-6 days', 'weekday 1') UNION ALL SELECT 'M' || substr(NEW.day, 1, 7)) p
  WHERE true
  ON CONFLICT DO UPDATE SET placed_n = placed_n + excluded.placed_n, placed_cents = placed_cents + excluded.placed_cents,
    paid_n = paid_n + excluded.paid_n, paid_cents = paid_cents + excluded.paid_cents,
    awaiting_n = awaiting_n + excluded.awaiting_n, awaiting_cents = awaiting_cents + excluded.awaiting_cents,
    early_n = early_n + excluded.early_n, early_cents = early_cents + excluded.early_cents;
  DELETE FROM order_periods
  WHERE NEW.n < 0 AND campus_id = NEW.campus_id AND kind = NEW.kind AND staff_id = NEW.staff_id
    AND period IN (NEW.day, 'W' || date(NEW.day, '-6 days', 'weekday 1'), 'M' || substr(NEW.day, 1, 7))
    AND placed_n = 0 AND paid_n = 0 AND awaiting_n = 0 AND early_n = 0;
END;

-- (kind 1) a sign-up's course, (kind 2) a renewal's: n pairs of the order and an item's course.
CREATE VIEW order_course_moves (campus_id, day, kind, customer_id, course_id, n) AS SELECT 0, '', 0, 0, 0, 0 WHERE 0;
CREATE TRIGGER order_course_moved INSTEAD OF INSERT ON order_course_moves
BEGIN
  INSERT INTO sign_up_course_periods (campus_id, period, course_id, n)
  SELECT NEW.campus_id, p.period, NEW.course_id, NEW.n
  FROM (SELECT NEW.day AS period UNION ALL SELECT 'W' || date(NEW.day, '-6 days', 'weekday 1') UNION ALL SELECT 'M' || substr(NEW.day, 1, 7)) p
  WHERE NEW.kind = 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM sign_up_course_periods
  WHERE NEW.kind = 1 AND NEW.n < 0 AND campus_id = NEW.campus_id AND course_id = NEW.course_id AND n = 0
    AND period IN (NEW.day, 'W' || date(NEW.day, '-6 days', 'weekday 1'), 'M' || substr(NEW.day, 1, 7));
  INSERT INTO renewal_student_courses (campus_id, period, customer_id, course_id, n)
  SELECT NEW.campus_id, p.period, NEW.customer_id, NEW.course_id, NEW.n
  FROM (SELECT NEW.day AS period UNION ALL SELECT 'W' || date(NEW.day, '-6 days', 'weekday 1') UNION ALL SELECT 'M' || substr(NEW.day, 1, 7)) p
  WHERE NEW.kind = 2
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM renewal_student_courses
  WHERE NEW.kind = 2 AND NEW.n < 0 AND campus_id = NEW.campus_id AND customer_id = NEW.customer_id AND course_id = NEW.course_id AND n = 0
    AND period IN (NEW.day, 'W' || date(NEW.day, '-6 days', 'weekday 1'), 'M' || substr(NEW.day, 1, 7));
END;

CREATE VIEW renewal_moves (campus_id, day, customer_id, charged, renewals) AS SELECT 0, '', 0, 0, 0 WHERE 0;
CREATE TRIGGER renewal_moved INSTEAD OF INSERT ON renewal_moves
BEGIN
  INSERT INTO renewal_students (campus_id, period, customer_id, charged, renewals)
  SELECT NEW.campus_id, p.period, NEW.customer_id, NEW.charged, NEW.renewals
  FROM (SELECT NEW.day AS period UNION ALL SELECT 'W' || date(NEW.day, '-6 days', 'weekday 1') UNION ALL SELECT 'M' || substr(NEW.day, 1, 7)) p
  WHERE true
  ON CONFLICT DO UPDATE SET charged = charged + excluded.charged, renewals = renewals + excluded.renewals;
  DELETE FROM renewal_students
  WHERE (NEW.charged < 0 OR NEW.renewals < 0) AND campus_id = NEW.campus_id AND customer_id = NEW.customer_id AND charged = 0 AND renewals = 0
    AND period IN (NEW.day, 'W' || date(NEW.day, '-6 days', 'weekday 1'), 'M' || substr(NEW.day, 1, 7));
END;

-- What the renewal rate reads follows its students: a student counts as active while they have a
-- record that took a lesson, as renewing while also a renewal, and for each course they renewed.
CREATE VIEW renewal_count_moves (campus_id, period, active, renewing) AS SELECT 0, '', 0, 0 WHERE 0;
CREATE TRIGGER renewal_count_moved INSTEAD OF INSERT ON renewal_count_moves
WHEN NEW.active <> 0 OR NEW.renewing <> 0
BEGIN
  INSERT INTO renewal_counts (campus_id, period, active, renewing) VALUES (NEW.campus_id, NEW.period, NEW.active, NEW.renewing)
  ON CONFLICT DO UPDATE SET active = active + excluded.active, renewing = renewing + excluded.renewing;
  DELETE FROM renewal_counts WHERE (NEW.active < 0 OR NEW.renewing < 0) AND campus_id = NEW.campus_id AND period = NEW.period AND active = 0 AND renewing = 0;
END;
CREATE VIEW renewal_course_count_moves (campus_id, period, course_id, students) AS SELECT 0, '', 0, 0 WHERE 0;
CREATE TRIGGER renewal_course_count_moved INSTEAD OF INSERT ON renewal_course_count_moves
BEGIN
  INSERT INTO renewal_course_counts (campus_id, period, course_id, students) VALUES (NEW.campus_id, NEW.period, NEW.course_id, NEW.students)
  ON CONFLICT DO UPDATE SET students = students + excluded.students;
  DELETE FROM renewal_course_counts WHERE NEW.students < 0 AND campus_id = NEW.campus_id AND period = NEW.period AND course_id = NEW.course_id AND students = 0;
END;

CREATE TRIGGER renewal_student_counted AFTER INSERT ON renewal_students
BEGIN
  INSERT INTO renewal_count_moves VALUES (NEW.campus_id, NEW.period, NEW.charged > 0, NEW.charged > 0 AND NEW.renewals > 0);
  INSERT INTO renewal_course_count_moves
  SELECT NEW.campus_id, NEW.period, c.course_id, 1 FROM renewal_student_courses c
  WHERE NEW.charged > 0 AND c.campus_id = NEW.campus_id AND c.period = NEW.period AND c.customer_id = NEW.customer_id AND c.n > 0;
END;
CREATE TRIGGER renewal_student_recounted AFTER UPDATE ON renewal_students
WHEN (OLD.charged > 0, OLD.renewals > 0) IS NOT (NEW.charged > 0, NEW.renewals > 0)
BEGIN
  INSERT INTO renewal_count_moves
  VALUES (NEW.campus_id, NEW.period, (NEW.charged > 0) - (OLD.charged > 0),
          (NEW.charged > 0 AND NEW.renewals > 0) - (OLD.charged > 0 AND OLD.renewals > 0));
  INSERT INTO renewal_course_count_moves
  SELECT NEW.campus_id, NEW.period, c.course_id, (NEW.charged > 0) - (OLD.charged > 0) FROM renewal_student_courses c
  WHERE (NEW.charged > 0) <> (OLD.charged > 0) AND c.campus_id = NEW.campus_id AND c.period = NEW.period
    AND c.customer_id = NEW.customer_id AND c.n > 0;
END;
CREATE TRIGGER renewal_student_uncounted AFTER DELETE ON renewal_students
BEGIN
  INSERT INTO renewal_count_moves VALUES (OLD.campus_id, OLD.period, -(OLD.charged > 0), -(OLD.charged > 0 AND OLD.renewals > 0));
  INSERT INTO renewal_course_count_moves
  SELECT OLD.campus_id, OLD.period, c.course_id, -1 FROM renewal_student_courses c
  WHERE OLD.charged > 0 AND c.campus_id = OLD.campus_id AND c.period = OLD.period AND c.customer_id = OLD.customer_id AND c.n > 0;
END;
CREATE TRIGGER renewal_course_counted AFTER INSERT ON renewal_student_courses
WHEN NEW.n > 0
BEGIN
  INSERT INTO renewal_course_count_moves
  SELECT NEW.campus_id, NEW.period, NEW.course_id, 1 FROM renewal_students s
  WHERE s.campus_id = NEW.campus_id AND s.period = NEW.period AND s.customer_id = NEW.customer_id AND s.charged > 0;
END;
CREATE TRIGGER renewal_course_recounted AFTER UPDATE ON renewal_student_courses
WHEN (NEW.n > 0) <> (OLD.n > 0)
BEGIN
  INSERT INTO renewal_course_count_moves
  SELECT NEW.campus_id, NEW.period, NEW.course_id, (NEW.n > 0) - (OLD.n > 0) FROM renewal_students s
  WHERE s.campus_id = NEW.campus_id AND s.period = NEW.period AND s.customer_id = NEW.customer_id AND s.charged > 0;
END;
CREATE TRIGGER renewal_course_uncounted AFTER DELETE ON renewal_student_courses
WHEN OLD.n > 0
BEGIN
  INSERT INTO renewal_course_count_moves
  SELECT OLD.campus_id, OLD.period, OLD.course_id, -1 FROM renewal_students s
  WHERE s.campus_id = OLD.campus_id AND s.period = OLD.period AND s.customer_id = OLD.customer_id AND s.charged > 0;
END;

-- ---- orders ----

-- An order (sign 1: its row now, -1: its row before) and what it counts for.
CREATE VIEW order_moves (order_id, campus_id, customer_id, kind, staff_id, pay_status, amount_cents, created_at, paid_at, sign) AS
SELECT 0, 0, 0, 0, 0, 0, 0, 0, 0, 0 WHERE 0;
CREATE TRIGGER order_moved INSTEAD OF INSERT ON order_moves
BEGIN
  INSERT INTO order_period_moves
  SELECT NEW.campus_id, school_date(NEW.created_at), NEW.kind, coalesce(NEW.staff_id, 0), 'placed', NEW.sign, NEW.sign * NEW.amount_cents
  WHERE NEW.pay_status <> 2
  UNION ALL
  SELECT NEW.campus_id, school_date(NEW.paid_at), NEW.kind, coalesce(NEW.staff_id, 0), 'paid', NEW.sign, NEW.sign * NEW.amount_cents
  WHERE NEW.paid_at IS NOT NULL
  UNION ALL
  SELECT NEW.campus_id, school_date(NEW.created_at), NEW.kind, coalesce(NEW.staff_id, 0), 'awaiting', NEW.sign, NEW.sign * NEW.amount_cents
  WHERE NEW.paid_at IS NULL AND NEW.pay_status <> 2
  UNION ALL
  SELECT NEW.campus_id, school_date(min(NEW.paid_at, NEW.created_at)), NEW.kind, coalesce(NEW.staff_id, 0), 'early', NEW.sign, NEW.sign * NEW.amount_cents
  WHERE NEW.paid_at IS NOT NULL;
  INSERT INTO orders_owed (campus_id, staff_id, n, cents)
  SELECT NEW.campus_id, coalesce(NEW.staff_id, 0), NEW.sign, NEW.sign * NEW.amount_cents
  WHERE NEW.paid_at IS NULL AND NEW.pay_status <> 2 AND NEW.kind <> 4
  ON CONFLICT DO UPDATE SET n = n + excluded.n, cents = cents + excluded.cents;
  DELETE FROM orders_owed WHERE NEW.sign < 0 AND campus_id = NEW.campus_id AND staff_id = coalesce(NEW.staff_id, 0) AND n = 0;
  INSERT INTO renewal_moves
  SELECT NEW.campus_id, school_date(NEW.created_at), NEW.customer_id, 0, NEW.sign WHERE NEW.kind = 2 AND NEW.pay_status <> 2;
  INSERT INTO order_course_moves
  SELECT NEW.campus_id, school_date(NEW.created_at), NEW.kind, NEW.customer_id, i.course_id, NEW.sign
  FROM order_items i WHERE i.order_id = NEW.order_id AND NEW.kind IN (1, 2) AND NEW.pay_status <> 2
  UNION ALL
  SELECT NEW.campus_id, school_date(NEW.created_at), NEW.kind, NEW.customer_id, 0, NEW.sign
  WHERE NEW.kind IN (1, 2) AND NEW.pay_status <> 2 AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = NEW.order_id);
END;

CREATE TRIGGER orders_period_counted AFTER INSERT ON orders
BEGIN
  INSERT INTO order_moves
  VALUES (NEW.id, NEW.campus_id, NEW.customer_id, NEW.kind, NEW.staff_id, NEW.pay_status, NEW.amount_cents, NEW.created_at, NEW.paid_at, 1);
END;
CREATE TRIGGER orders_period_uncounted AFTER DELETE ON orders
BEGIN
  INSERT INTO order_moves
  VALUES (OLD.id, OLD.campus_id, OLD.customer_id, OLD.kind, OLD.staff_id, OLD.pay_status, OLD.amount_cents, OLD.created_at, OLD.paid_at, -1);
END;
CREATE TRIGGER orders_period_recounted
AFTER UPDATE OF campus_id, customer_id, kind, staff_id, pay_status, amount_cents, created_at, paid_at ON orders
WHEN (OLD.campus_id, OLD.customer_id, OLD.kind, OLD.staff_id, OLD.pay_status, OLD.amount_cents, OLD.created_at, OLD.paid_at)
  IS NOT (NEW.campus_id, NEW.customer_id, NEW.kind, NEW.staff_id, NEW.pay_status, NEW.amount_cents, NEW.created_at, NEW.paid_at)
BEGIN
  INSERT INTO order_moves
  VALUES (OLD.id, OLD.campus_id, OLD.customer_id, OLD.kind, OLD.staff_id, OLD.pay_status, OLD.amount_cents, OLD.created_at, OLD.paid_at, -1),
         (NEW.id, NEW.campus_id, NEW.customer_id, NEW.kind, NEW.staff_id, NEW.pay_status, NEW.amount_cents, NEW.created_at, NEW.paid_at, 1);
END;

-- An item of a counted order: its course instead of none (the order's first item), or beside the others.
CREATE VIEW order_item_moves (order_id, course_id, sign) AS SELECT 0, 0, 0 WHERE 0;
CREATE TRIGGER order_item_moved INSTEAD OF INSERT ON order_item_moves
BEGIN
  INSERT INTO order_course_moves
  SELECT o.campus_id, school_date(o.created_at), o.kind, o.customer_id, NEW.course_id, NEW.sign
  FROM orders o WHERE o.id = NEW.order_id AND o.kind IN (1, 2) AND o.pay_status <> 2;
  -- the order's items now: none after the last one went, one after the first came
  INSERT INTO order_course_moves
  SELECT o.campus_id, school_date(o.created_at), o.kind, o.customer_id, 0, -NEW.sign
  FROM orders o WHERE o.id = NEW.order_id AND o.kind IN (1, 2) AND o.pay_status <> 2
    AND (SELECT count(*) FROM order_items i WHERE i.order_id = NEW.order_id) = (NEW.sign > 0);
END;
CREATE TRIGGER order_items_period_counted AFTER INSERT ON order_items
BEGIN
  INSERT INTO order_item_moves VALUES (NEW.order_id, NEW.course_id, 1);
END;
CREATE TRIGGER order_items_period_uncounted AFTER DELETE ON order_items
BEGIN
  INSERT INTO order_item_moves VALUES (OLD.order_id, OLD.course_id, -1);
END;
CREATE TRIGGER order_items_period_moved_course AFTER UPDATE OF course_id ON order_items
WHEN OLD.order_id = NEW.order_id AND OLD.course_id <> NEW.course_id
BEGIN
  INSERT INTO order_course_moves
  SELECT o.campus_id, school_date(o.created_at), o.kind, o.customer_id, OLD.course_id, -1
  FROM orders o WHERE o.id = OLD.order_id AND o.kind IN (1, 2) AND o.pay_status <> 2
  UNION ALL
  SELECT o.campus_id, school_date(o.created_at), o.kind, o.customer_id, NEW.course_id, 1
  FROM orders o WHERE o.id = NEW.order_id AND o.kind IN (1, 2) AND o.pay_status <> 2;
END;
CREATE TRIGGER order_items_period_moved_order AFTER UPDATE OF order_id ON order_items
WHEN OLD.order_id <> NEW.order_id
BEGIN
  INSERT INTO order_item_moves VALUES (OLD.order_id, OLD.course_id, -1), (NEW.order_id, NEW.course_id, 1);
END;

-- ---- lessons and roll calls ----

CREATE VIEW record_moves (campus_id, teach_date, class_id, customer_id, consumed, fee_micro, attended, marked) AS
SELECT 0, '', 0, 0, 0, 0, 0, 0 WHERE 0;
CREATE TRIGGER record_moved INSTEAD OF INSERT ON record_moves
BEGIN
  INSERT INTO class_teaching_periods (campus_id, period, class_id, consumed, fee_micro, attended, marked)
  SELECT NEW.campus_id, p.period, NEW.class_id, NEW.consumed, NEW.fee_micro, NEW.attended, NEW.marked
  FROM (SELECT NEW.teach_date AS period UNION ALL SELECT 'W' || date(NEW.teach_date, '-6 days', 'weekday 1')
        UNION ALL SELECT 'M' || substr(NEW.teach_date, 1, 7)) p
  WHERE NEW.consumed <> 0 OR NEW.fee_micro <> 0 OR NEW.attended <> 0 OR NEW.marked <> 0
  ON CONFLICT DO UPDATE SET consumed = consumed + excluded.consumed, fee_micro = fee_micro + excluded.fee_micro,
    attended = attended + excluded.attended, marked = marked + excluded.marked;
  DELETE FROM class_teaching_periods
  WHERE (NEW.consumed < 0 OR NEW.fee_micro < 0 OR NEW.attended < 0 OR NEW.marked < 0) AND campus_id = NEW.campus_id AND class_id = NEW.class_id AND consumed = 0 AND fee_micro = 0 AND attended = 0 AND marked = 0
    AND period IN (NEW.teach_date, 'W' || date(NEW.teach_date, '-6 days', 'weekday 1'), 'M' || substr(NEW.teach_date, 1, 7));
  INSERT INTO renewal_moves SELECT NEW.campus_id, NEW.teach_date, NEW.customer_id, NEW.consumed, 0 WHERE NEW.consumed <> 0;
END;

-- What a record counts for, at its lesson's day (none once the lesson is gone: see lessons_period_uncounted)
-- and with its enrolment's price (none once the enrolment is gone: see enrolments_period_unpriced).
CREATE VIEW attendance_moves (lesson_id, customer_id, enrolment_id, type, charged, sign) AS SELECT 0, 0, 0, 0, 0, 0 WHERE 0;
CREATE TRIGGER attendance_moved INSTEAD OF INSERT ON attendance_moves
BEGIN
  INSERT INTO record_moves
  SELECT l.campus_id, l.teach_date, l.class_id, NEW.customer_id, NEW.sign * NEW.charged,
         NEW.sign * CASE WHEN NEW.charged = 1 AND e.lessons_bought > 0 THEN (e.tuition_cents * 1000000 + e.lessons_bought / 2) / e.lessons_bought ELSE 0 END,
         NEW.sign * (NEW.type IN (1, 4)), NEW.sign * (NEW.type IN (1, 3, 4, 5))
  FROM lessons l LEFT JOIN enrolments e ON e.id = NEW.enrolment_id
  WHERE l.id = NEW.lesson_id;
END;
CREATE TRIGGER attendance_period_counted AFTER INSERT ON lesson_attendance
BEGIN
  INSERT INTO attendance_moves VALUES (NEW.lesson_id, NEW.customer_id, NEW.enrolment_id, NEW.type, NEW.charged, 1);
END;
CREATE TRIGGER attendance_period_uncounted AFTER DELETE ON lesson_attendance
BEGIN
  INSERT INTO attendance_moves VALUES (OLD.lesson_id, OLD.customer_id, OLD.enrolment_id, OLD.type, OLD.charged, -1);
END;
CREATE TRIGGER attendance_period_recounted AFTER UPDATE OF lesson_id, customer_id, enrolment_id, type, charged ON lesson_attendance
WHEN (OLD.lesson_id, OLD.customer_id, OLD.enrolment_id, OLD.type, OLD.charged) IS NOT (NEW.lesson_id, NEW.customer_id, NEW.enrolment_id, NEW.type, NEW.charged)
BEGIN
  INSERT INTO attendance_moves
  VALUES (OLD.lesson_id, OLD.customer_id, OLD.enrolment_id, OLD.type, OLD.charged, -1),
         (NEW.lesson_id, NEW.customer_id, NEW.enrolment_id, NEW.type, NEW.charged, 1);
END;

CREATE VIEW teacher_lesson_moves (campus_id, teach_date, teacher_id, n) AS SELECT 0, '', 0, 0 WHERE 0;
CREATE TRIGGER teacher_lesson_moved INSTEAD OF INSERT ON teacher_lesson_moves
BEGIN
  INSERT INTO teacher_lesson_periods (campus_id, period, teacher_id, n)
  SELECT NEW.campus_id, p.period, NEW.teacher_id, NEW.n
  FROM (SELECT NEW.teach_date AS period UNION ALL SELECT 'W' || date(NEW.teach_date, '-6 days', 'weekday 1')
        UNION ALL SELECT 'M' || substr(NEW.teach_date, 1, 7)) p
  WHERE true
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM teacher_lesson_periods
  WHERE NEW.n < 0 AND campus_id = NEW.campus_id AND teacher_id = NEW.teacher_id AND n = 0
    AND period IN (NEW.teach_date, 'W' || date(NEW.teach_date, '-6 days', 'weekday 1'), 'M' || substr(NEW.teach_date, 1, 7));
END;

CREATE TRIGGER lessons_period_counted AFTER INSERT ON lessons
WHEN NEW.attendance_status = 1
BEGIN
  INSERT INTO teacher_lesson_moves VALUES (NEW.campus_id, NEW.teach_date, coalesce(NEW.teacher_id, 0), 1);
END;
-- before the row goes, while its records can still be found at its day (they go with it)
CREATE TRIGGER lessons_period_uncounted BEFORE DELETE ON lessons
BEGIN
  INSERT INTO teacher_lesson_moves SELECT OLD.campus_id, OLD.teach_date, coalesce(OLD.teacher_id, 0), -1 WHERE OLD.attendance_status = 1;
  INSERT INTO attendance_moves SELECT a.lesson_id, a.customer_id, a.enrolment_id, a.type, a.charged, -1 FROM lesson_attendance a WHERE a.lesson_id = OLD.id;
END;
CREATE TRIGGER lessons_period_recounted AFTER UPDATE OF attendance_status, campus_id, teach_date, teacher_id ON lessons
WHEN (OLD.attendance_status, OLD.campus_id, OLD.teach_date, OLD.teacher_id) IS NOT (NEW.attendance_status, NEW.campus_id, NEW.teach_date, NEW.teacher_id)
BEGIN
  INSERT INTO teacher_lesson_moves
  SELECT OLD.campus_id, OLD.teach_date, coalesce(OLD.teacher_id, 0), -1 WHERE OLD.attendance_status = 1
  UNION ALL
  SELECT NEW.campus_id, NEW.teach_date, coalesce(NEW.teacher_id, 0), 1 WHERE NEW.attendance_status = 1;
END;
-- a lesson moved to another day, campus or class takes its records along
CREATE TRIGGER lessons_period_moved AFTER UPDATE OF campus_id, teach_date, class_id ON lessons
WHEN (OLD.campus_id, OLD.teach_date, OLD.class_id) IS NOT (NEW.campus_id, NEW.teach_date, NEW.class_id)
BEGIN
  INSERT INTO record_moves
  SELECT m.campus_id, m.teach_date, m.class_id, a.customer_id, m.sign * a.charged,
         m.sign * CASE WHEN a.charged = 1 AND e.lessons_bought > 0 THEN (e.tuition_cents * 1000000 + e.lessons_bought / 2) / e.lessons_bought ELSE 0 END,
         m.sign * (a.type IN (1, 4)), m.sign * (a.type IN (1, 3, 4, 5))
  FROM (SELECT OLD.campus_id AS campus_id, OLD.teach_date AS teach_date, OLD.class_id AS class_id, -1 AS sign
        UNION ALL SELECT NEW.campus_id, NEW.teach_date, NEW.class_id, 1) m
  CROSS JOIN lesson_attendance a LEFT JOIN enrolments e ON e.id = a.enrolment_id
  WHERE a.lesson_id = NEW.id;
END;

-- An enrolment's price (tuition / lessons bought) is that of every lesson its records took.
CREATE TRIGGER enrolments_period_repriced AFTER UPDATE OF tuition_cents, lessons_bought ON enrolments
WHEN (OLD.tuition_cents, OLD.lessons_bought) IS NOT (NEW.tuition_cents, NEW.lessons_bought)
BEGIN
  INSERT INTO record_moves
  SELECT l.campus_id, l.teach_date, l.class_id, 0, 0,
         count(*) * (CASE WHEN NEW.lessons_bought > 0 THEN (NEW.tuition_cents * 1000000 + NEW.lessons_bought / 2) / NEW.lessons_bought ELSE 0 END
                   - CASE WHEN OLD.lessons_bought > 0 THEN (OLD.tuition_cents * 1000000 + OLD.lessons_bought / 2) / OLD.lessons_bought ELSE 0 END),
         0, 0
  FROM lesson_attendance a CROSS JOIN lessons l ON l.id = a.lesson_id
  WHERE a.enrolment_id = NEW.id AND a.charged = 1
  GROUP BY l.campus_id, l.teach_date, l.class_id;
END;
-- before the row goes, while its price can still be read (its records go with it)
CREATE TRIGGER enrolments_period_unpriced BEFORE DELETE ON enrolments
BEGIN
  INSERT INTO record_moves
  SELECT l.campus_id, l.teach_date, l.class_id, 0, 0,
         -count(*) * CASE WHEN OLD.lessons_bought > 0 THEN (OLD.tuition_cents * 1000000 + OLD.lessons_bought / 2) / OLD.lessons_bought ELSE 0 END,
         0, 0
  FROM lesson_attendance a CROSS JOIN lessons l ON l.id = a.lesson_id
  WHERE a.enrolment_id = OLD.id AND a.charged = 1
  GROUP BY l.campus_id, l.teach_date, l.class_id;
END;

-- ---- conversation notes ----

CREATE VIEW note_moves (campus_id, day, staff_id, n) AS SELECT 0, '', 0, 0 WHERE 0;
CREATE TRIGGER note_moved INSTEAD OF INSERT ON note_moves
BEGIN
  INSERT INTO note_writer_periods (campus_id, period, staff_id, n)
  SELECT NEW.campus_id, p.period, NEW.staff_id, NEW.n
  FROM (SELECT NEW.day AS period UNION ALL SELECT 'W' || date(NEW.day, '-6 days', 'weekday 1') UNION ALL SELECT 'M' || substr(NEW.day, 1, 7)) p
  WHERE true
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM note_writer_periods
  WHERE NEW.n < 0 AND campus_id = NEW.campus_id AND staff_id = NEW.staff_id AND n = 0
    AND period IN (NEW.day, 'W' || date(NEW.day, '-6 days', 'weekday 1'), 'M' || substr(NEW.day, 1, 7));
END;
CREATE TRIGGER notes_period_counted AFTER INSERT ON customer_follow_ups
WHEN NEW.type = 1
BEGIN
  INSERT INTO note_moves VALUES (NEW.campus_id, school_date(NEW.created_at), coalesce(NEW.staff_id, 0), 1);
END;
CREATE TRIGGER notes_period_uncounted AFTER DELETE ON customer_follow_ups
WHEN OLD.type = 1
BEGIN
  INSERT INTO note_moves VALUES (OLD.campus_id, school_date(OLD.created_at), coalesce(OLD.staff_id, 0), -1);
END;
CREATE TRIGGER notes_period_recounted AFTER UPDATE OF campus_id, type, staff_id, created_at ON customer_follow_ups
WHEN (OLD.campus_id, OLD.type, OLD.staff_id, OLD.created_at) IS NOT (NEW.campus_id, NEW.type, NEW.staff_id, NEW.created_at)
BEGIN
  INSERT INTO note_moves
  SELECT OLD.campus_id, school_date(OLD.created_at), coalesce(OLD.staff_id, 0), -1 WHERE OLD.type = 1
  UNION ALL
  SELECT NEW.campus_id, school_date(NEW.created_at), coalesce(NEW.staff_id, 0), 1 WHERE NEW.type = 1;
END;

-- ---- customers and their trial lessons ----

CREATE VIEW customer_period_moves (campus_id, day, sale_source_id, n) AS SELECT 0, '', 0, 0 WHERE 0;
CREATE TRIGGER customer_period_moved INSTEAD OF INSERT ON customer_period_moves
BEGIN
  INSERT INTO customer_source_periods (campus_id, period, sale_source_id, n)
  SELECT NEW.campus_id, p.period, NEW.sale_source_id, NEW.n
  FROM (SELECT NEW.day AS period UNION ALL SELECT 'W' || date(NEW.day, '-6 days', 'weekday 1') UNION ALL SELECT 'M' || substr(NEW.day, 1, 7)) p
  WHERE true
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM customer_source_periods
  WHERE NEW.n < 0 AND campus_id = NEW.campus_id AND sale_source_id = NEW.sale_source_id AND n = 0
    AND period IN (NEW.day, 'W' || date(NEW.day, '-6 days', 'weekday 1'), 'M' || substr(NEW.day, 1, 7));
END;
CREATE TRIGGER customers_period_counted AFTER INSERT ON customers
BEGIN
  INSERT INTO customer_period_moves VALUES (NEW.campus_id, school_date(NEW.created_at), coalesce(NEW.sale_source_id, 0), 1);
END;
CREATE TRIGGER customers_period_uncounted AFTER DELETE ON customers
BEGIN
  INSERT INTO customer_period_moves VALUES (OLD.campus_id, school_date(OLD.created_at), coalesce(OLD.sale_source_id, 0), -1);
END;
CREATE TRIGGER customers_period_recounted AFTER UPDATE OF campus_id, sale_source_id, created_at ON customers
WHEN (OLD.campus_id, OLD.sale_source_id, OLD.created_at) IS NOT (NEW.campus_id, NEW.sale_source_id, NEW.created_at)
BEGIN
  INSERT INTO customer_period_moves
  VALUES (OLD.campus_id, school_date(OLD.created_at), coalesce(OLD.sale_source_id, 0), -1),
         (NEW.campus_id, school_date(NEW.created_at), coalesce(NEW.sale_source_id, 0), 1);
END;

CREATE VIEW trial_moves (campus_id, day, customer_id, n) AS SELECT 0, '', 0, 0 WHERE 0;
CREATE TRIGGER trial_moved INSTEAD OF INSERT ON trial_moves
BEGIN
  INSERT INTO trial_customer_periods (campus_id, period, customer_id, salesman_id, n)
  SELECT NEW.campus_id, p.period, NEW.customer_id, coalesce((SELECT salesman_id FROM customers WHERE id = NEW.customer_id), 0), NEW.n
  FROM (SELECT NEW.day AS period UNION ALL SELECT 'W' || date(NEW.day, '-6 days', 'weekday 1') UNION ALL SELECT 'M' || substr(NEW.day, 1, 7)) p
  WHERE true
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM trial_customer_periods
  WHERE NEW.n < 0 AND campus_id = NEW.campus_id AND customer_id = NEW.customer_id AND n = 0
    AND period IN (NEW.day, 'W' || date(NEW.day, '-6 days', 'weekday 1'), 'M' || substr(NEW.day, 1, 7));
END;
CREATE TRIGGER trials_period_counted AFTER INSERT ON customer_status_changes
WHEN NEW.to_status = 22
BEGIN
  INSERT INTO trial_moves VALUES (NEW.campus_id, school_date(NEW.created_at), NEW.customer_id, 1);
END;
CREATE TRIGGER trials_period_uncounted AFTER DELETE ON customer_status_changes
WHEN OLD.to_status = 22
BEGIN
  INSERT INTO trial_moves VALUES (OLD.campus_id, school_date(OLD.created_at), OLD.customer_id, -1);
END;
CREATE TRIGGER trials_period_recounted AFTER UPDATE OF campus_id, customer_id, to_status, created_at ON customer_status_changes
WHEN (OLD.campus_id, OLD.customer_id, OLD.to_status, OLD.created_at) IS NOT (NEW.campus_id, NEW.customer_id, NEW.to_status, NEW.created_at)
BEGIN
  INSERT INTO trial_moves
  SELECT OLD.campus_id, school_date(OLD.created_at), OLD.customer_id, -1 WHERE OLD.to_status = 22
  UNION ALL
  SELECT NEW.campus_id, school_date(NEW.created_at), NEW.customer_id, 1 WHERE NEW.to_status = 22;
END;

CREATE VIEW trial_salesman_moves (campus_id, period, salesman_id, customers) AS SELECT 0, '', 0, 0 WHERE 0;
CREATE TRIGGER trial_salesman_moved INSTEAD OF INSERT ON trial_salesman_moves
WHEN NEW.customers <> 0
BEGIN
  INSERT INTO trial_salesman_periods (campus_id, period, salesman_id, customers) VALUES (NEW.campus_id, NEW.period, NEW.salesman_id, NEW.customers)
  ON CONFLICT DO UPDATE SET customers = customers + excluded.customers;
  DELETE FROM trial_salesman_periods WHERE NEW.customers < 0 AND campus_id = NEW.campus_id AND period = NEW.period AND salesman_id = NEW.salesman_id AND customers = 0;
END;
CREATE TRIGGER trial_customer_counted AFTER INSERT ON trial_customer_periods
BEGIN
  INSERT INTO trial_salesman_moves VALUES (NEW.campus_id, NEW.period, NEW.salesman_id, NEW.n > 0);
END;
CREATE TRIGGER trial_customer_recounted AFTER UPDATE ON trial_customer_periods
WHEN (OLD.n > 0, OLD.salesman_id) IS NOT (NEW.n > 0, NEW.salesman_id)
BEGIN
  INSERT INTO trial_salesman_moves VALUES (OLD.campus_id, OLD.period, OLD.salesman_id, -(OLD.n > 0)), (NEW.campus_id, NEW.period, NEW.salesman_id, NEW.n > 0);
END;
CREATE TRIGGER trial_customer_uncounted AFTER DELETE ON trial_customer_periods
BEGIN
  INSERT INTO trial_salesman_moves VALUES (OLD.campus_id, OLD.period, OLD.salesman_id, -(OLD.n > 0));
END;
-- a customer's trials count for the salesperson looking after them now
CREATE TRIGGER customers_trials_reassigned AFTER UPDATE OF salesman_id ON customers
WHEN OLD.salesman_id IS NOT NEW.salesman_id
BEGIN
  UPDATE trial_customer_periods SET salesman_id = coalesce(NEW.salesman_id, 0) WHERE customer_id = NEW.id;
END;
