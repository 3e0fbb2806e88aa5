-- The onboarding questionnaire's answers, one row per learner and question; a new answer replaces it.
CREATE TABLE onboarding_answers (
  uid          INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  question_id  INTEGER NOT NULL,
  answer       TEXT NOT NULL,      -- the chosen option texts joined by ",", in the order chosen
  answered_at  INTEGER NOT NULL,
  PRIMARY KEY (uid, question_id)
);

-- Presses of the study plan's claim button.
CREATE TABLE onboarding_clicks (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  clicked_at  INTEGER NOT NULL
);
