-- The shipper's reserve fund: the prepaid money freight is paid from. Balances are never
-- stored; they are the sums of the ledger, so every movement leaves a row behind.

-- The oil main cards a shipper holds at petrol stations.
CREATE TABLE oil_main_cards (
  card_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  petrol_station TEXT  NOT NULL,
  card_number  TEXT    NOT NULL,
  oil_company  TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  UNIQUE (user_id, card_number)
);

-- One row per movement of the fund, in integer fen: positive in, negative out. 'cash' and
-- 'accept' (acceptance bills) are the shipper's own shares; 'oil' rows belong to one card.
CREATE TABLE fund_ledger (
  entry_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  share      TEXT    NOT NULL CHECK (share IN ('cash', 'accept', 'oil')),
  card_id    INTEGER REFERENCES oil_main_cards (card_id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL,
  -- What moved the money (a fund application, a payment …), for the capital detail.
  note       TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK ((share = 'oil') = (card_id IS NOT NULL))
);
CREATE INDEX fund_ledger_owner ON fund_ledger (user_id, share, card_id);
