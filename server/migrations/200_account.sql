-- foreign_keys: off
-- Accounts by area code and phone (the same digits under +44 and +86 are two accounts), SMS codes,
-- WeChat identities, and the objects of the object-storage stand-in.

CREATE TEMP TABLE users_sequence AS SELECT seq FROM sqlite_sequence WHERE name = 'users';

CREATE TABLE users_rebuilt (
  uid          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone_code   TEXT NOT NULL DEFAULT '86',  -- calling code, digits without "+"
  phone        TEXT,                        -- digits only; NULL for accounts without a phone
  nick_name    TEXT NOT NULL DEFAULT '',
  icon         TEXT NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL,            -- ms since the epoch
  UNIQUE (phone_code, phone)
);
INSERT INTO users_rebuilt (uid, phone_code, phone, nick_name, icon, create_time)
  SELECT uid, '86', phone, nick_name, icon, create_time FROM users;
DROP TABLE users;
ALTER TABLE users_rebuilt RENAME TO users;

-- A closed account's uid is never given again: devices keep progress under it.
DELETE FROM sqlite_sequence WHERE name = 'users';
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'users', max(coalesce((SELECT seq FROM users_sequence), 0), coalesce((SELECT max(uid) FROM users), 0));
DROP TABLE users_sequence;

-- The one live code of a phone; a new send replaces it. Only a hash of the code is kept.
CREATE TABLE sms_codes (
  phone_code  TEXT NOT NULL,
  phone       TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  tries_left  INTEGER NOT NULL,
  PRIMARY KEY (phone_code, phone)
);

-- Every accepted send, for the per-phone interval and the daily caps.
CREATE TABLE sms_sends (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone_code  TEXT NOT NULL,
  phone       TEXT NOT NULL,
  client_ip   TEXT NOT NULL,
  sent_at     INTEGER NOT NULL
);
CREATE INDEX sms_sends_by_phone ON sms_sends (phone_code, phone, sent_at);
CREATE INDEX sms_sends_by_ip ON sms_sends (client_ip, sent_at);
CREATE INDEX sms_sends_by_time ON sms_sends (sent_at);

-- The messages the SMS sandbox would have delivered.
CREATE TABLE received_sms (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at  INTEGER NOT NULL,
  phone_code   TEXT NOT NULL,
  phone        TEXT NOT NULL,
  code         TEXT NOT NULL
);

-- A WeChat identity tied to its account; it goes with the account.
CREATE TABLE wechat_identities (
  unionid  TEXT PRIMARY KEY,
  uid      INTEGER NOT NULL UNIQUE REFERENCES users(uid) ON DELETE CASCADE
);

-- The one-time code a WeChat login without a phone hands to the bind-phone page.
CREATE TABLE wechat_bind_tickets (
  ticket_hash  TEXT PRIMARY KEY,
  unionid      TEXT NOT NULL,
  expires_at   INTEGER NOT NULL
);

-- Objects of the object-storage stand-in; the bytes lie under <DATA_DIR>/cos/<key>.
CREATE TABLE cos_objects (
  key           TEXT PRIMARY KEY,
  size          INTEGER NOT NULL,
  content_type  TEXT NOT NULL,
  etag          TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
