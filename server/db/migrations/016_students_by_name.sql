-- The introducer picker lists the students of a campus, or of every campus of the merchant, in
-- name order: each its own index holding the name, so that a page steps through one index range
-- (checking a searched text on the names there) and reads only the rows it shows.
CREATE INDEX customers_by_campus_name ON customers (merchant_id, campus_id, enrolled, name, id);
CREATE INDEX customers_by_merchant_name ON customers (merchant_id, enrolled, name, id);
