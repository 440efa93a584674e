-- Lists read a page at a time. Each list has an index that holds its owner, the state it filters
-- by and its order, so that the rows before a deep page are walked in the index only. Its total
-- is kept in list_counts per owner, list and state by triggers on the list's table: they run in
-- the statement that writes the rows (whoever writes them: routes, operator, seed), so the count
-- never drifts from the rows and a page's total is one lookup instead of a count over the table.

CREATE TABLE list_counts (
  owner_id INTEGER NOT NULL,
  list     TEXT    NOT NULL,
  state    TEXT    NOT NULL,
  n        INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (owner_id, list, state)
) WITHOUT ROWID;

-- The demand board: a shipper's demands not cancelled, newest first; the demand key (the rowid,
-- last in every index entry) orders demands of the same moment. The owner prefix also serves
-- the deletion of an account's demands.
DROP INDEX demands_shipper;
CREATE INDEX demands_board ON demands (shipper_id, cancelled_at, created_at);
-- Deleting a demand clears the link of demands re-sent from it; without this index every
-- deleted demand (an account's cancellation deletes them all) would scan the whole table.
CREATE INDEX demands_resent_from ON demands (resent_from);

-- States of list 'demands': 'open' (on the board) and 'cancelled'.
INSERT INTO list_counts (owner_id, list, state, n)
  SELECT shipper_id, 'demands', CASE WHEN cancelled_at IS NULL THEN 'open' ELSE 'cancelled' END, COUNT(*)
  FROM demands GROUP BY 1, 3;

CREATE TRIGGER demands_count_insert AFTER INSERT ON demands BEGIN
  INSERT INTO list_counts (owner_id, list, state, n)
    VALUES (new.shipper_id, 'demands', CASE WHEN new.cancelled_at IS NULL THEN 'open' ELSE 'cancelled' END, 1)
    ON CONFLICT (owner_id, list, state) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER demands_count_delete AFTER DELETE ON demands BEGIN
  UPDATE list_counts SET n = n - 1
    WHERE owner_id = old.shipper_id AND list = 'demands' AND state = CASE WHEN old.cancelled_at IS NULL THEN 'open' ELSE 'cancelled' END;
  DELETE FROM list_counts WHERE owner_id = old.shipper_id AND list = 'demands' AND n = 0;
END;

CREATE TRIGGER demands_count_update AFTER UPDATE OF shipper_id, cancelled_at ON demands
  WHEN old.shipper_id IS NOT new.shipper_id OR (old.cancelled_at IS NULL) <> (new.cancelled_at IS NULL)
BEGIN
  UPDATE list_counts SET n = n - 1
    WHERE owner_id = old.shipper_id AND list = 'demands' AND state = CASE WHEN old.cancelled_at IS NULL THEN 'open' ELSE 'cancelled' END;
  DELETE FROM list_counts WHERE owner_id = old.shipper_id AND list = 'demands' AND n = 0;
  INSERT INTO list_counts (owner_id, list, state, n)
    VALUES (new.shipper_id, 'demands', CASE WHEN new.cancelled_at IS NULL THEN 'open' ELSE 'cancelled' END, 1)
    ON CONFLICT (owner_id, list, state) DO UPDATE SET n = n + 1;
END;
