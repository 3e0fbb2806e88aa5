-- Word books (seeded from server/content) and each learner's progress in them.

CREATE TABLE lexicon_categories (
  id     INTEGER PRIMARY KEY,
  title  TEXT NOT NULL,
  icon   TEXT NOT NULL,
  sort   INTEGER NOT NULL
);

CREATE TABLE lexicons (
  id             INTEGER PRIMARY KEY,
  category_id    INTEGER NOT NULL REFERENCES lexicon_categories(id),
  book           TEXT NOT NULL UNIQUE,   -- the tag in the word files
  name           TEXT NOT NULL,
  img_url        TEXT NOT NULL,
  practice_base  INTEGER NOT NULL,       -- learners before this back end had any
  sort           INTEGER NOT NULL,
  word_count     INTEGER NOT NULL DEFAULT 0
);

-- A headword keeps its id across seeds, so progress survives content edits.
CREATE TABLE words (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  word         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  translation  TEXT NOT NULL,
  phonetic_am  TEXT NOT NULL,
  phonetic_em  TEXT NOT NULL
);

CREATE TABLE word_examples (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  word_id  INTEGER NOT NULL REFERENCES words(id) ON DELETE CASCADE,
  seq      INTEGER NOT NULL,
  english  TEXT NOT NULL,
  chinese  TEXT NOT NULL,
  UNIQUE (word_id, seq)
);

-- Exam sentences.
CREATE TABLE word_originals (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  word_id   INTEGER NOT NULL REFERENCES words(id) ON DELETE CASCADE,
  seq       INTEGER NOT NULL,
  original  TEXT NOT NULL,
  chinese   TEXT NOT NULL,
  UNIQUE (word_id, seq)
);

-- Study order; group n (from 1) holds positions (n-1)*size .. n*size-1.
CREATE TABLE lexicon_words (
  lexicon_id  INTEGER NOT NULL REFERENCES lexicons(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  word_id     INTEGER NOT NULL REFERENCES words(id) ON DELETE CASCADE,
  PRIMARY KEY (lexicon_id, position),
  UNIQUE (lexicon_id, word_id)
) WITHOUT ROWID;

CREATE TABLE lexicon_meta (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);

-- Lexicons a learner has chosen (counted in `practice`), with the question modes chosen last.
CREATE TABLE user_lexicons (
  uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  lexicon_id  INTEGER NOT NULL REFERENCES lexicons(id) ON DELETE CASCADE,
  chosen_at   INTEGER NOT NULL,
  mode_ids    TEXT NOT NULL DEFAULT '[]',   -- JSON list
  PRIMARY KEY (uid, lexicon_id)
) WITHOUT ROWID;
CREATE INDEX user_lexicons_by_lexicon ON user_lexicons(lexicon_id);

CREATE TABLE user_current_lexicon (
  uid         INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
  lexicon_id  INTEGER NOT NULL REFERENCES lexicons(id) ON DELETE CASCADE
);

-- No row: status 0 (new).
CREATE TABLE user_word_status (
  uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  lexicon_id  INTEGER NOT NULL REFERENCES lexicons(id) ON DELETE CASCADE,
  word_id     INTEGER NOT NULL REFERENCES words(id) ON DELETE CASCADE,
  status      INTEGER NOT NULL CHECK (status BETWEEN 1 AND 3),
  updated_at  INTEGER NOT NULL,
  PRIMARY KEY (uid, lexicon_id, word_id)
) WITHOUT ROWID;

CREATE TABLE user_favourites (
  uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  lexicon_id  INTEGER NOT NULL REFERENCES lexicons(id) ON DELETE CASCADE,
  word_id     INTEGER NOT NULL REFERENCES words(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (uid, lexicon_id, word_id)
) WITHOUT ROWID;
CREATE INDEX user_favourites_by_time ON user_favourites(uid, lexicon_id, created_at);

-- No row: status 0 (not practised). word_count is the group's size when it was submitted.
CREATE TABLE user_group_status (
  uid           INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  lexicon_id    INTEGER NOT NULL REFERENCES lexicons(id) ON DELETE CASCADE,
  group_num     INTEGER NOT NULL,
  status        INTEGER NOT NULL CHECK (status IN (1, 2)),
  word_count    INTEGER NOT NULL,
  practised_at  INTEGER NOT NULL,
  reviewed_at   INTEGER,
  PRIMARY KEY (uid, lexicon_id, group_num)
) WITHOUT ROWID;

-- Words reviewed, per day ("YYYY-MM-DD", China time).
CREATE TABLE user_review_days (
  uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  lexicon_id  INTEGER NOT NULL REFERENCES lexicons(id) ON DELETE CASCADE,
  day         TEXT NOT NULL,
  word_id     INTEGER NOT NULL REFERENCES words(id) ON DELETE CASCADE,
  PRIMARY KEY (uid, lexicon_id, day, word_id)
) WITHOUT ROWID;

-- Check-ins: a day with at least one finished submission. Kept for the study calendar.
CREATE TABLE user_clock_days (
  uid          INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  day          TEXT NOT NULL,
  first_at     INTEGER NOT NULL,
  last_at      INTEGER NOT NULL,
  submissions  INTEGER NOT NULL,
  words        INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
) WITHOUT ROWID;
