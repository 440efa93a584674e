-- Freight paid out of the reserve fund: the supplementary oil cards drivers fill up with, how
-- each order is paid, its instalments, the company's statements and the settlements of them.
-- Amounts are integer fen; every instalment's money is also a row of fund_ledger.

-- A supplementary card draws on one oil main card of the shipper; its owner is the main card's.
CREATE TABLE oil_supplementary_cards (
  card_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  main_card_id INTEGER NOT NULL REFERENCES oil_main_cards (card_id) ON DELETE CASCADE,
  card_number  TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  UNIQUE (main_card_id, card_number)
);

-- How a reported order's freight is paid: 0 on site by the shipper, 1 by the shipper's company
-- through statements. Orders without a row are paid on site and have no deductions.
CREATE TABLE order_pay_terms (
  order_id   INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  pay_type   INTEGER NOT NULL DEFAULT 0 CHECK (pay_type IN (0, 1)),
  -- Deductions for cargo damage and the like, settled against the freight.
  damage_fen INTEGER NOT NULL DEFAULT 0 CHECK (damage_fen >= 0)
);

-- One tap of "支付": the instalments it booked. The idempotency key is stored with the booking
-- itself, so a repeat finds it even when the server stopped between booking and answering.
CREATE TABLE pay_requests (
  request_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  idempotency_key TEXT,
  created_at      INTEGER NOT NULL
);
CREATE UNIQUE INDEX pay_requests_key ON pay_requests (user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

-- The company's statements: one per carrier and shipping day, drawn up with its first payment.
CREATE TABLE statements (
  statement_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shipper_id   INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  carrier_id   INTEGER NOT NULL REFERENCES carriers (carrier_id),
  -- "YYYY-MM-DD", the shipping day of its orders.
  ship_date    TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  UNIQUE (shipper_id, carrier_id, ship_date)
);

-- What the operator paid out to a carrier for submitted orders of one statement.
CREATE TABLE settlements (
  settlement_id INTEGER PRIMARY KEY AUTOINCREMENT,
  statement_id  INTEGER NOT NULL REFERENCES statements (statement_id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL
);
CREATE INDEX settlements_statement ON settlements (statement_id);

-- A company order's place in its statement: 0 not submitted, 1 submitted (waiting for the
-- operator), 2 paid out (then it names its settlement), 3 sent back.
CREATE TABLE statement_orders (
  order_id      INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  statement_id  INTEGER NOT NULL REFERENCES statements (statement_id) ON DELETE CASCADE,
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  settlement_id INTEGER REFERENCES settlements (settlement_id) ON DELETE SET NULL,
  CHECK ((status = 2) = (settlement_id IS NOT NULL))
);
CREATE INDEX statement_orders_statement ON statement_orders (statement_id, status);

-- One instalment of an order's freight. A sent-back instalment stays on record with the time of
-- its return (its money went back into the fund by ledger rows of its own) and counts no more.
CREATE TABLE pay_lines (
  pay_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id    INTEGER NOT NULL REFERENCES pay_requests (request_id) ON DELETE CASCADE,
  order_id      INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  -- 1 to 3 among the order's instalments that count.
  seq           INTEGER NOT NULL CHECK (seq BETWEEN 1 AND 3),
  cash_fen      INTEGER NOT NULL CHECK (cash_fen >= 0),
  card_fen      INTEGER NOT NULL CHECK (card_fen >= 0),
  promise_fen   INTEGER NOT NULL CHECK (promise_fen >= 0),
  -- The supplementary card the oil share went to, and the main card it was taken from.
  oil_card_id   INTEGER REFERENCES oil_supplementary_cards (card_id) ON DELETE SET NULL,
  main_card_id  INTEGER REFERENCES oil_main_cards (card_id) ON DELETE SET NULL,
  created_at    INTEGER NOT NULL,
  returned_at   INTEGER,
  CHECK (cash_fen = 0 OR promise_fen = 0)
);
CREATE UNIQUE INDEX pay_lines_counting ON pay_lines (order_id, seq) WHERE returned_at IS NULL;
CREATE INDEX pay_lines_request ON pay_lines (request_id);

-- The ledger rows a payment or a send-back wrote, so every fen of an instalment can be traced.
ALTER TABLE fund_ledger ADD COLUMN pay_id INTEGER REFERENCES pay_lines (pay_id) ON DELETE SET NULL;
CREATE INDEX fund_ledger_pay ON fund_ledger (pay_id);

-- Download addresses of payment documents: the random name is the address; the document is
-- drawn from the orders' instalments when it is fetched.
CREATE TABLE payment_documents (
  name       TEXT    PRIMARY KEY,
  shipper_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  order_ids  TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
