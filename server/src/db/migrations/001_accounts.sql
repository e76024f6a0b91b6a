-- Members and their login. Column names follow the client's PersonInfo record; money is in yuan (REAL),
-- counts are INTEGER, texts default to ''. Times are epoch milliseconds.

-- Small key/value facts of the service itself (e.g. the last server-clock value handed out).
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE members (
  userId INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,               -- 11-digit mobile number, the login name
  username TEXT NOT NULL DEFAULT '',        -- the member's name
  nickname TEXT NOT NULL DEFAULT '',
  realName TEXT NOT NULL DEFAULT '',        -- name on the identity card / legal representative
  email TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',          -- picture address; '' shows the default picture
  memberLevel INTEGER NOT NULL DEFAULT 1,   -- 1 temporary, 2 regular, 5+ partner
  partnerAreas TEXT,                        -- JSON list of region texts; NULL when none
  addressName TEXT NOT NULL DEFAULT '',     -- chosen region as text
  address TEXT NOT NULL DEFAULT '',         -- district code
  inviteCode TEXT NOT NULL DEFAULT '',      -- address of the referral QR picture
  status INTEGER NOT NULL DEFAULT 1,        -- 0 under review, 1 not verified, 2 verified, 3 failed
  failedReason TEXT NOT NULL DEFAULT '',
  authenticationType INTEGER,               -- 1 person, 2 company; NULL before any verification
  idCardNumber TEXT NOT NULL DEFAULT '',
  idCardPictureFront TEXT NOT NULL DEFAULT '',
  idCardPictureBack TEXT NOT NULL DEFAULT '',
  idCardPictureMan TEXT NOT NULL DEFAULT '',
  enterpriseType INTEGER,                   -- phrase id
  enterpriseTypeText TEXT NOT NULL DEFAULT '',
  mainBusiness INTEGER,                     -- phrase id
  mainBusinessText TEXT NOT NULL DEFAULT '',
  enterpriseName TEXT NOT NULL DEFAULT '',
  enterpriseShortName TEXT NOT NULL DEFAULT '',
  enterpriseCode TEXT NOT NULL DEFAULT '',
  enterpriseAddress TEXT NOT NULL DEFAULT '',
  businessLicense TEXT NOT NULL DEFAULT '',
  mainGrantAuthorization TEXT NOT NULL DEFAULT '',
  abroadGrantAuthorization TEXT NOT NULL DEFAULT '',
  bankName INTEGER,                         -- phrase id of the bank
  bankNameText TEXT NOT NULL DEFAULT '',
  bankCardNo TEXT NOT NULL DEFAULT '',
  bankCardOwner TEXT NOT NULL DEFAULT '',
  bankOwnerIdCard TEXT NOT NULL DEFAULT '',
  depositTotal REAL NOT NULL DEFAULT 0,
  salesDeposit REAL NOT NULL DEFAULT 0,     -- ordinary auction A and fixed price
  darkDeposit REAL NOT NULL DEFAULT 0,
  disassemblyDeposit REAL NOT NULL DEFAULT 0,
  transferMoney REAL NOT NULL DEFAULT 0,    -- car deposit held for transfers
  unTransferNum INTEGER NOT NULL DEFAULT 0,
  salesAuctionTimes INTEGER NOT NULL DEFAULT 0,
  darkAuctionTimes INTEGER NOT NULL DEFAULT 0,
  disassemblyAuctionTimes INTEGER NOT NULL DEFAULT 0,
  salesAuctionTimesFrozen INTEGER NOT NULL DEFAULT 0,
  darkAuctionTimesFrozen INTEGER NOT NULL DEFAULT 0,
  disassemblyAuctionTimesFrozen INTEGER NOT NULL DEFAULT 0,
  auctionTimes INTEGER NOT NULL DEFAULT 0,
  auctionTimesFrozen INTEGER NOT NULL DEFAULT 0,
  freeAuctionTimes INTEGER NOT NULL DEFAULT 0,
  salesbAuctionTimes INTEGER NOT NULL DEFAULT 0,
  rebatesTotal REAL NOT NULL DEFAULT 0,
  rebatesPick REAL NOT NULL DEFAULT 0,
  rebatesNow REAL NOT NULL DEFAULT 0,
  rebatesPickNow REAL NOT NULL DEFAULT 0,
  darkCarPower INTEGER NOT NULL DEFAULT 0,
  disassemblyCarPower INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);

-- Kept apart from members so no member query can hand a hash out by accident.
-- Form: scrypt$N$r$p$salt(base64)$key(base64).
CREATE TABLE member_passwords (
  userId INTEGER PRIMARY KEY REFERENCES members (userId) ON DELETE CASCADE,
  hash TEXT NOT NULL
);

-- Login tokens, stored as the sha256 of the token the client holds. expiresAt is real time.
CREATE TABLE tokens (
  tokenHash TEXT PRIMARY KEY,
  refreshHash TEXT NOT NULL,
  userId INTEGER NOT NULL REFERENCES members (userId) ON DELETE CASCADE,
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX tokens_by_expiry ON tokens (expiresAt);
CREATE INDEX tokens_by_user ON tokens (userId);

-- SMS codes, the latest one per phone and purpose ('login', 'register', …). Real-time millis.
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,      -- wrong tries; the code is void after too many
  used INTEGER NOT NULL DEFAULT 0,          -- 1 once a login (or other action) consumed it
  PRIMARY KEY (phone, purpose)
);
