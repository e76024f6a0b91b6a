-- Auction halls, cars on sale and their bids. Times are epoch milliseconds of the server clock.
-- Money is in yuan (REAL, whole yuan in practice).

-- Makes (brandParentName) and their models (brandName); the pickers list one entry per brandId.
CREATE TABLE brands (
  brandId INTEGER PRIMARY KEY,
  brandName TEXT NOT NULL,          -- model line shown in the brand pickers, e.g. '朗逸'
  brandParentName TEXT NOT NULL     -- make, e.g. '大众'
);

-- Car types of the type pickers (id, typeName).
CREATE TABLE car_types (
  id INTEGER PRIMARY KEY,
  typeName TEXT NOT NULL            -- e.g. '轿车', 'SUV'
);

-- Storage places (暂存地) where cars stand; provinceCode/cityCode are region codes of the region lists.
CREATE TABLE storage_places (
  localId INTEGER PRIMARY KEY,
  localName TEXT NOT NULL,          -- name shown as locationAddressName / address
  provinceCode TEXT NOT NULL,       -- province region code, e.g. '320000' (filter locationAddressList)
  provinceName TEXT NOT NULL,       -- e.g. '江苏省' (cityCarCnt.provinceName)
  cityCode TEXT NOT NULL,           -- city region code, e.g. '320100'
  cityName TEXT NOT NULL            -- e.g. '南京市'
);

