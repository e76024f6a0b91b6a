/*
 * Checks the server clock against a hand-driven real time, so no test waits or depends on the
 * machine's clock. Restarts are simulated by creating a second clock on the same in-memory
 * database, where the first one left its reserved time in the meta table.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from './db/index.ts'
import { createClock } from './clock.ts'

/**
 * Returns a function usable as realNow that stands still until advance is called on it.
 */
const fakeReal = (start: number) => {
  let t = start
  const f = () => t
  f.advance = (ms: number) => (t += ms)
  return f
}

const dbs: ReturnType<typeof openDb>[] = []
// Closes the databases after each test, including one that failed midway, and empties the list for
// the next.
afterEach(() => {
  while (dbs.length) dbs.pop()!.close()
})
const memDb = () => {
  const db = openDb(':memory:')
  dbs.push(db)
  return db
}

describe('createClock', () => {
  it.each([1, 10, 60])('runs %i times faster than real time and converts spans back', (speed) => {
    const real = fakeReal(1_000_000)
    const clock = createClock(speed, { realNow: real })
    const t0 = clock.now()
    expect(t0).toBe(1_000_000)
    real.advance(1500)
    expect(clock.now() - t0).toBe(1500 * speed)
    expect(clock.real(60_000)).toBe(60_000 / speed)
  })

  it.each([0, -1, NaN, Infinity])('refuses speed %s', (speed) => {
    expect(() => createClock(speed)).toThrow(/speed/)
  })

  it('never runs backwards across a restart, even when real time is behind the fast clock', () => {
    const db = memDb()
    const real = fakeReal(1_000_000)
    const first = createClock(100, { db, realNow: real, leaseMs: 1000 })
    real.advance(5000)
    // 5000 ms at speed 100 is 500,000 ms. This read also stores 1,600,000: the value returned plus
    // a lease of 1000 × 100.
    const last = first.now() // 500 s of server time ahead of real time
    expect(last).toBe(1_000_000 + 500_000)

    // Restart a moment later in real time.
    real.advance(10)
    // Real time is now 1,005,010, far behind, so the start comes from the stored 1,600,000.
    const second = createClock(100, { db, realNow: real, leaseMs: 1000 })
    expect(second.now()).toBeGreaterThanOrEqual(last)
  })

  it('a value handed out after the last write is still covered on restart', () => {
    const db = memDb()
    const real = fakeReal(0)
    const first = createClock(10, { db, realNow: real, leaseMs: 1000 })
    const seen: number[] = []
    for (let i = 0; i < 50; i++) {
      real.advance(37)
      seen.push(first.now())
    }
    // No flush: a crash right after the reads.
    const second = createClock(10, { db, realNow: real })
    // The reads step by 370 up to 18,500. The last write, at 10,730, reserved up to 20,730, which
    // covers them.
    expect(second.now()).toBeGreaterThanOrEqual(Math.max(...seen))
  })

  it('writes at most once per lease, not on every read', () => {
    const db = memDb()
    const real = fakeReal(0)
    const clock = createClock(1, { db, realNow: real, leaseMs: 1000 })
    const value = () =>
      (db.prepare("SELECT value FROM meta WHERE key = 'clock'").get() as { value: string }).value
    // The first read reaches the initial reservation and stores 1000, so reads at 100 to 900 write
    // nothing and the one at 1000 writes again.
    clock.now()
    const w1 = value()
    for (let i = 0; i < 9; i++) {
      real.advance(100)
      clock.now()
    }
    expect(value()).toBe(w1)
    real.advance(100)
    clock.now()
    expect(Number(value())).toBeGreaterThan(Number(w1))
  })

  it('starts from real time when the stored value is in the past or not a number', () => {
    const db = memDb()
    db.prepare("INSERT INTO meta (key, value) VALUES ('clock', 'garbage')").run()
    expect(createClock(1, { db, realNow: () => 5000 }).now()).toBe(5000)
    // Needed because the read above stored 15,000, from which the next clock would otherwise
    // start.
    db.prepare("UPDATE meta SET value = '100' WHERE key = 'clock'").run()
    expect(createClock(1, { db, realNow: () => 5000 }).now()).toBe(5000)
  })
})
