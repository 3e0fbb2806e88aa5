-- Accounts, login tokens, the app configuration tables and what the report receivers got.

CREATE TABLE users (
  uid          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone        TEXT UNIQUE,              -- digits only; NULL for accounts without a phone
  nick_name    TEXT NOT NULL DEFAULT '',
  icon         TEXT NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL          -- ms since the epoch
);

-- Only the SHA-256 of a token is kept; a token lasts tokenTtlDays from issued_at.
CREATE TABLE tokens (
  token_hash  TEXT PRIMARY KEY,
  uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  issued_at   INTEGER NOT NULL
);
CREATE INDEX tokens_by_uid ON tokens(uid);

-- Mini-program path per app location ("default" is the fallback of the app).
CREATE TABLE program_config (
  location          TEXT PRIMARY KEY,
  miniprogram_path  TEXT NOT NULL
);

CREATE TABLE received_activations (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at     INTEGER NOT NULL,
  uid             INTEGER,
  password        TEXT NOT NULL,
  sign            TEXT NOT NULL,
  uuid            TEXT,
  oaid            TEXT,
  net_ip          TEXT,
  apple_ad_token  TEXT,
  client_type     TEXT,
  source_bazaar   TEXT,
  body            TEXT NOT NULL          -- JSON, without any token field
);

CREATE TABLE received_clicks (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at      INTEGER NOT NULL,
  uid              INTEGER,
  uuid             TEXT,
  type             INTEGER NOT NULL,
  click_name       TEXT NOT NULL,
  click_id         TEXT NOT NULL,
  click_nick_name  TEXT NOT NULL
);

CREATE TABLE received_crm (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at   INTEGER NOT NULL,
  kind          TEXT NOT NULL,
  ua            TEXT,
  ip            TEXT,
  idfv          TEXT,
  idfa          TEXT,
  ad_token      TEXT,
  package_name  TEXT,
  oaid          TEXT,
  amount        REAL,
  body          TEXT NOT NULL          -- JSON, without any token field
);

CREATE TABLE received_monitor (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at  INTEGER NOT NULL,
  uid          INTEGER,
  type         TEXT NOT NULL,
  name         TEXT NOT NULL,
  value        REAL,
  properties   TEXT,                   -- JSON
  app          TEXT                    -- JSON
);
