-- What the memory model holds of each word a learner has met: the next due moment and the state that
-- computes the one after. Times are ms since the epoch.
CREATE TABLE user_word_memory (
  uid          BIGINT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  lexicon_id   BIGINT NOT NULL REFERENCES lexicons(id) ON DELETE CASCADE,
  word_id      BIGINT NOT NULL REFERENCES words(id) ON DELETE CASCADE,
  due          BIGINT NOT NULL,
  stability    DOUBLE PRECISION NOT NULL,
  difficulty   DOUBLE PRECISION NOT NULL,
  reps         BIGINT NOT NULL,
  lapses       BIGINT NOT NULL,
  state        BIGINT NOT NULL,
  last_review  BIGINT NOT NULL,
  last_rating  BIGINT NOT NULL,
  PRIMARY KEY (uid, lexicon_id, word_id)
);
CREATE INDEX user_word_memory_due ON user_word_memory (uid, lexicon_id, due);

-- A learner's lexicon whose stored progress has become memory states (once, on first use).
CREATE TABLE user_memory_seeded (
  uid         BIGINT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  lexicon_id  BIGINT NOT NULL REFERENCES lexicons(id) ON DELETE CASCADE,
  PRIMARY KEY (uid, lexicon_id)
);

-- The reference back end's clock, moved forward by tests; one row at most.
CREATE TABLE reference_clock (
  id         BIGINT PRIMARY KEY CHECK (id = 1),
  offset_ms  BIGINT NOT NULL
);
