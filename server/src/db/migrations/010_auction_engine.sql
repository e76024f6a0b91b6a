-- The engine's next transition time per car, so each pass reads only the cars that are due.
ALTER TABLE cars ADD COLUMN dueAt INTEGER; -- server clock of the car's next scheduled step; null once closed
CREATE INDEX cars_due ON cars (dueAt) WHERE dueAt IS NOT NULL;
