-- The customer list at any size: counts kept by triggers in the same transaction as each write,
-- a name index that finds one- and two-character fragments, and filter indexes that hold every
-- filter column, so no list call reads more than the rows it answers with. See server/README.md
-- ("Lists that stay fast").

-- Customers of a campus by list (enrolled), status, the list's level (intention for prospects,
-- satisfaction for students) and sex: the head counts, and the totals of lists filtered by these.
CREATE TABLE customer_counts (
  campus_id   INTEGER NOT NULL,
  enrolled    INTEGER NOT NULL,
  deal_status INTEGER NOT NULL,
  level       INTEGER NOT NULL,
  sex         INTEGER NOT NULL,
  n           INTEGER NOT NULL,
  PRIMARY KEY (campus_id, enrolled, deal_status, level, sex)
) WITHOUT ROWID;

-- The same, also by salesman and source (0 for none; ids start at 1): the totals of lists
-- filtered by a salesman or a source read only that salesman's or that source's few rows.
CREATE TABLE customer_sales_counts (
  campus_id      INTEGER NOT NULL,
  enrolled       INTEGER NOT NULL,
  salesman_id    INTEGER NOT NULL,
  sale_source_id INTEGER NOT NULL,
  deal_status    INTEGER NOT NULL,
  level          INTEGER NOT NULL,
  sex            INTEGER NOT NULL,
  n              INTEGER NOT NULL,
  PRIMARY KEY (campus_id, enrolled, salesman_id, sale_source_id, deal_status, level, sex)
) WITHOUT ROWID;
CREATE INDEX customer_sales_counts_by_source ON customer_sales_counts (campus_id, enrolled, sale_source_id, n);

-- Customers by when they came, in spans of 2^29 ms (about six days): a deep page of the newest-
-- first list skips whole spans by their counts instead of stepping over every row before it.
CREATE TABLE customer_arrivals (
  campus_id INTEGER NOT NULL,
  enrolled  INTEGER NOT NULL,
  span      INTEGER NOT NULL,
  n         INTEGER NOT NULL,
  PRIMARY KEY (campus_id, enrolled, span)
) WITHOUT ROWID;

-- Every character and every pair of neighbouring characters of each name, folded to lower case
-- as LIKE folds (ASCII only), in list order and with the filter columns: a search for one or two
-- characters is one range of this table, filters and all; a longer one reads the range of its
-- rarest pair and checks the name.
CREATE TABLE customer_name_grams (
  gram           TEXT NOT NULL,
  campus_id      INTEGER NOT NULL,
  enrolled       INTEGER NOT NULL,
  created_at     INTEGER NOT NULL,
  customer_id    INTEGER NOT NULL,
  deal_status    INTEGER NOT NULL,
  level          INTEGER NOT NULL,
  sex            INTEGER NOT NULL,
  salesman_id    INTEGER,
  sale_source_id INTEGER,
  PRIMARY KEY (gram, campus_id, enrolled, created_at, customer_id)
) WITHOUT ROWID;

-- New customers and follow-up lines of a campus per hour since 1970 (UTC): the head counts of a
-- day, week or month add up at most 744 hours, and count from the rows only what lies before the
-- first whole hour of the period (nothing, where local days start on the hour).
CREATE TABLE customer_hours (
  campus_id INTEGER NOT NULL,
  hour      INTEGER NOT NULL,
  n         INTEGER NOT NULL,
  PRIMARY KEY (campus_id, hour)
) WITHOUT ROWID;
CREATE TABLE follow_up_hours (
  campus_id INTEGER NOT NULL,
  type      INTEGER NOT NULL,
  hour      INTEGER NOT NULL,
  n         INTEGER NOT NULL,
  PRIMARY KEY (campus_id, type, hour)
) WITHOUT ROWID;

-- Positions 1..200 within a name, for cutting names into grams inside triggers.
CREATE TABLE name_positions (i INTEGER PRIMARY KEY);
WITH RECURSIVE p(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM p WHERE i < 200)
INSERT INTO name_positions (i) SELECT i FROM p;

-- A longer name could not be searched completely; the service takes names of at most 32.
CREATE TRIGGER customers_name_fits BEFORE INSERT ON customers WHEN length(NEW.name) > 200
BEGIN
  SELECT RAISE(ABORT, 'customer name longer than 200 characters');
END;
CREATE TRIGGER customers_name_fits_on_update BEFORE UPDATE OF name ON customers WHEN length(NEW.name) > 200
BEGIN
  SELECT RAISE(ABORT, 'customer name longer than 200 characters');
