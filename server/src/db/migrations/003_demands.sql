-- Carriers (team leaders and drivers), the shipper's vehicle sources, freight demands, their
-- pushes and the orders carriers take on them.

-- Accounts of the platform's other side. They never log in to the shipper client.
CREATE TABLE carriers (
  carrier_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  real_name   TEXT    NOT NULL,
  phone       TEXT    NOT NULL UNIQUE,
  car_number  TEXT    NOT NULL DEFAULT '',
  avatar      TEXT    REFERENCES files (oss_id) ON DELETE SET NULL,
  -- '1' driver, '2' team leader.
  role        TEXT    NOT NULL CHECK (role IN ('1', '2')),
  created_at  INTEGER NOT NULL
);

-- A team leader's fleet, kept by the leader on the platform.
CREATE TABLE fleet_drivers (
  leader_id INTEGER NOT NULL REFERENCES carriers (carrier_id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES carriers (carrier_id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (leader_id, driver_id)
);
CREATE INDEX fleet_drivers_driver ON fleet_drivers (driver_id);

-- The fleets a shipper has added to its vehicle sources.
CREATE TABLE shipper_fleets (
  shipper_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  leader_id  INTEGER NOT NULL REFERENCES carriers (carrier_id) ON DELETE CASCADE,
  added_at   INTEGER NOT NULL,
  PRIMARY KEY (shipper_id, leader_id)
);

-- A shipper's named routes and the carriers attached to each.
CREATE TABLE routes (
  route_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  shipper_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  route_name TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (shipper_id, route_name)
);

CREATE TABLE route_members (
  route_id   INTEGER NOT NULL REFERENCES routes (route_id) ON DELETE CASCADE,
  carrier_id INTEGER NOT NULL REFERENCES carriers (carrier_id) ON DELETE CASCADE,
  added_at   INTEGER NOT NULL,
  PRIMARY KEY (route_id, carrier_id)
);

CREATE TABLE demands (
  demand_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  shipper_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  -- 0 pushed to the whole platform, 1 pushed to chosen carriers.
  type           INTEGER NOT NULL CHECK (type IN (0, 1)),
  start_address  TEXT    NOT NULL,
  end_address    TEXT    NOT NULL,
  -- "YYYY-MM-DD HH:mm:ss", China time.
  load_date      TEXT    NOT NULL,
  -- JSON text of the vehicle-type selection: [{name, children: [{name}]}].
  car_type       TEXT    NOT NULL,
  goods_name     TEXT,
  -- Tonnes and cubic metres as decimal texts.
  load_weight    TEXT,
  volume         TEXT,
  ship_cost_fen  INTEGER CHECK (ship_cost_fen >= 0),
  remark         TEXT,
  require_number INTEGER NOT NULL CHECK (require_number >= 1),
  -- Vehicles still wanted; falls by one with every order taken.
  need           INTEGER NOT NULL CHECK (need >= 0 AND need <= require_number),
  -- 0 running, 1 paused.
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  -- The demand this one was re-sent from.
  resent_from    INTEGER REFERENCES demands (demand_id) ON DELETE SET NULL,
  created_at     INTEGER NOT NULL,
  -- Set when the shipper cancels the demand; the row stays because orders refer to it.
  cancelled_at   INTEGER
);
CREATE INDEX demands_shipper ON demands (shipper_id, created_at);

-- Every push of a demand to chosen carriers, with the carriers in the order they were sent.
CREATE TABLE demand_pushes (
  push_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  demand_id INTEGER NOT NULL REFERENCES demands (demand_id) ON DELETE CASCADE,
  pushed_at INTEGER NOT NULL
);
CREATE INDEX demand_pushes_demand ON demand_pushes (demand_id);

CREATE TABLE demand_push_carriers (
  push_id    INTEGER NOT NULL REFERENCES demand_pushes (push_id) ON DELETE CASCADE,
  carrier_id INTEGER NOT NULL REFERENCES carriers (carrier_id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL,
  PRIMARY KEY (push_id, carrier_id)
);

-- Drivers a shipper added to a fleet (or to a past carrier) for one demand only.
CREATE TABLE temporary_drivers (
  demand_id INTEGER NOT NULL REFERENCES demands (demand_id) ON DELETE CASCADE,
  leader_id INTEGER NOT NULL REFERENCES carriers (carrier_id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES carriers (carrier_id) ON DELETE CASCADE,
  added_at  INTEGER NOT NULL,
  PRIMARY KEY (demand_id, leader_id, driver_id)
);

-- Transport orders: one carrier's vehicle for one demand.
CREATE TABLE orders (
  order_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  demand_id  INTEGER NOT NULL REFERENCES demands (demand_id) ON DELETE CASCADE,
  shipper_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  carrier_id INTEGER NOT NULL REFERENCES carriers (carrier_id),
  created_at INTEGER NOT NULL
);
-- One vehicle per carrier and demand.
CREATE UNIQUE INDEX orders_demand_carrier ON orders (demand_id, carrier_id);
CREATE INDEX orders_shipper ON orders (shipper_id, created_at);
CREATE INDEX orders_carrier ON orders (carrier_id);
