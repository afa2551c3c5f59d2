-- The students of a class (its enrolments with status 1) from the index alone: the timetable counts
-- them for every lesson whose roll call is not taken yet, and the class pickers their seats.
DROP INDEX enrolments_by_class;
CREATE INDEX enrolments_by_class ON enrolments (class_id, status, customer_id);
