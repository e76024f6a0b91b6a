-- Price-cut sale (秒车) of kind-4 cars outside any hall: from startTime the price falls by cutStep every
-- cutEveryMs, never below floorPrice; the first buyer at the current price takes the car. The price is
-- read from the clock, so a restart loses no cut. Null on every other car.
ALTER TABLE cars ADD COLUMN cutStep REAL;         -- yuan taken off at each cut
ALTER TABLE cars ADD COLUMN cutEveryMs INTEGER;   -- server-clock ms between two cuts
ALTER TABLE cars ADD COLUMN floorPrice REAL;      -- lowest price the car falls to
