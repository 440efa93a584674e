-- The receipt side of a goods line: whether the shipper signed for its delivery note, and the
-- pictures the shipper supplied itself when the driver's photos were missing (a re-shoot).
-- A goods line without a row here is not signed and was never re-shot.
CREATE TABLE goods_receipts (
  goods_line_id   INTEGER PRIMARY KEY REFERENCES order_goods (goods_line_id) ON DELETE CASCADE,
  -- When the shipper first signed for the line; a second signing keeps it.
  signed_at       INTEGER,
  -- The file ids of the last re-shoot, joined by ",", as the client sent them.
  receipt_picture TEXT NOT NULL DEFAULT '',
  reshot_at       INTEGER
);
CREATE INDEX goods_receipts_signed ON goods_receipts (signed_at);

-- Download addresses of receipt documents: the random name is the address; the document is drawn
-- from the lines and their photos when it is fetched.
CREATE TABLE receipt_documents (
  name       TEXT    PRIMARY KEY,
  shipper_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  -- JSON list of the goods line keys, in the order they were selected.
  line_ids   TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
