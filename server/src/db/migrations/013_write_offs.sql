-- Write-offs: paid freight offset against the orders' contracts. Each instalment (pay_lines) is
-- written off at most once — its key is the key of write_off_lines.

CREATE TABLE write_offs (
  write_off_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  -- The sum of its instalments, as the shipper confirmed it.
  total_fen    INTEGER NOT NULL CHECK (total_fen >= 0),
  created_at   INTEGER NOT NULL
);
CREATE INDEX write_offs_owner ON write_offs (user_id, created_at);

CREATE TABLE write_off_lines (
  pay_id       INTEGER PRIMARY KEY REFERENCES pay_lines (pay_id) ON DELETE CASCADE,
  write_off_id INTEGER NOT NULL REFERENCES write_offs (write_off_id) ON DELETE CASCADE,
  order_id     INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE
);
CREATE INDEX write_off_lines_write_off ON write_off_lines (write_off_id, order_id);
CREATE INDEX write_off_lines_order ON write_off_lines (order_id);

-- The contract of an order as far as the write-off is concerned: whether the platform has it
-- as lost (then the order is written off only with a proof), and the shipper's proof image.
CREATE TABLE contract_proofs (
  order_id    INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  lost        INTEGER NOT NULL DEFAULT 0 CHECK (lost IN (0, 1)),
  certificate TEXT    REFERENCES files (oss_id) ON DELETE SET NULL,
  uploaded_at INTEGER
);
