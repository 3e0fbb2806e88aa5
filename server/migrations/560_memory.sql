-- What the memory model holds of each word a learner has met: the next due moment and the state that
-- computes the one after. Times are ms since the epoch.
CREATE TABLE user_word_memory (
  uid          INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  lexicon_id   INTEGER NOT NULL REFERENCES lexicons(id) ON DELETE CASCADE,
  word_id      INTEGER NOT NULL REFERENCES words(id) ON DELETE CASCADE,
  due          INTEGER NOT NULL,
  stability    REAL NOT NULL,
  difficulty   REAL NOT NULL,
  reps         INTEGER NOT NULL,
  lapses       INTEGER NOT NULL,
  state        INTEGER NOT NULL,
  last_review  INTEGER NOT NULL,
  last_rating  INTEGER NOT NULL,
  PRIMARY KEY (uid, lexicon_id, word_id)
) WITHOUT ROWID;
CREATE INDEX user_word_memory_due ON user_word_memory (uid, lexicon_id, due);

-- A learner's lexicon whose stored progress has become memory states (once, on first use).
CREATE TABLE user_memory_seeded (
  uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  lexicon_id  INTEGER NOT NULL REFERENCES lexicons(id) ON DELETE CASCADE,
  PRIMARY KEY (uid, lexicon_id)
) WITHOUT ROWID;

-- The reference back end's clock, moved forward by tests; one row at most.
CREATE TABLE reference_clock (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  offset_ms  INTEGER NOT NULL
);
