-- Account life beyond login: deletion, verification review, picture uploads.

-- A deleted member keeps their row (sale records point at it) but gives up the phone and the login.
ALTER TABLE members ADD COLUMN deletedAt INTEGER;
-- When the verification now under review was handed in (real-time ms); NULL when none is pending.
ALTER TABLE members ADD COLUMN submittedAt INTEGER;

-- The folder of the object storage each member uploads into: random, so one member cannot guess another's.
CREATE TABLE upload_dirs (
  userId INTEGER PRIMARY KEY REFERENCES members (userId) ON DELETE CASCADE,
  dir TEXT NOT NULL UNIQUE
);

-- Every stored picture. The object key is the member's folder, "/" and the name they chose; the bytes sit
-- on disk under a name of our own (`stored`), so a key never becomes a file path.
CREATE TABLE uploads (
  objectKey TEXT PRIMARY KEY,
  url TEXT NOT NULL UNIQUE,                 -- what the storage answers: /files/uploads/<escaped key>
  userId INTEGER NOT NULL REFERENCES members (userId) ON DELETE CASCADE,
  stored TEXT NOT NULL,
  contentType TEXT NOT NULL,                -- from the file's first bytes, never from its name
  size INTEGER NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX uploads_by_user ON uploads (userId);
