import type { Database } from 'better-sqlite3'
import { createZoneCar, type Facets, type SaleSpec } from './seed.ts'

// The hall generation's own sales, kept apart from the current-generation seed: price-cut cars (秒车) on
// sale at every moment and one to come, and dark tender cars carrying every tag the hall screens show.

export interface CutSpec {
  /** Yuan taken off at each cut. */
  cutStep: number
  /** Server-clock ms between two cuts. */
  cutEveryMs: number
  /** Lowest price the car falls to. */
  floorPrice: number
}

/** A kind-4 car outside any hall whose price falls by cuts; never on the hot list. */
export function createPriceCutCar(
  db: Database,
  spec: Omit<SaleSpec, 'saleMethod'> & Partial<CutSpec>,
): number {
  return db.transaction(() => {
    const carId = createZoneCar(db, { ...spec, saleMethod: 4, facets: { ...spec.facets, hot: false } })
    const { startPrice } = db.prepare('SELECT startPrice FROM cars WHERE carId = ?').get(carId) as {
      startPrice: number
    }
    const cutStep = spec.cutStep ?? Math.max(100, Math.round(startPrice / 50 / 100) * 100)
    const floorPrice = Math.min(startPrice, spec.floorPrice ?? Math.round((startPrice * 0.6) / 100) * 100)
    db.prepare(
      'UPDATE cars SET cutStep = ?, cutEveryMs = ?, floorPrice = ?, isHot = 0, minTransactionPrice = ? WHERE carId = ?',
    ).run(cutStep, spec.cutEveryMs ?? 60_000, floorPrice, floorPrice, carId)
    return carId
  })()
}

const MIN = 60_000
/** Price-cut cars on sale at once; with the one to come, a page of the list and a bit. */
const CUT_ON_SALE = 11
/** How many price bands, provinces and makes the cars go through in turn (the seed wraps larger counts). */
const BANDS = 7
const PROVINCES = 16
const MAKES = 8
const DEMO_FOLLOWER = '13800000001'

/** Facets of the n-th price-cut car: the cars stand for the filter values in turn. */
const facetsOf = (n: number): Facets => ({
  band: n % BANDS,
  province: (n * 3) % PROVINCES,
  make: (n * 5) % MAKES,
  fault: (n % 8) + 1,
  year: (n * 7) % 16,
  hot: false,
})

/**
 * Keeps the hall generation's sales full: price-cut cars on sale (a cut every one to three minutes) and
 * one to come; an offered dark tender car with a group tag, a high-value tag and no wait for pick-up. On
 * the first run the demo member follows a price-cut car.
 */
export function rollHallGeneration(db: Database, now: number): number {
  let made = 0
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
  const cutCars = 'saleMethod = 4 AND cutStep IS NOT NULL'
  const first = count(`SELECT COUNT(*) AS n FROM cars WHERE ${cutCars}`) === 0
  const make = (startTime: number, endTime: number) => {
    const n = count(`SELECT COUNT(*) AS n FROM cars WHERE ${cutCars}`)
    createPriceCutCar(db, {
      startTime,
      endTime,
      facets: facetsOf(n),
      // one to three minutes between cuts, by turns
      cutEveryMs: (1 + (n % 3)) * MIN,
    })
    made++
  }
  const onSale = count(
    `SELECT COUNT(*) AS n FROM cars WHERE ${cutCars} AND saleStatus IN (0, 1) AND startTime <= ?`,
    now,
  )
  for (let i = onSale; i < CUT_ON_SALE; i++) make(now, now + (30 + ((i * 7) % 30)) * MIN)
  if (count(`SELECT COUNT(*) AS n FROM cars WHERE ${cutCars} AND phase = 0 AND startTime > ?`, now) === 0)
    make(now + 5 * MIN, now + 45 * MIN)

  const tagged = count(
    `SELECT COUNT(*) AS n FROM cars WHERE saleMethod = 3 AND saleStatus IN (0, 1)
     AND isPublishAll = 0 AND groupName != '' AND isHighCar = 1 AND waitePickDay = 0`,
  )
  if (tagged === 0) {
    // the offered dark car that stays longest carries every tag
    db.prepare(
      `UPDATE cars SET isPublishAll = 0, groupName = '金牌会员专场', isHighCar = 1, highTag = '高端车',
         waitePickDay = 0
       WHERE carId = (SELECT carId FROM cars WHERE saleMethod = 3 AND saleStatus IN (0, 1)
                      ORDER BY endTime DESC, carId LIMIT 1)`,
    ).run()
  }

  if (first && made > 0) {
    db.prepare(
      `INSERT OR IGNORE INTO collect (userId, carId, favorType, createdAt)
       SELECT m.userId, (SELECT MIN(carId) FROM cars WHERE ${cutCars}), 1, ? FROM members m WHERE m.phone = ?`,
    ).run(now, DEMO_FOLLOWER)
  }
  return made
}
