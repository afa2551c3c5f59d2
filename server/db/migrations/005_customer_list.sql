-- Indexes that give a filtered page of the customer list in its order without sorting.
-- The filter indexes of 002 end in created_at DESC and then the rowid ascending, which does not
-- match the list's order (created_at DESC, id DESC): SQLite walked the whole campus in order and
-- filtered. Ascending (…, created_at, id) read backwards gives exactly that order, so each filter
-- reads only its own rows. They replace the old ones (same leading columns, so every equality
-- lookup those served is served still).
DROP INDEX customers_by_status;
DROP INDEX customers_by_salesman;
DROP INDEX customers_by_source;
DROP INDEX customers_by_sex;
DROP INDEX customers_by_intention;
DROP INDEX customers_by_satisfaction;
CREATE INDEX customers_by_status ON customers (campus_id, enrolled, deal_status, created_at, id);
CREATE INDEX customers_by_salesman ON customers (campus_id, enrolled, salesman_id, created_at, id);
CREATE INDEX customers_by_source ON customers (campus_id, enrolled, sale_source_id, created_at, id);
CREATE INDEX customers_by_sex ON customers (campus_id, enrolled, sex, created_at, id);
CREATE INDEX customers_by_intention ON customers (campus_id, enrolled, student_level, created_at, id);
CREATE INDEX customers_by_satisfaction ON customers (campus_id, enrolled, agree_level, created_at, id);

-- The work-list order ("排序"). Prospects: given-up ones (已失效) last, high intention first, then
-- whoever has waited longest for a follow-up (never followed up comes first).
CREATE INDEX customers_work_order ON customers (campus_id, enrolled, deal_status = 4, student_level DESC, last_follow_at, id);
-- Students: the least satisfied first, then whoever has waited longest for a follow-up.
CREATE INDEX customers_care_order ON customers (campus_id, enrolled, agree_level, last_follow_at, id);