END;

-- A customer moving into (+1) or out of (-1) the kept counts. The triggers of customers write
-- their moves here, and this view's trigger applies each to every count table, so the counting
-- lives in one place. Counts that come to 0 are removed.
CREATE VIEW customer_count_moves (campus_id, enrolled, deal_status, level, sex, salesman_id, sale_source_id, created_at, delta) AS
SELECT 0, 0, 0, 0, 0, 0, 0, 0, 0 WHERE 0;
CREATE TRIGGER customer_count_moved INSTEAD OF INSERT ON customer_count_moves
BEGIN
  INSERT INTO customer_counts (campus_id, enrolled, deal_status, level, sex, n)
  VALUES (NEW.campus_id, NEW.enrolled, NEW.deal_status, NEW.level, NEW.sex, NEW.delta)
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  INSERT INTO customer_sales_counts (campus_id, enrolled, salesman_id, sale_source_id, deal_status, level, sex, n)
  VALUES (NEW.campus_id, NEW.enrolled, NEW.salesman_id, NEW.sale_source_id, NEW.deal_status, NEW.level, NEW.sex, NEW.delta)
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  INSERT INTO customer_arrivals (campus_id, enrolled, span, n) VALUES (NEW.campus_id, NEW.enrolled, NEW.created_at >> 29, NEW.delta)
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  INSERT INTO customer_hours (campus_id, hour, n) VALUES (NEW.campus_id, NEW.created_at / 3600000, NEW.delta)
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM customer_counts
  WHERE campus_id = NEW.campus_id AND enrolled = NEW.enrolled AND deal_status = NEW.deal_status AND level = NEW.level
    AND sex = NEW.sex AND n = 0;
  DELETE FROM customer_sales_counts
  WHERE campus_id = NEW.campus_id AND enrolled = NEW.enrolled AND salesman_id = NEW.salesman_id
    AND sale_source_id = NEW.sale_source_id AND deal_status = NEW.deal_status AND level = NEW.level AND sex = NEW.sex AND n = 0;
  DELETE FROM customer_arrivals WHERE campus_id = NEW.campus_id AND enrolled = NEW.enrolled AND span = NEW.created_at >> 29 AND n = 0;
  DELETE FROM customer_hours WHERE campus_id = NEW.campus_id AND hour = NEW.created_at / 3600000 AND n = 0;
END;

-- The same for the name grams: +1 writes the grams of a name with what they carry, -1 removes them.
CREATE VIEW customer_gram_moves
  (name, campus_id, enrolled, created_at, customer_id, deal_status, level, sex, salesman_id, sale_source_id, delta) AS
SELECT '', 0, 0, 0, 0, 0, 0, 0, 0, 0, 0 WHERE 0;
CREATE TRIGGER customer_gram_moved INSTEAD OF INSERT ON customer_gram_moves
BEGIN
  DELETE FROM customer_name_grams
  WHERE NEW.delta = -1 AND campus_id = NEW.campus_id AND enrolled = NEW.enrolled AND created_at = NEW.created_at
    AND customer_id = NEW.customer_id
    AND gram IN (SELECT substr(lower(NEW.name), i, 1) FROM name_positions WHERE i <= length(NEW.name)
                 UNION SELECT substr(lower(NEW.name), i, 2) FROM name_positions WHERE i < length(NEW.name));
  INSERT OR IGNORE INTO customer_name_grams
    (gram, campus_id, enrolled, created_at, customer_id, deal_status, level, sex, salesman_id, sale_source_id)
  SELECT g.gram, NEW.campus_id, NEW.enrolled, NEW.created_at, NEW.customer_id, NEW.deal_status, NEW.level, NEW.sex,
         NEW.salesman_id, NEW.sale_source_id
  FROM (SELECT substr(lower(NEW.name), i, 1) AS gram FROM name_positions WHERE i <= length(NEW.name)
        UNION ALL SELECT substr(lower(NEW.name), i, 2) FROM name_positions WHERE i < length(NEW.name)) AS g
  WHERE NEW.delta = 1;
END;

