-- Whole lists and reports whose replies grow with the campus (the classes of a campus, the roll
-- calls of a class, the report figures) are kept serialised between calls (http/keptLists.ts),
-- each until a table it reads changes: every write of these tables counts up the table's
-- version, in the same transaction, so a kept reply is never answered after its data changed.
-- Only the columns the kept replies read count, where a table changes often otherwise (the lessons
-- used of an enrolment at every roll call).
CREATE TABLE table_versions (
  name    TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;

INSERT INTO table_versions (name, version) VALUES
  ('campuses', 0),
  ('classes', 0),
  ('courses', 0),
  ('staff', 0),
  ('classrooms', 0),
  ('sale_sources', 0),
  ('enrolments', 0),
  ('lessons', 0),
  ('orders', 0),
  ('refunds', 0),
  ('expenditures', 0),
  ('order_periods', 0),
  ('orders_owed', 0),
  ('sign_up_course_periods', 0),
  ('class_teaching_periods', 0),
  ('teacher_lesson_periods', 0),
  ('renewal_counts', 0),
  ('renewal_course_counts', 0),
  ('note_writer_periods', 0),
  ('customer_source_periods', 0),
  ('trial_salesman_periods', 0);

CREATE TRIGGER campuses_versioned_insert AFTER INSERT ON campuses BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'campuses'; END;
CREATE TRIGGER campuses_versioned_update AFTER UPDATE ON campuses BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'campuses'; END;
CREATE TRIGGER campuses_versioned_delete AFTER DELETE ON campuses BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'campuses'; END;

CREATE TRIGGER classes_versioned_insert AFTER INSERT ON classes BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'classes'; END;
CREATE TRIGGER classes_versioned_update AFTER UPDATE ON classes BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'classes'; END;
CREATE TRIGGER classes_versioned_delete AFTER DELETE ON classes BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'classes'; END;

CREATE TRIGGER courses_versioned_insert AFTER INSERT ON courses BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'courses'; END;
CREATE TRIGGER courses_versioned_update AFTER UPDATE ON courses BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'courses'; END;
CREATE TRIGGER courses_versioned_delete AFTER DELETE ON courses BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'courses'; END;

CREATE TRIGGER staff_versioned_insert AFTER INSERT ON staff BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'staff'; END;
CREATE TRIGGER staff_versioned_update AFTER UPDATE ON staff BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'staff'; END;
CREATE TRIGGER staff_versioned_delete AFTER DELETE ON staff BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'staff'; END;

CREATE TRIGGER classrooms_versioned_insert AFTER INSERT ON classrooms BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'classrooms'; END;
CREATE TRIGGER classrooms_versioned_update AFTER UPDATE ON classrooms BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'classrooms'; END;
CREATE TRIGGER classrooms_versioned_delete AFTER DELETE ON classrooms BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'classrooms'; END;

CREATE TRIGGER sale_sources_versioned_insert AFTER INSERT ON sale_sources BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'sale_sources'; END;
CREATE TRIGGER sale_sources_versioned_update AFTER UPDATE ON sale_sources BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'sale_sources'; END;
CREATE TRIGGER sale_sources_versioned_delete AFTER DELETE ON sale_sources BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'sale_sources'; END;

CREATE TRIGGER enrolments_versioned_insert AFTER INSERT ON enrolments BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'enrolments'; END;
CREATE TRIGGER enrolments_versioned_update AFTER UPDATE OF class_id, status, course_id, campus_id, merchant_id ON enrolments BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'enrolments'; END;
CREATE TRIGGER enrolments_versioned_delete AFTER DELETE ON enrolments BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'enrolments'; END;

CREATE TRIGGER lessons_versioned_insert AFTER INSERT ON lessons BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'lessons'; END;
CREATE TRIGGER lessons_versioned_update AFTER UPDATE OF class_id, teach_date, start_time, end_time, attendance_status, check_count, student_count, campus_id ON lessons BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'lessons'; END;
CREATE TRIGGER lessons_versioned_delete AFTER DELETE ON lessons BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'lessons'; END;

CREATE TRIGGER orders_versioned_insert AFTER INSERT ON orders BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'orders'; END;
CREATE TRIGGER orders_versioned_update AFTER UPDATE ON orders BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'orders'; END;
CREATE TRIGGER orders_versioned_delete AFTER DELETE ON orders BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER refunds_versioned_insert AFTER INSERT ON refunds BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'refunds'; END;
CREATE TRIGGER refunds_versioned_update AFTER UPDATE ON refunds BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'refunds'; END;
CREATE TRIGGER refunds_versioned_delete AFTER DELETE ON refunds BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'refunds'; END;

CREATE TRIGGER expenditures_versioned_insert AFTER INSERT ON expenditures BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'expenditures'; END;
CREATE TRIGGER expenditures_versioned_update AFTER UPDATE ON expenditures BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'expenditures'; END;
CREATE TRIGGER expenditures_versioned_delete AFTER DELETE ON expenditures BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'expenditures'; END;

CREATE TRIGGER order_periods_versioned_insert AFTER INSERT ON order_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'order_periods'; END;
CREATE TRIGGER order_periods_versioned_update AFTER UPDATE ON order_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'order_periods'; END;
CREATE TRIGGER order_periods_versioned_delete AFTER DELETE ON order_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'order_periods'; END;

CREATE TRIGGER orders_owed_versioned_insert AFTER INSERT ON orders_owed BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'orders_owed'; END;
CREATE TRIGGER orders_owed_versioned_update AFTER UPDATE ON orders_owed BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'orders_owed'; END;
CREATE TRIGGER orders_owed_versioned_delete AFTER DELETE ON orders_owed BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'orders_owed'; END;

CREATE TRIGGER sign_up_course_periods_versioned_insert AFTER INSERT ON sign_up_course_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'sign_up_course_periods'; END;
CREATE TRIGGER sign_up_course_periods_versioned_update AFTER UPDATE ON sign_up_course_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'sign_up_course_periods'; END;
CREATE TRIGGER sign_up_course_periods_versioned_delete AFTER DELETE ON sign_up_course_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'sign_up_course_periods'; END;

CREATE TRIGGER class_teaching_periods_versioned_insert AFTER INSERT ON class_teaching_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'class_teaching_periods'; END;
CREATE TRIGGER class_teaching_periods_versioned_update AFTER UPDATE ON class_teaching_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'class_teaching_periods'; END;
CREATE TRIGGER class_teaching_periods_versioned_delete AFTER DELETE ON class_teaching_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'class_teaching_periods'; END;

CREATE TRIGGER teacher_lesson_periods_versioned_insert AFTER INSERT ON teacher_lesson_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'teacher_lesson_periods'; END;
CREATE TRIGGER teacher_lesson_periods_versioned_update AFTER UPDATE ON teacher_lesson_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'teacher_lesson_periods'; END;
CREATE TRIGGER teacher_lesson_periods_versioned_delete AFTER DELETE ON teacher_lesson_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'teacher_lesson_periods'; END;

CREATE TRIGGER renewal_counts_versioned_insert AFTER INSERT ON renewal_counts BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'renewal_counts'; END;
CREATE TRIGGER renewal_counts_versioned_update AFTER UPDATE ON renewal_counts BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'renewal_counts'; END;
CREATE TRIGGER renewal_counts_versioned_delete AFTER DELETE ON renewal_counts BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'renewal_counts'; END;

CREATE TRIGGER renewal_course_counts_versioned_insert AFTER INSERT ON renewal_course_counts BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'renewal_course_counts'; END;
CREATE TRIGGER renewal_course_counts_versioned_update AFTER UPDATE ON renewal_course_counts BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'renewal_course_counts'; END;
CREATE TRIGGER renewal_course_counts_versioned_delete AFTER DELETE ON renewal_course_counts BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'renewal_course_counts'; END;

CREATE TRIGGER note_writer_periods_versioned_insert AFTER INSERT ON note_writer_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'note_writer_periods'; END;
CREATE TRIGGER note_writer_periods_versioned_update AFTER UPDATE ON note_writer_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'note_writer_periods'; END;
CREATE TRIGGER note_writer_periods_versioned_delete AFTER DELETE ON note_writer_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'note_writer_periods'; END;

CREATE TRIGGER customer_source_periods_versioned_insert AFTER INSERT ON customer_source_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'customer_source_periods'; END;
CREATE TRIGGER customer_source_periods_versioned_update AFTER UPDATE ON customer_source_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'customer_source_periods'; END;
CREATE TRIGGER customer_source_periods_versioned_delete AFTER DELETE ON customer_source_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'customer_source_periods'; END;

CREATE TRIGGER trial_salesman_periods_versioned_insert AFTER INSERT ON trial_salesman_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'trial_salesman_periods'; END;
CREATE TRIGGER trial_salesman_periods_versioned_update AFTER UPDATE ON trial_salesman_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'trial_salesman_periods'; END;
CREATE TRIGGER trial_salesman_periods_versioned_delete AFTER DELETE ON trial_salesman_periods BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'trial_salesman_periods'; END;
