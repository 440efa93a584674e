-- The first answer to a creating request, per account and the key the client made for one user
-- action, so that a repeat of that action (double tap, retry after a lost reply) is answered with
-- it instead of doing the work again. `reply` is NULL while the first request is still running.
CREATE TABLE idempotency_keys (
  user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  key         TEXT    NOT NULL,
  -- SHA-256 of method, path and body: the same key with other content is refused.
  fingerprint TEXT    NOT NULL,
  status      INTEGER,
  reply       TEXT,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
