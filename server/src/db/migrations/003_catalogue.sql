-- Followed cars, dictionaries, rule documents, articles and published versions.
-- Times are epoch milliseconds of the server clock.

-- A member's follow marks; favorType is always 1 (a car). Kept without a foreign key so that
-- marks of cars the engine removes later do not block it; the lists join with car_rows.
CREATE TABLE collect (
  userId INTEGER NOT NULL,
  carId INTEGER NOT NULL,
  favorType INTEGER NOT NULL,
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (userId, carId, favorType)
);
CREATE INDEX collect_by_user_time ON collect (userId, createdAt);

-- Dictionary entries under named keys (accident_type, velmora_phone, bank, ...).
CREATE TABLE phrases (
  phraseId INTEGER PRIMARY KEY,
  phraseKey TEXT NOT NULL,
  phraseName TEXT NOT NULL,
  phraseValue TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX phrases_by_key ON phrases (phraseKey, sort, phraseId);

-- Rule documents by key; content is markup.
CREATE TABLE documents (
  docKey TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  parentTitle TEXT,
  updateTime INTEGER NOT NULL
);

CREATE TABLE notices (
  noticeId INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  publishTime INTEGER NOT NULL,
  createTime INTEGER NOT NULL,
  updateTime INTEGER NOT NULL
);
CREATE INDEX notices_by_publish ON notices (publishTime);

CREATE TABLE news (
  newsId INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  newsAbstract TEXT NOT NULL,
  content TEXT NOT NULL,
  updateTime INTEGER NOT NULL
);
CREATE INDEX news_by_update ON news (updateTime);

-- Published client versions; the newest row is the one offered. url/iosUrl may be paths on this service.
CREATE TABLE versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  version TEXT NOT NULL,
  url TEXT NOT NULL,
  iosUrl TEXT NOT NULL,
  publishedAt INTEGER NOT NULL
);
