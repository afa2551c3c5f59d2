-- What enrolment, timetable and homework share: the rooms of a campus, when and where a class
-- meets, and which students sit in which course and class.

-- A room of a campus where lessons take place.
CREATE TABLE classrooms (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL,
  campus_id   INTEGER NOT NULL,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id),
  UNIQUE (merchant_id, id)
);
CREATE INDEX classrooms_by_campus ON classrooms (campus_id, sort);

-- A class meets on the weekdays of class_day (comma-separated 1 = Monday … 7 = Sunday, ascending)
-- from start_time to end_time ('HH:mm'), in its room.
ALTER TABLE classes ADD COLUMN class_day TEXT NOT NULL DEFAULT '';
ALTER TABLE classes ADD COLUMN start_time TEXT NOT NULL DEFAULT '';
ALTER TABLE classes ADD COLUMN end_time TEXT NOT NULL DEFAULT '';
ALTER TABLE classes ADD COLUMN classroom_id INTEGER REFERENCES classrooms (id);

-- A student's place in a course: the lessons bought and used, the tuition paid for them, and the
-- class the student sits in (NULL while not placed in one). A class is full when its enrolments
-- with status 1 reach its capacity.
CREATE TABLE enrolments (
  id             INTEGER PRIMARY KEY,
  merchant_id    INTEGER NOT NULL,
  campus_id      INTEGER NOT NULL,
  customer_id    INTEGER NOT NULL REFERENCES customers (id),
  course_id      INTEGER NOT NULL,
  class_id       INTEGER REFERENCES classes (id),
  lessons_bought INTEGER NOT NULL DEFAULT 0 CHECK (lessons_bought >= 0),
  lessons_used   INTEGER NOT NULL DEFAULT 0 CHECK (lessons_used >= 0),
  tuition_cents  INTEGER NOT NULL DEFAULT 0 CHECK (tuition_cents >= 0),
  -- the order that opened the enrolment, when there is one
  order_id       INTEGER REFERENCES orders (id),
  -- 1 studying, 0 ended (finished, promoted to another course, left)
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at     INTEGER NOT NULL,
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id),
  FOREIGN KEY (merchant_id, course_id) REFERENCES courses (merchant_id, id)
);
CREATE INDEX enrolments_by_class ON enrolments (class_id, status);
CREATE INDEX enrolments_by_customer ON enrolments (customer_id, status);
CREATE INDEX enrolments_by_course ON enrolments (campus_id, course_id, status);
