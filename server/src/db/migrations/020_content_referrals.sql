-- Referrals: who brought whom to the platform, and the code each member hands out to be named as referrer.

-- Every member has a code of their own. Members made before this migration get one here; later inserts
-- get one from the trigger unless the insert names it (the demo seed does, so demo codes stay fixed).
-- 10 hex digits: collisions are left to the unique index, which refuses the insert.
ALTER TABLE members ADD COLUMN referralCode TEXT;
UPDATE members SET referralCode = upper(hex(randomblob(5))) WHERE referralCode IS NULL;
CREATE UNIQUE INDEX members_by_referral_code ON members (referralCode);
CREATE TRIGGER members_referral_code AFTER INSERT ON members
  WHEN NEW.referralCode IS NULL
BEGIN
  UPDATE members SET referralCode = upper(hex(randomblob(5))) WHERE userId = NEW.userId;
END;

-- One referrer at most per member; the referrer's referrals read oldest first.
CREATE TABLE referrals (
  userId INTEGER PRIMARY KEY REFERENCES members (userId) ON DELETE CASCADE,
  parentUserId INTEGER NOT NULL REFERENCES members (userId) ON DELETE CASCADE,
  createdAt INTEGER NOT NULL,
  CHECK (userId <> parentUserId)
);
CREATE INDEX referrals_by_parent ON referrals (parentUserId, createdAt, userId);
