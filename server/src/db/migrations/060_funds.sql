-- Money of the members, top-ups, payments, purchases, withdrawals, rebates and deductions.
-- Every amount is INTEGER fen (1 yuan = 100 fen), so sums and rates are exact; replies give fen / 100.
-- Times are epoch milliseconds of the server clock.

-- The members' money columns move from REAL yuan to INTEGER fen, keeping their names.
ALTER TABLE members RENAME COLUMN depositTotal TO old_depositTotal;
ALTER TABLE members RENAME COLUMN salesDeposit TO old_salesDeposit;
ALTER TABLE members RENAME COLUMN darkDeposit TO old_darkDeposit;
ALTER TABLE members RENAME COLUMN disassemblyDeposit TO old_disassemblyDeposit;
ALTER TABLE members RENAME COLUMN transferMoney TO old_transferMoney;
ALTER TABLE members RENAME COLUMN rebatesTotal TO old_rebatesTotal;
ALTER TABLE members RENAME COLUMN rebatesPick TO old_rebatesPick;
ALTER TABLE members RENAME COLUMN rebatesNow TO old_rebatesNow;
ALTER TABLE members RENAME COLUMN rebatesPickNow TO old_rebatesPickNow;
ALTER TABLE members ADD COLUMN depositTotal INTEGER NOT NULL DEFAULT 0;       -- sum of the three kind deposits
ALTER TABLE members ADD COLUMN salesDeposit INTEGER NOT NULL DEFAULT 0;       -- ordinary auctions, fixed price, the rest
ALTER TABLE members ADD COLUMN darkDeposit INTEGER NOT NULL DEFAULT 0;
ALTER TABLE members ADD COLUMN disassemblyDeposit INTEGER NOT NULL DEFAULT 0;
ALTER TABLE members ADD COLUMN transferMoney INTEGER NOT NULL DEFAULT 0;      -- transfer deposits of open purchases
ALTER TABLE members ADD COLUMN rebatesTotal INTEGER NOT NULL DEFAULT 0;       -- rebates paid in so far
ALTER TABLE members ADD COLUMN rebatesPick INTEGER NOT NULL DEFAULT 0;        -- rebates paid out so far
ALTER TABLE members ADD COLUMN rebatesNow INTEGER NOT NULL DEFAULT 0;         -- rebates that may be withdrawn
ALTER TABLE members ADD COLUMN rebatesPickNow INTEGER NOT NULL DEFAULT 0;     -- rebates in an open withdrawal
UPDATE members SET
  depositTotal = CAST(ROUND(old_depositTotal * 100) AS INTEGER),
  salesDeposit = CAST(ROUND(old_salesDeposit * 100) AS INTEGER),
  darkDeposit = CAST(ROUND(old_darkDeposit * 100) AS INTEGER),
  disassemblyDeposit = CAST(ROUND(old_disassemblyDeposit * 100) AS INTEGER),
  transferMoney = CAST(ROUND(old_transferMoney * 100) AS INTEGER),
  rebatesTotal = CAST(ROUND(old_rebatesTotal * 100) AS INTEGER),
  rebatesPick = CAST(ROUND(old_rebatesPick * 100) AS INTEGER),
  rebatesNow = CAST(ROUND(old_rebatesNow * 100) AS INTEGER),
  rebatesPickNow = CAST(ROUND(old_rebatesPickNow * 100) AS INTEGER);
ALTER TABLE members DROP COLUMN old_depositTotal;
ALTER TABLE members DROP COLUMN old_salesDeposit;
ALTER TABLE members DROP COLUMN old_darkDeposit;
ALTER TABLE members DROP COLUMN old_disassemblyDeposit;
ALTER TABLE members DROP COLUMN old_transferMoney;
ALTER TABLE members DROP COLUMN old_rebatesTotal;
ALTER TABLE members DROP COLUMN old_rebatesPick;
ALTER TABLE members DROP COLUMN old_rebatesNow;
ALTER TABLE members DROP COLUMN old_rebatesPickNow;

-- Top-up applications (bank transfer with a voucher) and paid payment orders, newest first in the records.
CREATE TABLE recharges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES members (userId),
  amount INTEGER NOT NULL CHECK (amount > 0),
  payMethod INTEGER NOT NULL,               -- 1 bank transfer, 2 payment service
  payImage TEXT,                            -- voucher picture address; NULL for payments
  bankCardOwner TEXT NOT NULL DEFAULT '',
  bankCardNo TEXT NOT NULL DEFAULT '',
  bankName TEXT NOT NULL DEFAULT '',
  bankOwnerIdCard TEXT NOT NULL DEFAULT '',
  approvalResult INTEGER NOT NULL DEFAULT -1, -- -1 under review, 1 approved, 0 refused
  approvalRemark TEXT NOT NULL DEFAULT '',
  depositKind TEXT,                         -- the deposit column credited once approved
  applyTime INTEGER NOT NULL,
  decidedAt INTEGER
);
CREATE INDEX recharges_by_user ON recharges (userId, id);
-- a voucher stands for one transfer
CREATE UNIQUE INDEX recharges_voucher ON recharges (payImage) WHERE payImage IS NOT NULL;

