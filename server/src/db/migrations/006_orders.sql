-- What an order carries besides the carrier and the demand: the carrier's vehicle and papers,
-- the shipment report with its goods lines, the drivers' receipt photos, price limits with their
-- over-limit applications, and the vehicle's trip along its route.

-- The vehicle and the documents of a carrier, as the carrier's page shows them.
CREATE TABLE carrier_profiles (
  carrier_id                 INTEGER PRIMARY KEY REFERENCES carriers (carrier_id) ON DELETE CASCADE,
  -- Plate colour code of the licence plate (1 blue, 2 yellow, 3 black, 4 white, 5 green …).
  car_number_color           TEXT NOT NULL DEFAULT '2',
  car_type                   TEXT NOT NULL DEFAULT '',
  car_length                 TEXT NOT NULL DEFAULT '',
  -- A carrier may keep its phone number from shippers; the board then offers no call.
  phone_hidden               INTEGER NOT NULL DEFAULT 0 CHECK (phone_hidden IN (0, 1)),
  id_card1                   TEXT REFERENCES files (oss_id) ON DELETE SET NULL,
  id_card2                   TEXT REFERENCES files (oss_id) ON DELETE SET NULL,
  driving_license            TEXT REFERENCES files (oss_id) ON DELETE SET NULL,
  vehicle_license            TEXT REFERENCES files (oss_id) ON DELETE SET NULL,
  qualification_certificate  TEXT REFERENCES files (oss_id) ON DELETE SET NULL,
  road_transport_certificate TEXT REFERENCES files (oss_id) ON DELETE SET NULL,
  -- The carrier's signature under its contracts.
  signature                  TEXT REFERENCES files (oss_id) ON DELETE SET NULL
);

-- The shipment report of an order; its existence is what makes the order "entered" (isInput "1").
-- One per order: the primary key keeps a second submission from being stored.
CREATE TABLE order_reports (
  order_id     INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  ship_fee_fen INTEGER NOT NULL CHECK (ship_fee_fen >= 0),
  -- The same on every goods line of the report.
  contract     TEXT    NOT NULL,
  -- "YYYY-MM-DD HH:mm", China time.
  ship_date    TEXT    NOT NULL,
  car_number   TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX order_reports_contract ON order_reports (contract);

-- One goods line (delivery note) of a report, one to five per report.
CREATE TABLE order_goods (
  goods_line_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id         INTEGER NOT NULL REFERENCES order_reports (order_id) ON DELETE CASCADE,
  sort             INTEGER NOT NULL,
  customer_id      INTEGER NOT NULL REFERENCES customers (customer_id),
  receive_unit     TEXT    NOT NULL,
  receive_address  TEXT    NOT NULL,
  pay_unit         TEXT    NOT NULL,
  start_address    TEXT    NOT NULL,
  end_address      TEXT    NOT NULL,
  goods_name       TEXT    NOT NULL,
  delivery_number  TEXT    NOT NULL,
  remark           TEXT,
  -- JSON text of the unit quantities: [{unitName, unitNum}].
  amount           TEXT    NOT NULL
);
CREATE INDEX order_goods_order ON order_goods (order_id, sort);

-- Pictures of the signed delivery note that the driver uploaded for a goods line.
CREATE TABLE goods_receipt_photos (
  goods_line_id INTEGER NOT NULL REFERENCES order_goods (goods_line_id) ON DELETE CASCADE,
  oss_id        TEXT    NOT NULL REFERENCES files (oss_id) ON DELETE CASCADE,
  sort          INTEGER NOT NULL,
  PRIMARY KEY (goods_line_id, oss_id)
);

-- The most a vehicle may be paid for carrying these goods on this route.
CREATE TABLE price_limits (
  limit_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_name    TEXT    NOT NULL,
  start_address TEXT    NOT NULL,
  end_address   TEXT    NOT NULL,
  limit_fen     INTEGER NOT NULL CHECK (limit_fen >= 0),
  UNIQUE (goods_name, start_address, end_address)
);

-- A report whose freight exceeded its limit asks the platform to allow the excess.
CREATE TABLE over_limit_applications (
  application_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id       INTEGER NOT NULL UNIQUE REFERENCES order_reports (order_id) ON DELETE CASCADE,
  ship_fee_fen   INTEGER NOT NULL,
  limit_fen      INTEGER NOT NULL,
  -- 0 waiting for the operator, 1 approved, 2 rejected.
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at     INTEGER NOT NULL,
  decided_at     INTEGER
);
CREATE INDEX over_limit_applications_status ON over_limit_applications (status, created_at);

-- When the vehicle of an order set off along its route; the position follows from the time since.
-- `progress_ms` is time the operator moved the vehicle on by hand.
CREATE TABLE order_trips (
  order_id    INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  departed_at INTEGER NOT NULL,
  progress_ms INTEGER NOT NULL DEFAULT 0
);

-- Download addresses of contract documents: the random name is the address; the document is
-- drawn from the order's report when it is fetched.
CREATE TABLE contract_documents (
  name       TEXT    PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  shipper_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

-- The order board: a shipper's orders, newest first, walked in this index (owner, time, key).
-- It also holds the demand and the carrier, so that the board's area and plate filters test
-- each order inside the index without reading its row. Its prefix serves what orders_shipper did.
DROP INDEX orders_shipper;
CREATE INDEX orders_board ON orders (shipper_id, created_at, order_id, demand_id, carrier_id);

-- The board's total is kept in list_counts (list 'orders', state 'all') by these triggers.
INSERT INTO list_counts (owner_id, list, state, n)
  SELECT shipper_id, 'orders', 'all', COUNT(*) FROM orders GROUP BY shipper_id;

CREATE TRIGGER orders_count_insert AFTER INSERT ON orders BEGIN
  INSERT INTO list_counts (owner_id, list, state, n) VALUES (new.shipper_id, 'orders', 'all', 1)
    ON CONFLICT (owner_id, list, state) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER orders_count_delete AFTER DELETE ON orders BEGIN
  UPDATE list_counts SET n = n - 1 WHERE owner_id = old.shipper_id AND list = 'orders' AND state = 'all';
  DELETE FROM list_counts WHERE owner_id = old.shipper_id AND list = 'orders' AND n = 0;
END;
