-- Number training results; a closed account takes its results with it.
CREATE TABLE number_exam_results (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  group_id    INTEGER NOT NULL,
  cost        REAL NOT NULL,     -- seconds used
  total_time  REAL NOT NULL,     -- seconds allowed
  share       REAL NOT NULL,     -- cost / total_time, the measure results are ranked by
  star        INTEGER NOT NULL,
  created_at  INTEGER NOT NULL   -- ms since the epoch
);
CREATE INDEX number_exam_results_group ON number_exam_results (group_id, share);
CREATE INDEX number_exam_results_uid ON number_exam_results (uid);
