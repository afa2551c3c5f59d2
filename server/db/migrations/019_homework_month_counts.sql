-- Published homework per account and month, beside the days' counts (011): a deep page of the
-- published list finds its month in a few rows, then its day in the month's, and steps over rows
-- only within that day.
CREATE TABLE homework_month_counts (
  publisher_id INTEGER NOT NULL,
  month        TEXT NOT NULL,
  n            INTEGER NOT NULL,
  PRIMARY KEY (publisher_id, month)
) WITHOUT ROWID;

CREATE TRIGGER homework_month_counted AFTER INSERT ON homeworks BEGIN
  INSERT INTO homework_month_counts (publisher_id, month, n) VALUES (NEW.publisher_id, substr(NEW.created_day, 1, 7), 1)
    ON CONFLICT (publisher_id, month) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER homework_month_uncounted AFTER DELETE ON homeworks BEGIN
  UPDATE homework_month_counts SET n = n - 1 WHERE publisher_id = OLD.publisher_id AND month = substr(OLD.created_day, 1, 7);
END;

INSERT INTO homework_month_counts (publisher_id, month, n)
SELECT publisher_id, substr(created_day, 1, 7), count(*) FROM homeworks GROUP BY 1, 2;
