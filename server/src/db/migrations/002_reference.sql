-- Reference data the forms offer: vehicle types, goods, customers with their routes, app versions.

CREATE TABLE car_types (
  car_type_id INTEGER PRIMARY KEY,
  car_type    TEXT    NOT NULL UNIQUE,
  sort        INTEGER NOT NULL
);

CREATE TABLE car_type_lengths (
  car_type_id INTEGER NOT NULL REFERENCES car_types (car_type_id) ON DELETE CASCADE,
  length      TEXT    NOT NULL,
  sort        INTEGER NOT NULL,
  PRIMARY KEY (car_type_id, length)
);

CREATE TABLE goods (
  goods_id   INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL UNIQUE,
  unit_one   TEXT    NOT NULL DEFAULT '',
  unit_two   TEXT    NOT NULL DEFAULT '',
  unit_three TEXT    NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL
);

CREATE TABLE customers (
  customer_id INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL UNIQUE,
  sort        INTEGER NOT NULL
);

-- The start addresses of a customer and, for each, the destinations it ships to.
CREATE TABLE customer_routes (
  customer_id   INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  start_address TEXT    NOT NULL,
  end_address   TEXT    NOT NULL,
  sort          INTEGER NOT NULL,
  PRIMARY KEY (customer_id, start_address, end_address)
);

CREATE TABLE app_versions (
  version_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  client_cate    TEXT    NOT NULL,
  version        TEXT    NOT NULL,
  update_content TEXT    NOT NULL DEFAULT '',
  force_update   TEXT    NOT NULL DEFAULT '0' CHECK (force_update IN ('0', '1')),
  download_url   TEXT    NOT NULL DEFAULT '',
  released_at    INTEGER NOT NULL
);
CREATE INDEX app_versions_latest ON app_versions (client_cate, released_at);
