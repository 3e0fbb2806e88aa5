-- Requests counted per client, route group and minute, where several processes share the database.
CREATE TABLE rate_windows (
  key           TEXT NOT NULL,
  window_start  INTEGER NOT NULL,
  count         INTEGER NOT NULL,
  PRIMARY KEY (key, window_start)
);
