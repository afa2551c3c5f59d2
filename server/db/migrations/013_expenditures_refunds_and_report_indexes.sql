-- What the management report needs besides the orders, customers and lessons: the money each
-- campus spends and the refunds it pays out; and indexes from which every figure of a period of
-- one campus is read as one short range (see server/README.md, "Management report").

-- Money a campus spent: rent, salaries, materials, marketing... staff_id recorded it.
CREATE TABLE expenditures (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL,
  campus_id    INTEGER NOT NULL,
  category     TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  spent_at     INTEGER NOT NULL,
  remark       TEXT NOT NULL DEFAULT '',
  staff_id     INTEGER REFERENCES staff (id),
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id)
);
CREATE INDEX expenditures_by_campus ON expenditures (campus_id, spent_at, category, amount_cents);

-- Money paid back on a paid order of the campus; course_id is the order's course (NULL for a
-- deposit), staff_id the member of staff who paid it out.
CREATE TABLE refunds (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL,
  campus_id    INTEGER NOT NULL,
  order_id     INTEGER NOT NULL REFERENCES orders (id),
  customer_id  INTEGER NOT NULL REFERENCES customers (id),
  course_id    INTEGER,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  refunded_at  INTEGER NOT NULL,
  reason       TEXT NOT NULL DEFAULT '',
  staff_id     INTEGER REFERENCES staff (id),
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id),
  FOREIGN KEY (merchant_id, course_id) REFERENCES courses (merchant_id, id)
);
CREATE INDEX refunds_by_campus ON refunds (campus_id, refunded_at, course_id, order_id, amount_cents);
CREATE INDEX refunds_by_order ON refunds (order_id);

-- A refund belongs to a paid order of the same merchant, campus and customer, paid before the
-- refund, and all refunds of an order together never exceed what was paid for it.
CREATE TRIGGER refunds_within_order BEFORE INSERT ON refunds
WHEN NOT EXISTS (
  SELECT 1 FROM orders o
  WHERE o.id = NEW.order_id AND o.merchant_id = NEW.merchant_id AND o.campus_id = NEW.campus_id
    AND o.customer_id = NEW.customer_id AND o.paid_at IS NOT NULL AND o.paid_at <= NEW.refunded_at
    AND o.amount_cents >= NEW.amount_cents + (SELECT coalesce(sum(amount_cents), 0) FROM refunds WHERE order_id = NEW.order_id)
)
BEGIN
  SELECT RAISE(ABORT, 'refund exceeds its paid order');
END;

-- Orders paid in a period (income, sales) by kind and salesperson, and those paid after a
-- moment that were placed before it (owed at that moment); with every column the figures read.
DROP INDEX orders_paid;
CREATE INDEX orders_paid ON orders (campus_id, paid_at, kind, staff_id, amount_cents, created_at) WHERE paid_at IS NOT NULL;
-- Orders still awaiting payment: what is owed now, and the part of what was owed at a past moment
-- that is not paid yet.
CREATE INDEX orders_unpaid ON orders (campus_id, created_at, kind, staff_id, amount_cents, pay_status, paid_at) WHERE paid_at IS NULL AND pay_status <> 2;

-- Conversation notes of a period by who wrote them: one short range per member of staff (a
-- month of a large campus holds thousands of notes, and grouping them costs more than counting).
CREATE INDEX follow_ups_by_writer ON customer_follow_ups (campus_id, type, staff_id, created_at);

-- The roll-call records of a lesson with what the teaching figures count, without reading the rows.
CREATE INDEX attendance_by_lesson ON lesson_attendance (lesson_id, type, charged, customer_id, enrolment_id);
