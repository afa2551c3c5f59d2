-- The course picker of an order offers the courses with a running class at the working campus:
-- one probe of this index per course listed, and the class picker lists a course's classes.
CREATE INDEX classes_by_campus_course ON classes (campus_id, course_id, status, sort);