-- What a customer row counts as (level: the list's level, intention for prospects, satisfaction
-- for students; 0 for no salesman or source), written once for each side of a change.
CREATE TRIGGER customers_counted AFTER INSERT ON customers
BEGIN
  INSERT INTO customer_count_moves
  VALUES (NEW.campus_id, NEW.enrolled, NEW.deal_status, iif(NEW.enrolled = 1, NEW.agree_level, NEW.student_level), NEW.sex,
          coalesce(NEW.salesman_id, 0), coalesce(NEW.sale_source_id, 0), NEW.created_at, 1);
  INSERT INTO customer_gram_moves
  VALUES (NEW.name, NEW.campus_id, NEW.enrolled, NEW.created_at, NEW.id, NEW.deal_status,
          iif(NEW.enrolled = 1, NEW.agree_level, NEW.student_level), NEW.sex, NEW.salesman_id, NEW.sale_source_id, 1);
END;

CREATE TRIGGER customers_uncounted AFTER DELETE ON customers
BEGIN
  INSERT INTO customer_count_moves
  VALUES (OLD.campus_id, OLD.enrolled, OLD.deal_status, iif(OLD.enrolled = 1, OLD.agree_level, OLD.student_level), OLD.sex,
          coalesce(OLD.salesman_id, 0), coalesce(OLD.sale_source_id, 0), OLD.created_at, -1);
  INSERT INTO customer_gram_moves
  VALUES (OLD.name, OLD.campus_id, OLD.enrolled, OLD.created_at, OLD.id, OLD.deal_status,
          iif(OLD.enrolled = 1, OLD.agree_level, OLD.student_level), OLD.sex, OLD.salesman_id, OLD.sale_source_id, -1);
END;

-- A change of anything counted moves the customer out of its old counts and into its new ones.
CREATE TRIGGER customers_recounted
AFTER UPDATE OF campus_id, enrolled, deal_status, student_level, agree_level, sex, salesman_id, sale_source_id, created_at ON customers
WHEN (OLD.campus_id, OLD.enrolled, OLD.deal_status, iif(OLD.enrolled = 1, OLD.agree_level, OLD.student_level), OLD.sex,
      OLD.salesman_id, OLD.sale_source_id, OLD.created_at)
  IS NOT (NEW.campus_id, NEW.enrolled, NEW.deal_status, iif(NEW.enrolled = 1, NEW.agree_level, NEW.student_level), NEW.sex,
          NEW.salesman_id, NEW.sale_source_id, NEW.created_at)
BEGIN
  INSERT INTO customer_count_moves
  VALUES (OLD.campus_id, OLD.enrolled, OLD.deal_status, iif(OLD.enrolled = 1, OLD.agree_level, OLD.student_level), OLD.sex,
          coalesce(OLD.salesman_id, 0), coalesce(OLD.sale_source_id, 0), OLD.created_at, -1),
         (NEW.campus_id, NEW.enrolled, NEW.deal_status, iif(NEW.enrolled = 1, NEW.agree_level, NEW.student_level), NEW.sex,
          coalesce(NEW.salesman_id, 0), coalesce(NEW.sale_source_id, 0), NEW.created_at, 1);
END;

-- The grams of a customer are written anew when the name or anything they carry changes.
CREATE TRIGGER customers_regrammed
AFTER UPDATE OF name, campus_id, enrolled, created_at, deal_status, student_level, agree_level, sex, salesman_id, sale_source_id ON customers
WHEN (OLD.name, OLD.campus_id, OLD.enrolled, OLD.created_at, OLD.deal_status, iif(OLD.enrolled = 1, OLD.agree_level, OLD.student_level),
      OLD.sex, OLD.salesman_id, OLD.sale_source_id)
  IS NOT (NEW.name, NEW.campus_id, NEW.enrolled, NEW.created_at, NEW.deal_status, iif(NEW.enrolled = 1, NEW.agree_level, NEW.student_level),
          NEW.sex, NEW.salesman_id, NEW.sale_source_id)
BEGIN
  INSERT INTO customer_gram_moves
  VALUES (OLD.name, OLD.campus_id, OLD.enrolled, OLD.created_at, OLD.id, OLD.deal_status,
          iif(OLD.enrolled = 1, OLD.agree_level, OLD.student_level), OLD.sex, OLD.salesman_id, OLD.sale_source_id, -1),
         (NEW.name, NEW.campus_id, NEW.enrolled, NEW.created_at, NEW.id, NEW.deal_status,
          iif(NEW.enrolled = 1, NEW.agree_level, NEW.student_level), NEW.sex, NEW.salesman_id, NEW.sale_source_id, 1);
END;

