-- The introducer picker lists the students of a campus, or of every campus of the merchant, in
-- name order, and those whose name holds a text: the students in an index holding the name, and
-- the name grams (006) carrying the name, in an index in name order. A page is one index range
-- in list order, and only the rows shown are read.
CREATE INDEX customers_by_campus_name ON customers (merchant_id, campus_id, enrolled, name, id);
CREATE INDEX customers_by_merchant_name ON customers (merchant_id, enrolled, name, id);

ALTER TABLE customer_name_grams ADD COLUMN name TEXT NOT NULL DEFAULT '';
UPDATE customer_name_grams SET name = (SELECT c.name FROM customers c WHERE c.id = customer_name_grams.customer_id);

-- 006's trigger, writing the name with the grams (every change of a name writes them anew)
DROP TRIGGER customer_gram_moved;
CREATE TRIGGER customer_gram_moved INSTEAD OF INSERT ON customer_gram_moves
BEGIN
  DELETE FROM customer_name_grams
  WHERE NEW.delta = -1 AND campus_id = NEW.campus_id AND enrolled = NEW.enrolled AND created_at = NEW.created_at
    AND customer_id = NEW.customer_id
    AND gram IN (SELECT substr(lower(NEW.name), i, 1) FROM name_positions WHERE i <= length(NEW.name)
                 UNION SELECT substr(lower(NEW.name), i, 2) FROM name_positions WHERE i < length(NEW.name));
  INSERT OR IGNORE INTO customer_name_grams
    (gram, campus_id, enrolled, created_at, customer_id, deal_status, level, sex, salesman_id, sale_source_id, name)
  SELECT g.gram, NEW.campus_id, NEW.enrolled, NEW.created_at, NEW.customer_id, NEW.deal_status, NEW.level, NEW.sex,
         NEW.salesman_id, NEW.sale_source_id, NEW.name
  FROM (SELECT substr(lower(NEW.name), i, 1) AS gram FROM name_positions WHERE i <= length(NEW.name)
        UNION ALL SELECT substr(lower(NEW.name), i, 2) FROM name_positions WHERE i < length(NEW.name)) AS g
  WHERE NEW.delta = 1;
END;

-- a gram's students of every campus in name order (the campus checked in the index)
CREATE INDEX customer_name_grams_by_name ON customer_name_grams (gram, enrolled, name, customer_id, campus_id);
