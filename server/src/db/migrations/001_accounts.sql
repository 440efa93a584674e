-- Shipper accounts, their logins and the stored pictures they refer to.

CREATE TABLE users (
  user_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  phone        TEXT    NOT NULL UNIQUE,
  user_name    TEXT    NOT NULL DEFAULT '',
  nickname     TEXT    NOT NULL DEFAULT '',
  avatar       TEXT    REFERENCES files (oss_id) ON DELETE SET NULL,
  -- '0' usable account; other values are reserved for a disabled account.
  status       TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1')),
  -- '0' not submitted, '1' under review, '2' verified, '3' expired, '4' rejected.
  auth_status  TEXT    NOT NULL DEFAULT '0' CHECK (auth_status IN ('0', '1', '2', '3', '4')),
  office_name  TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);

-- Uploaded pictures. The stored name is generated; nothing the client sends becomes part of a path.
CREATE TABLE files (
  oss_id        TEXT    PRIMARY KEY,
  file_name     TEXT    NOT NULL UNIQUE,
  mime          TEXT    NOT NULL CHECK (mime IN ('image/png', 'image/jpeg')),
  size          INTEGER NOT NULL,
  original_name TEXT    NOT NULL DEFAULT '',
  owner_id      INTEGER REFERENCES users (user_id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL
);
CREATE INDEX files_owner ON files (owner_id);

-- Login tokens, kept only as their SHA-256 hash.
CREATE TABLE tokens (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);

-- The latest SMS code per phone and purpose, kept only as a hash.
CREATE TABLE sms_codes (
  phone        TEXT    NOT NULL,
  purpose      TEXT    NOT NULL CHECK (purpose IN ('login', 'original_phone', 'new_phone')),
  code_hash    TEXT    NOT NULL,
  -- The account that asked for it, for the codes sent while logged in.
  user_id      INTEGER REFERENCES users (user_id) ON DELETE CASCADE,
  sent_at      INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);

-- One-time proofs that the old phone was checked, kept only as their hash.
CREATE TABLE phone_change_secrets (
  secret_hash TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);

-- The identity verification last submitted by an account.
CREATE TABLE auth_infos (
  user_id        INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
  real_name      TEXT    NOT NULL,
  id_card_number TEXT    NOT NULL,
  -- emblem side
  id_card1       TEXT    REFERENCES files (oss_id) ON DELETE SET NULL,
  -- portrait side
  id_card2       TEXT    REFERENCES files (oss_id) ON DELETE SET NULL,
  submitted_at   INTEGER NOT NULL
);

-- Which seed modules have filled their part of the demo data.
CREATE TABLE seed_runs (
  name   TEXT    PRIMARY KEY,
  ran_at INTEGER NOT NULL
);
