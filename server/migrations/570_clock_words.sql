-- The distinct words of each day's submissions: a group studied and then reviewed the same day counts
-- its words once on the day's poster.
CREATE TABLE user_clock_words (
  uid      INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  day      TEXT NOT NULL,
  word_id  INTEGER NOT NULL REFERENCES words(id) ON DELETE CASCADE,
  PRIMARY KEY (uid, day, word_id)
) WITHOUT ROWID;
