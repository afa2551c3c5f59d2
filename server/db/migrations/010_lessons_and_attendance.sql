-- Teaching operations: the lesson slots of a merchant, the scheduled lessons of every class, the
-- roll call of each student in a lesson, and students moved from one lesson into another.
-- Dates are local 'yyyy-MM-dd' and times local 'HH:mm' texts, so that they compare as they sort.

-- The lesson slots (课节) a merchant plans its day in; type_key is the key the app passes around.
CREATE TABLE lesson_slots (
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  type_key    TEXT NOT NULL,
  name        TEXT NOT NULL,
  start_time  TEXT NOT NULL,
  end_time    TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (merchant_id, type_key)
) WITHOUT ROWID;

-- One meeting of a class. teacher_id and classroom_id are the lesson's own (taken from the class
-- when the lesson is made), so that a moved lesson keeps them and a clash can be found by index.
CREATE TABLE lessons (
  id                INTEGER PRIMARY KEY,
  merchant_id       INTEGER NOT NULL,
  campus_id         INTEGER NOT NULL,
  class_id          INTEGER NOT NULL REFERENCES classes (id),
  teach_date        TEXT NOT NULL,
  start_time        TEXT NOT NULL,
  end_time          TEXT NOT NULL CHECK (end_time > start_time),
  -- the slot's type_key
  training_time     TEXT NOT NULL,
  teacher_id        INTEGER REFERENCES staff (id),
  classroom_id      INTEGER REFERENCES classrooms (id),
  -- 1 made from the class's weekdays, 2 added for the day
  origin            INTEGER NOT NULL DEFAULT 1 CHECK (origin IN (1, 2)),
  -- roll call: 0 not taken, 1 taken; the counts are those of the last roll call
  attendance_status INTEGER NOT NULL DEFAULT 0 CHECK (attendance_status IN (0, 1)),
  check_count       INTEGER NOT NULL DEFAULT 0,
  student_count     INTEGER NOT NULL DEFAULT 0,
  attendance_by     INTEGER REFERENCES staff (id),
  attendance_at     INTEGER,
  created_at        INTEGER NOT NULL,
  FOREIGN KEY (merchant_id, campus_id) REFERENCES campuses (merchant_id, id)
);
-- a lesson is named by its class, date and time span; also the class's roll-call record list
CREATE UNIQUE INDEX lessons_of_class ON lessons (class_id, teach_date, start_time, end_time);
-- the timetable of a campus over a range of dates, with the teacher filter inside the index
CREATE INDEX lessons_by_campus ON lessons (campus_id, teach_date, start_time, end_time, teacher_id);
-- one teacher's lessons (the filter, own lessons only, and the teacher's clashes)
CREATE INDEX lessons_by_teacher ON lessons (teacher_id, teach_date, start_time, end_time, campus_id);
-- a room's clashes
CREATE INDEX lessons_by_room ON lessons (classroom_id, teach_date, start_time, end_time);

-- The roll call of one student in one lesson. A lesson's students are its class's studying
-- enrolments, less those moved out of it, plus those moved into it; once the roll call is taken
-- its rows are the lesson's students. enrolment_id is the place whose lessons the roll call uses.
CREATE TABLE lesson_attendance (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL,
  lesson_id    INTEGER NOT NULL REFERENCES lessons (id) ON DELETE CASCADE,
  customer_id  INTEGER NOT NULL REFERENCES customers (id),
  -- a place that is withdrawn takes its roll calls with it, and never blocks the withdrawal
  enrolment_id INTEGER NOT NULL REFERENCES enrolments (id) ON DELETE CASCADE,
  -- 0 not marked, 1 present, 3 absent, 4 late, 5 on leave
  type         INTEGER NOT NULL CHECK (type IN (0, 1, 3, 4, 5)),
  -- 1 when this roll call took one lesson of the enrolment (present, late, absent)
  charged      INTEGER NOT NULL DEFAULT 0 CHECK (charged IN (0, 1)),
  marked_by    INTEGER REFERENCES staff (id),
  marked_at    INTEGER NOT NULL,
  UNIQUE (lesson_id, enrolment_id)
);
CREATE INDEX attendance_by_customer ON lesson_attendance (customer_id, lesson_id);

-- A student who attends another lesson instead of one of their own class's. Moving the student
-- on again changes to_lesson_id; moving them back to the lesson they came from removes the row.
CREATE TABLE lesson_transfers (
  id             INTEGER PRIMARY KEY,
  merchant_id    INTEGER NOT NULL,
  customer_id    INTEGER NOT NULL REFERENCES customers (id),
  enrolment_id   INTEGER NOT NULL REFERENCES enrolments (id) ON DELETE CASCADE,
  from_lesson_id INTEGER NOT NULL REFERENCES lessons (id) ON DELETE CASCADE,
  to_lesson_id   INTEGER NOT NULL REFERENCES lessons (id) ON DELETE CASCADE,
  moved_by       INTEGER REFERENCES staff (id),
  moved_at       INTEGER NOT NULL,
  UNIQUE (from_lesson_id, customer_id)
);
CREATE INDEX transfers_into ON lesson_transfers (to_lesson_id, customer_id);

-- The days whose lessons have been made: the class meetings, and (once the day has come) the
-- lessons added for it. The service makes the days around today as the days go by.
CREATE TABLE lesson_days (
  day             TEXT PRIMARY KEY,
  regular_made_at INTEGER NOT NULL,
  extras_made_at  INTEGER
) WITHOUT ROWID;
