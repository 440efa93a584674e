-- The platform's messages to a shipper, and the reviewer's note on a verification.

CREATE TABLE messages (
  msg_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  -- 'system' messages open on a page of their own; the others are read where they stand.
  type       TEXT    NOT NULL CHECK (type IN ('system', 'order', 'fund', 'notice')),
  title      TEXT    NOT NULL,
  -- Rich text (HTML) as the platform wrote it; the client sanitises it before showing it.
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  read_at    INTEGER
);
-- The list walks one account's messages newest first; the unread count reads the partial index.
CREATE INDEX messages_user_newest ON messages (user_id, created_at DESC, msg_id DESC);
CREATE INDEX messages_user_unread ON messages (user_id) WHERE read_at IS NULL;

-- The reviewer's note on the account's verification state (why it was rejected); a new
-- submission clears it. Kept with the state rather than the submission: a state may be set
-- without one on record.
ALTER TABLE users ADD COLUMN auth_note TEXT NOT NULL DEFAULT '';
