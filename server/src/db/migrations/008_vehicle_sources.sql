-- Vehicle sources kept by the shipper: the indexes its fleet list, route list, searches and
-- removals read through, and the totals of the fleet and route lists in list_counts.

-- The fleet list: a shipper's fleets in the order they were added. The leader key in the index
-- makes a page of keys a walk inside the index.
CREATE INDEX shipper_fleets_list ON shipper_fleets (shipper_id, added_at, leader_id);
-- The route list: a shipper's routes in the order they were made (the route key is the rowid).
CREATE INDEX routes_list ON routes (shipper_id, created_at);
-- The add-car page lists the platform's team leaders by key.
CREATE INDEX carriers_role ON carriers (role);
-- Taking carriers off the routes, and deleting a carrier, find its memberships without a scan.
CREATE INDEX route_members_carrier ON route_members (carrier_id);
-- The temporary drivers under a leader, for the fleet list and its search.
CREATE INDEX temporary_drivers_leader ON temporary_drivers (leader_id);

-- List 'fleets' has the one state 'added', list 'routes' the one state 'made'.
INSERT INTO list_counts (owner_id, list, state, n)
  SELECT shipper_id, 'fleets', 'added', COUNT(*) FROM shipper_fleets GROUP BY shipper_id;
INSERT INTO list_counts (owner_id, list, state, n)
  SELECT shipper_id, 'routes', 'made', COUNT(*) FROM routes GROUP BY shipper_id;

CREATE TRIGGER shipper_fleets_count_insert AFTER INSERT ON shipper_fleets BEGIN
  INSERT INTO list_counts (owner_id, list, state, n) VALUES (new.shipper_id, 'fleets', 'added', 1)
    ON CONFLICT (owner_id, list, state) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER shipper_fleets_count_delete AFTER DELETE ON shipper_fleets BEGIN
  UPDATE list_counts SET n = n - 1 WHERE owner_id = old.shipper_id AND list = 'fleets' AND state = 'added';
  DELETE FROM list_counts WHERE owner_id = old.shipper_id AND list = 'fleets' AND n = 0;
END;

CREATE TRIGGER shipper_fleets_count_update AFTER UPDATE OF shipper_id ON shipper_fleets
  WHEN old.shipper_id IS NOT new.shipper_id
BEGIN
  UPDATE list_counts SET n = n - 1 WHERE owner_id = old.shipper_id AND list = 'fleets' AND state = 'added';
  DELETE FROM list_counts WHERE owner_id = old.shipper_id AND list = 'fleets' AND n = 0;
  INSERT INTO list_counts (owner_id, list, state, n) VALUES (new.shipper_id, 'fleets', 'added', 1)
    ON CONFLICT (owner_id, list, state) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER routes_count_insert AFTER INSERT ON routes BEGIN
  INSERT INTO list_counts (owner_id, list, state, n) VALUES (new.shipper_id, 'routes', 'made', 1)
    ON CONFLICT (owner_id, list, state) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER routes_count_delete AFTER DELETE ON routes BEGIN
  UPDATE list_counts SET n = n - 1 WHERE owner_id = old.shipper_id AND list = 'routes' AND state = 'made';
  DELETE FROM list_counts WHERE owner_id = old.shipper_id AND list = 'routes' AND n = 0;
END;

CREATE TRIGGER routes_count_update AFTER UPDATE OF shipper_id ON routes
  WHEN old.shipper_id IS NOT new.shipper_id
BEGIN
  UPDATE list_counts SET n = n - 1 WHERE owner_id = old.shipper_id AND list = 'routes' AND state = 'made';
  DELETE FROM list_counts WHERE owner_id = old.shipper_id AND list = 'routes' AND n = 0;
  INSERT INTO list_counts (owner_id, list, state, n) VALUES (new.shipper_id, 'routes', 'made', 1)
    ON CONFLICT (owner_id, list, state) DO UPDATE SET n = n + 1;
END;