CREATE TRIGGER follow_ups_counted AFTER INSERT ON customer_follow_ups
BEGIN
  INSERT INTO follow_up_hours (campus_id, type, hour, n) VALUES (NEW.campus_id, NEW.type, NEW.created_at / 3600000, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER follow_ups_uncounted AFTER DELETE ON customer_follow_ups
BEGIN
  UPDATE follow_up_hours SET n = n - 1 WHERE campus_id = OLD.campus_id AND type = OLD.type AND hour = OLD.created_at / 3600000;
  DELETE FROM follow_up_hours WHERE campus_id = OLD.campus_id AND type = OLD.type AND hour = OLD.created_at / 3600000 AND n = 0;
END;

CREATE TRIGGER follow_ups_recounted AFTER UPDATE OF campus_id, type, created_at ON customer_follow_ups
WHEN (OLD.campus_id, OLD.type, OLD.created_at / 3600000) IS NOT (NEW.campus_id, NEW.type, NEW.created_at / 3600000)
BEGIN
  UPDATE follow_up_hours SET n = n - 1 WHERE campus_id = OLD.campus_id AND type = OLD.type AND hour = OLD.created_at / 3600000;
  DELETE FROM follow_up_hours WHERE campus_id = OLD.campus_id AND type = OLD.type AND hour = OLD.created_at / 3600000 AND n = 0;
  INSERT INTO follow_up_hours (campus_id, type, hour, n) VALUES (NEW.campus_id, NEW.type, NEW.created_at / 3600000, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- What the database already holds.
INSERT INTO customer_counts (campus_id, enrolled, deal_status, level, sex, n)
SELECT campus_id, enrolled, deal_status, iif(enrolled = 1, agree_level, student_level), sex, count(*)
FROM customers GROUP BY 1, 2, 3, 4, 5;
INSERT INTO customer_sales_counts (campus_id, enrolled, salesman_id, sale_source_id, deal_status, level, sex, n)
SELECT campus_id, enrolled, coalesce(salesman_id, 0), coalesce(sale_source_id, 0), deal_status,
       iif(enrolled = 1, agree_level, student_level), sex, count(*)
FROM customers GROUP BY 1, 2, 3, 4, 5, 6, 7;
INSERT INTO customer_arrivals (campus_id, enrolled, span, n)
SELECT campus_id, enrolled, created_at >> 29, count(*) FROM customers GROUP BY 1, 2, 3;
INSERT INTO customer_hours (campus_id, hour, n)
SELECT campus_id, created_at / 3600000, count(*) FROM customers GROUP BY 1, 2;
INSERT INTO follow_up_hours (campus_id, type, hour, n)
SELECT campus_id, type, created_at / 3600000, count(*) FROM customer_follow_ups GROUP BY 1, 2, 3;
INSERT INTO customer_gram_moves
SELECT name, campus_id, enrolled, created_at, id, deal_status, iif(enrolled = 1, agree_level, student_level), sex,
       salesman_id, sale_source_id, 1
FROM customers;

-- Filter indexes that also hold the other filter columns: a page filtered by several at once
-- steps through one index without reading the table, and only the rows shown are read.
DROP INDEX customers_by_status;
DROP INDEX customers_by_salesman;
DROP INDEX customers_by_source;
DROP INDEX customers_by_sex;
DROP INDEX customers_by_intention;
DROP INDEX customers_by_satisfaction;
CREATE INDEX customers_by_status ON customers (campus_id, enrolled, deal_status, created_at, id, student_level, agree_level, sex, salesman_id, sale_source_id);
CREATE INDEX customers_by_salesman ON customers (campus_id, enrolled, salesman_id, created_at, id, deal_status, student_level, agree_level, sex, sale_source_id);
CREATE INDEX customers_by_source ON customers (campus_id, enrolled, sale_source_id, created_at, id, deal_status, student_level, agree_level, sex, salesman_id);
CREATE INDEX customers_by_sex ON customers (campus_id, enrolled, sex, created_at, id, deal_status, student_level, agree_level, salesman_id, sale_source_id);
CREATE INDEX customers_by_intention ON customers (campus_id, enrolled, student_level, created_at, id, deal_status, agree_level, sex, salesman_id, sale_source_id);
CREATE INDEX customers_by_satisfaction ON customers (campus_id, enrolled, agree_level, created_at, id, deal_status, student_level, sex, salesman_id, sale_source_id);

-- The home figures count a period's orders and trial lessons of a campus: with every column they
-- read in the index, a month of a large campus is read from the index alone.
DROP INDEX orders_by_campus;
CREATE INDEX orders_by_campus ON orders (campus_id, created_at, pay_status, kind, amount_cents, staff_id);
DROP INDEX status_changes_by_campus;
CREATE INDEX status_changes_by_campus ON customer_status_changes (campus_id, to_status, created_at, customer_id);