-- Orders for the phone's payment service; staff mark them paid, which files an approved top-up.
CREATE TABLE pay_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES members (userId),
  amount INTEGER NOT NULL CHECK (amount > 0),
  prepayId TEXT NOT NULL UNIQUE,
  noncestr TEXT NOT NULL,
  timestamp TEXT NOT NULL,                  -- seconds, as the order names it
  status INTEGER NOT NULL DEFAULT 0,        -- 0 pending, 1 paid
  rechargeId INTEGER REFERENCES recharges (id),
  createdAt INTEGER NOT NULL,
  paidAt INTEGER
);
CREATE INDEX pay_orders_by_user ON pay_orders (userId, status);

-- One row per car a member bought (the purchase record the refund names). Like the follow marks, kept
-- without a foreign key to the cars, so no car removal is blocked by it; the lists join with car_rows.
CREATE TABLE purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES members (userId),
  carId INTEGER NOT NULL UNIQUE,
  saleMethod INTEGER NOT NULL,
  saleStatus INTEGER NOT NULL,              -- 2 deal, 4 sealed bidding won (award and win-back follow)
  carBidStatus INTEGER,                     -- sealed wins: 0 pending, 1 awarded, 2 not awarded
  carPickStatus INTEGER,                    -- sealed wins: 0 pending, 1 won back, 2 failed
  paymentStatus INTEGER NOT NULL DEFAULT 0,
  pickUpStatus INTEGER NOT NULL DEFAULT 0,
  transferStatus INTEGER NOT NULL DEFAULT 0,
  transactionStatus INTEGER NOT NULL DEFAULT 0, -- 0 open, 1 completed
  returnStatus INTEGER NOT NULL DEFAULT 0,  -- 1 car returned
  transferDepositStatus INTEGER NOT NULL DEFAULT 0, -- 1 refund filed
  price INTEGER NOT NULL,                   -- deal price
  serviceFee INTEGER NOT NULL,
  totalMoney INTEGER NOT NULL,              -- price + service fee
  transferDeposit INTEGER NOT NULL,         -- held in the member's transferMoney while open
  tradeDate INTEGER NOT NULL,
  drivingLicense TEXT NOT NULL DEFAULT '',
  carRegistLicenseA TEXT NOT NULL DEFAULT '',
  carRegistLicenseB TEXT NOT NULL DEFAULT '',
  otherDocument TEXT NOT NULL DEFAULT '',
  refundRemark TEXT NOT NULL DEFAULT '',    -- why the last refund was refused
  refundFiledAt INTEGER
);
CREATE INDEX purchases_by_user ON purchases (userId, tradeDate, id);

-- Deposit withdrawals: the whole deposit, split by kind so a refusal puts each part back.
CREATE TABLE deposit_picks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES members (userId),
  amount INTEGER NOT NULL,
  salesPart INTEGER NOT NULL,
  darkPart INTEGER NOT NULL,
  disassemblyPart INTEGER NOT NULL,
  approvalResult INTEGER NOT NULL DEFAULT -1, -- -1 under review, 1 paid, 0 refused
  approvalRemark TEXT NOT NULL DEFAULT '',
  applyTime INTEGER NOT NULL,
  decidedAt INTEGER
);
CREATE INDEX deposit_picks_by_user ON deposit_picks (userId, id);
CREATE UNIQUE INDEX deposit_picks_one_open ON deposit_picks (userId) WHERE approvalResult = -1;

-- Rebate withdrawals.
CREATE TABLE rebate_picks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES members (userId),
  amount INTEGER NOT NULL CHECK (amount > 0),
  status INTEGER NOT NULL DEFAULT 0,        -- 0 in progress, 1 paid out, 2 refused
  remark TEXT NOT NULL DEFAULT '',
  createTime INTEGER NOT NULL,
  decidedAt INTEGER
);
CREATE INDEX rebate_picks_by_user ON rebate_picks (userId, id);

-- Rebates a referrer earns from the approved top-ups and completed deals of the members they referred.
CREATE TABLE rebates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES members (userId),   -- the referrer
  fromUserId INTEGER NOT NULL REFERENCES members (userId),
  source TEXT NOT NULL,                     -- 'recharge' or 'deal'
  sourceId INTEGER NOT NULL,                -- the top-up or the purchase
  amount INTEGER NOT NULL,
  rebateCompleteFlag INTEGER NOT NULL DEFAULT 0, -- 0 in payment, 1 paid, 2 refused
  createTime INTEGER NOT NULL,
  paidAt INTEGER,
  UNIQUE (source, sourceId)
);
CREATE INDEX rebates_by_user ON rebates (userId, source, id);

-- Deductions from a deposit for a purchase, at most one per purchase.
CREATE TABLE deductions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES members (userId),
  purchaseId INTEGER UNIQUE REFERENCES purchases (id),
  depositKind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  useTime INTEGER NOT NULL
);
CREATE INDEX deductions_by_user ON deductions (userId, id);

-- The member's bids list reads a member's bids by car; these cover it without touching the rows.
CREATE INDEX bids_by_user_cover ON bids (userId, carId, price, createdAt);
CREATE INDEX pre_bids_by_user ON pre_bids (userId, carId);
