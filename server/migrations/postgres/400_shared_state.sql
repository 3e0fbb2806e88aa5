-- The test-mode outcome fixed for the next reading of a text ('' for any text), taken once.
CREATE TABLE scoring_forced (
  text     TEXT PRIMARY KEY,
  outcome  TEXT NOT NULL   -- JSON
);
