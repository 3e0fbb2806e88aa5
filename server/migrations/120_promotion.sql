-- The home page's promotions, its prize button and the pushed windows. Loaded from
-- server/content/promotions.json at each start; `on_air` says which are shown.

CREATE TABLE promo_carousel (
  id                INTEGER PRIMARY KEY,
  sort              INTEGER NOT NULL,
  on_air            INTEGER NOT NULL DEFAULT 1,
  image_path        TEXT NOT NULL,
  dynamic_data      TEXT NOT NULL DEFAULT '',   -- web page; '' opens the mini program
  miniprogram_path  TEXT NOT NULL DEFAULT '',
  title             TEXT NOT NULL DEFAULT ''
);

-- One row: the floating prize button.
CREATE TABLE promo_prize (
  id                INTEGER PRIMARY KEY CHECK (id = 1),
  on_air            INTEGER NOT NULL DEFAULT 1,
  prize_image       TEXT NOT NULL,
  is_click          INTEGER NOT NULL DEFAULT 0, -- 1 opens the questionnaire result page
  jump_url          TEXT NOT NULL DEFAULT '',
  button            TEXT NOT NULL DEFAULT '',
  miniprogram_path  TEXT NOT NULL DEFAULT ''
);

CREATE TABLE promo_windows (
  id                INTEGER PRIMARY KEY,
  sort              INTEGER NOT NULL,
  on_air            INTEGER NOT NULL DEFAULT 0,
  image_url         TEXT NOT NULL DEFAULT '',
  jump_url          TEXT NOT NULL DEFAULT '',   -- web or app-scheme address; '' opens the mini program
  miniprogram_path  TEXT NOT NULL DEFAULT '',
  details           TEXT NOT NULL DEFAULT ''
);