-- Auction halls. type: 1 ordinary auction A, 2 fixed-price hall, 3 ordinary auction B
-- (the zone rows 4 free bargaining and 5 free bidding of the hall lists are not halls).
CREATE TABLE halls (
  auctionsId INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,            -- 1, 2 or 3 as above
  title TEXT NOT NULL,              -- hall title, e.g. '11月20日南京事故车专场'
  status INTEGER NOT NULL DEFAULT 0, -- 0 not started, 1 running, 2 ended
  startTime INTEGER NOT NULL,       -- planned start of the hall (first car's start)
  endTime INTEGER NOT NULL,         -- planned end; ordinary halls move it when cars run over
  currentCarId INTEGER,             -- ordinary halls: the car on the block now (null before start / after end)
  createdAt INTEGER NOT NULL        -- when the hall row was made
);
CREATE INDEX halls_by_start ON halls (startTime);

-- One row per car on sale. Facts of the car record and of the list rows live here;
-- the sale state is kept up to date by the engine inside the bid and transition transactions.
CREATE TABLE cars (
  carId INTEGER PRIMARY KEY,
  saleMethod INTEGER NOT NULL,      -- 1 ordinary A, 2 free bidding, 3 dark tender, 4 fixed price, 5 disassembly, 6 free bargaining, 7 ordinary B
  auctionsId INTEGER REFERENCES halls (auctionsId), -- hall of kinds 1, 4, 7; null for zone cars
  lotNo INTEGER NOT NULL DEFAULT 0, -- running order inside an ordinary hall, from 1

  -- facts
  title TEXT NOT NULL,              -- display title, e.g. '大众 朗逸 2018款 1.5L 自动舒适版'
  brandId INTEGER NOT NULL REFERENCES brands (brandId),
  carType INTEGER NOT NULL REFERENCES car_types (id),
  localId INTEGER NOT NULL REFERENCES storage_places (localId),
  color TEXT NOT NULL,              -- colour name, e.g. '白色'
  carNo TEXT NOT NULL,              -- licence plate
  firstRegistDate TEXT NOT NULL,    -- 'YYYY-MM-DD'
  mileage INTEGER NOT NULL,         -- km shown on the odometer
  carDisplacement TEXT NOT NULL,    -- e.g. '1.5L'
  engineCode TEXT NOT NULL,         -- engine number
  rockNo TEXT NOT NULL,             -- VIN (车架号)
  fuelMode TEXT NOT NULL,           -- e.g. '汽油'
  gearboxType INTEGER NOT NULL,     -- 1 manual, 2 automatic
  carOwner INTEGER NOT NULL,        -- 0 person, 1 company, 2 unknown
  carNature INTEGER NOT NULL,       -- 0 commercial, 1 private, 2 ex-commercial, 3 freight
  isVinDamage INTEGER NOT NULL,     -- 0 no, 1 yes, 2 unknown (same for the five below)
  isEngineDamage INTEGER NOT NULL,
  isGearboxDamage INTEGER NOT NULL,
  isProceduresComplete INTEGER NOT NULL,
  isSplit INTEGER NOT NULL,
  isTransfer INTEGER NOT NULL,
  carPlateNum INTEGER NOT NULL,     -- number of plates
  keyNum INTEGER NOT NULL,          -- number of keys
  compulsoryInsuranceEndDate TEXT NOT NULL, -- 'YYYY-MM-DD'
  yearlyValidityDate TEXT NOT NULL, -- 'YYYY-MM-DD'
  repairTime INTEGER NOT NULL,      -- repair and transfer time in days
  tranferEndTime TEXT NOT NULL,     -- registration transfer deadline 'YYYY-MM-DD'
  waitePickDay INTEGER NOT NULL,    -- waiting days before pick-up
  contactInformation TEXT NOT NULL, -- contact for questions on the car's condition
  carStyle TEXT NOT NULL,           -- accident/fault type phrase ids (accident_type 1-8) joined by ','
  images TEXT NOT NULL,             -- JSON list of picture addresses '/files/cars/<carId>-<n>.svg', n from 1
  remark TEXT NOT NULL,             -- notes on the car (注意事项)
  isPublishAll INTEGER NOT NULL DEFAULT 1, -- 0: offered to one member group only
  groupName TEXT NOT NULL DEFAULT '',      -- that group's name
  isHighCar INTEGER NOT NULL DEFAULT 0,    -- 1: high-value car
  highTag TEXT NOT NULL DEFAULT '',        -- its tag text
  isHot INTEGER NOT NULL DEFAULT 0,        -- 1: listed on the hot-car lists

  -- prices
  startPrice REAL NOT NULL,         -- start price; fixed price for kind 4; asking price for kind 6
  minAddPrice REAL NOT NULL,        -- bid step of the open kinds
  minTransactionPrice REAL NOT NULL, -- reserve: from this price on the sale can be concluded
  platServiceFee REAL NOT NULL,     -- platform commission in yuan

  -- schedule (ordinary halls: times of this car's own slot, moved by the engine as the hall runs)
  startTime INTEGER NOT NULL,       -- bidding opens
  endTime INTEGER NOT NULL,         -- bidding closes; ordinary kinds move it on late bids
  countTotal INTEGER NOT NULL DEFAULT 0,  -- ordinary kinds: full bidding countdown in seconds
  announceAt INTEGER,               -- ordinary kinds: when the start countdown (type 0) goes out
  resultAt INTEGER,                 -- sealed kinds: when the processed result is published

  -- sale state
  saleStatus INTEGER NOT NULL DEFAULT 0, -- 0 not started, 1 bidding, 2 sold, 3 ended unsold, 4 sealed result out, 6 result being processed
  phase INTEGER NOT NULL DEFAULT 0, -- engine step: 0 waiting, 1 start countdown sent, 2 bidding, 3 ended, 4 closed (next car / result sent)
  newPrice REAL,                    -- current highest open bid; null before the first bid
  shou INTEGER NOT NULL DEFAULT 0,  -- number of accepted bids
  maxPriceUser INTEGER,             -- userId of the current highest bidder
  winnerId INTEGER,                 -- buyer once the sale ended with a deal
  dealPrice REAL,                   -- price of the deal
  endedAt INTEGER,                  -- when bidding actually closed
  version INTEGER NOT NULL DEFAULT 0 -- bumped on every change of the sale state
);
CREATE INDEX cars_by_hall ON cars (auctionsId, lotNo);
CREATE INDEX cars_by_kind ON cars (saleMethod, saleStatus);

-- Every accepted bid. kind: 'open' (ascending kinds), 'sealed' (sealed kinds, also re-bids), 'buy' (fixed price).
CREATE TABLE bids (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  carId INTEGER NOT NULL REFERENCES cars (carId),
  userId INTEGER NOT NULL,          -- member who bid
  price REAL NOT NULL,              -- accepted price
  kind TEXT NOT NULL,               -- 'open', 'sealed' or 'buy'
  createdAt INTEGER NOT NULL        -- server clock when accepted
);
-- open bids strictly rise, so no two share a price on one car
CREATE UNIQUE INDEX bids_open_price ON bids (carId, price) WHERE kind = 'open';
CREATE INDEX bids_by_user ON bids (userId, carId);
CREATE INDEX bids_by_car ON bids (carId, id);

-- Sealed kinds: each member's standing bid on a car, replaced on re-bid.
CREATE TABLE sealed_bids (
  carId INTEGER NOT NULL REFERENCES cars (carId),
  userId INTEGER NOT NULL,
  price REAL NOT NULL,              -- the member's current bid
  createdAt INTEGER NOT NULL,       -- first bid
  updatedAt INTEGER NOT NULL,       -- latest re-bid; earlier wins a tie
  PRIMARY KEY (carId, userId)
);

-- Pre-bids placed before a sealed sale starts; they become the member's bid when it starts.
CREATE TABLE pre_bids (
  carId INTEGER NOT NULL REFERENCES cars (carId),
  userId INTEGER NOT NULL,
  price REAL NOT NULL,
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (carId, userId)
);

-- One row per car with the names the lists and the car record show, joined once here.
CREATE VIEW car_rows AS
SELECT c.*, b.brandName, b.brandParentName, t.typeName AS carTypeName,
       p.localName AS locationAddressName, p.provinceCode, p.provinceName, p.cityCode, p.cityName
FROM cars c
JOIN brands b ON b.brandId = c.brandId
JOIN car_types t ON t.id = c.carType
JOIN storage_places p ON p.localId = c.localId;
