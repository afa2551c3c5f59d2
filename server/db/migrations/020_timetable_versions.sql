-- The whole timetable of a range is kept too (routes/schedule.ts): it shows a lesson's teacher,
-- room and slot name and counts the students moved in or out of a lesson, so those writes count
-- up their tables' versions as well.
DROP TRIGGER lessons_versioned_update;
CREATE TRIGGER lessons_versioned_update
  AFTER UPDATE OF class_id, teach_date, start_time, end_time, training_time, teacher_id, classroom_id,
                  attendance_status, check_count, student_count, campus_id ON lessons
  BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'lessons'; END;

INSERT INTO table_versions (name, version) VALUES ('lesson_transfers', 0);
CREATE TRIGGER lesson_transfers_versioned_insert AFTER INSERT ON lesson_transfers BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'lesson_transfers'; END;
CREATE TRIGGER lesson_transfers_versioned_update AFTER UPDATE ON lesson_transfers BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'lesson_transfers'; END;
CREATE TRIGGER lesson_transfers_versioned_delete AFTER DELETE ON lesson_transfers BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'lesson_transfers'; END;
