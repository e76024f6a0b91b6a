/*
 * Checks the demo data from two sides: a fast-running server must keep halls and zone cars on sale
 * as time passes, and seeding must give the same content on each fresh database. The first block
 * reads the tables of one shared server; the second starts two servers of its own and compares
 * snapshots with clock times turned into offsets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'

let srv: TestServer

beforeAll(async () => {
  // 120 server seconds per real second: the first demo hall has run two cars within two real seconds
  srv = await startTestServer({ engine: true, seed: true, clockSpeed: 120 })
})
afterAll(async () => {
  await srv?.close()
})

const live = () => {
  const db = srv.ctx.db
  const halls = db.prepare('SELECT type, status FROM halls').all() as { type: number; status: number }[]
  const onSale = db.prepare('SELECT DISTINCT saleMethod FROM cars WHERE saleStatus = 1').all() as {
    saleMethod: number
  }[]
  return { halls, kinds: onSale.map((r) => r.saleMethod).sort() }
}

describe('the demo data', () => {
  it('always has halls running and about to start, and cars of every zone kind on sale', async () => {
    // The waits add up, so the checks fall about 36 and 276 server seconds after the test begins.
    for (const wait of [300, 2000]) {
      await new Promise((r) => setTimeout(r, wait))
      const { halls, kinds } = live()
      for (const type of [1, 3]) {
        expect(
          halls.some((h) => h.type === type && h.status === 1),
          `hall type ${type} running`,
        ).toBe(true)
        expect(
          halls.some((h) => h.type === type && h.status === 0),
          `hall type ${type} to come`,
        ).toBe(true)
      }
      // ordinary cars pause between lots; their halls above stand for them
      expect(kinds).toEqual(expect.arrayContaining([2, 3, 4, 5, 6]))
    }
    const cars = srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM cars').get() as { n: number }
    expect(cars.n).toBeGreaterThan(20)
    expect(srv.logs.filter((l) => l.level === 'warn')).toEqual([])
  })
})

describe('the demo seed', () => {
  /** Columns that follow from the clock at seeding; the schedule is compared relative to it instead. */
  const CLOCK_COLUMNS = new Set([
    'startTime',
    'endTime',
    'announceAt',
    'dueAt',
    'compulsoryInsuranceEndDate',
    'yearlyValidityDate',
    'tranferEndTime',
    'endedAt',
  ])

  // Takes the column list from the table itself, so a new column is compared unless it is named in
  // CLOCK_COLUMNS.
  const snapshot = (s: TestServer) => {
    const db = s.ctx.db
    const columns = (db.prepare('PRAGMA table_info(cars)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => !CLOCK_COLUMNS.has(c))
    // The earliest car start is the zero point: a hall starting five minutes later gives 300000 on
    // either server.
    const t0 = (db.prepare('SELECT MIN(startTime) AS t FROM cars').get() as { t: number }).t
    // The leading month and day are cut from hall titles, since they change with the date of
    // seeding.
    return {
      halls: (
        db
          .prepare(
            'SELECT auctionsId, type, title, status, startTime - ? AS startsAt FROM halls ORDER BY auctionsId',
          )
          .all(t0) as { title: string }[]
      ).map((h) => ({ ...h, title: h.title.replace(/^\d+月\d+日/, '') })),
      cars: db
        .prepare(
          `SELECT ${columns.join(', ')}, startTime - ? AS startsAt, endTime - startTime AS lasts FROM cars ORDER BY carId`,
        )
        .all(t0),
    }
  }

  it('is the same on every fresh database', async () => {
    const a = await startTestServer()
    const b = await startTestServer()
    try {
      const first = snapshot(a)
      // Without this check, two empty databases would count as equal.
      expect(first.cars.length).toBeGreaterThan(100)
      expect(snapshot(b)).toEqual(first)
    } finally {
      await a.close()
      await b.close()
    }
  })
})
