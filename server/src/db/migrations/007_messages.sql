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
-- The message list: an account's messages newest first, the key (the rowid, last in every index
-- entry) ordering messages of the same moment; a page's keys are walked in this index only.
CREATE INDEX messages_list ON messages (user_id, created_at);

-- Totals of list 'messages' per account, kept by these triggers in list_counts: states 'unread'
-- and 'read', so that the list's total and the unread count are one lookup each.
CREATE TRIGGER messages_count_insert AFTER INSERT ON messages BEGIN
  INSERT INTO list_counts (owner_id, list, state, n)
    VALUES (new.user_id, 'messages', CASE WHEN new.read_at IS NULL THEN 'unread' ELSE 'read' END, 1)
    ON CONFLICT (owner_id, list, state) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER messages_count_delete AFTER DELETE ON messages BEGIN
  UPDATE list_counts SET n = n - 1
    WHERE owner_id = old.user_id AND list = 'messages' AND state = CASE WHEN old.read_at IS NULL THEN 'unread' ELSE 'read' END;
  DELETE FROM list_counts WHERE owner_id = old.user_id AND list = 'messages' AND n = 0;
END;

CREATE TRIGGER messages_count_update AFTER UPDATE OF user_id, read_at ON messages
  WHEN old.user_id IS NOT new.user_id OR (old.read_at IS NULL) <> (new.read_at IS NULL)
BEGIN
  UPDATE list_counts SET n = n - 1
    WHERE owner_id = old.user_id AND list = 'messages' AND state = CASE WHEN old.read_at IS NULL THEN 'unread' ELSE 'read' END;
  DELETE FROM list_counts WHERE owner_id = old.user_id AND list = 'messages' AND n = 0;
  INSERT INTO list_counts (owner_id, list, state, n)
    VALUES (new.user_id, 'messages', CASE WHEN new.read_at IS NULL THEN 'unread' ELSE 'read' END, 1)
    ON CONFLICT (owner_id, list, state) DO UPDATE SET n = n + 1;
END;

-- The reviewer's note on the account's verification state (why it was rejected); a new
-- submission clears it. Kept with the state rather than the submission: a state may be set
-- without one on record.
ALTER TABLE users ADD COLUMN auth_note TEXT NOT NULL DEFAULT '';
