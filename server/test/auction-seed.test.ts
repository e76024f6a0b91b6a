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
