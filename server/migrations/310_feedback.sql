-- Feedback work items the app files in the CRM. `uid` and `phone` are what the app says; closing
-- that account blanks the contact fields.
CREATE TABLE received_workitems (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at  INTEGER NOT NULL,
  uid          INTEGER,
  phone        TEXT,
  name         TEXT NOT NULL DEFAULT '',
  contact      TEXT NOT NULL DEFAULT '',
  description  TEXT NOT NULL,
  img_urls     TEXT NOT NULL,   -- JSON array of addresses
  net_ip       TEXT,
  model        TEXT
);
CREATE INDEX received_workitems_uid ON received_workitems (uid);
