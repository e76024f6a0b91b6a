import type { Database } from 'better-sqlite3'
import { createHall } from './seed.ts'

// Halls that ran before the demo started, so the paged hall list has more than one page and an end.

/** Ended halls made on a fresh database: with the running and coming ones, two pages of the hall list. */
export const PAST_HALLS = 12
const PAST_HALL_CARS = 8
const HOUR = 3_600_000
/** Halls of the past days, one every half day, the newest ending the day before. */
const SPACING_MS = 12 * HOUR
const FIRST_AGO_MS = 30 * HOUR
const TYPES = [1, 2, 3] as const

/**
 * Adds PAST_HALLS ended halls with their cars, every car closed (no sale left to run) and unsold. Run
 * after the live halls are made, so the demo's first cars of every kind stay the lowest ids.
 */
export function seedPastHalls(db: Database, now: number): number {
  const closeCars = db.prepare(
    `UPDATE cars SET saleStatus = 3, phase = 4, dueAt = NULL, announceAt = NULL, endedAt = endTime
     WHERE auctionsId = ?`,
  )
  const closeHall = db.prepare('UPDATE halls SET status = 2, currentCarId = NULL WHERE auctionsId = ?')
  return db.transaction(() => {
    for (let i = 0; i < PAST_HALLS; i++) {
      const type = TYPES[i % TYPES.length]
      const startTime = now - FIRST_AGO_MS - i * SPACING_MS
      const { auctionsId } = createHall(db, {
        type,
        startTime,
        cars: PAST_HALL_CARS,
        countTotal: 60,
        durationMs: 2 * HOUR,
        now: startTime - 2 * 24 * HOUR,
        seed: 0x9a57 + i,
      })
      closeCars.run(auctionsId)
      closeHall.run(auctionsId)
    }
    return PAST_HALLS
  })()
}
