// Latency of the member's bids list over loopback: one member with 10,000 bids on 2,000 cars (five each,
// open and sealed kinds mixed), pages 1 and 50 of ten rows, each asked BENCH_REQUESTS times (400) after a
// warm-up. The service runs in this process on a file database, as in real use.
//
//   npx tsx server/bench/funds-mybid.ts
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../src/app.ts'
import { createZoneCar } from '../src/auction/index.ts'
import { loadConfig } from '../src/config.ts'

const CARS = 2000
const BIDS_PER_CAR = 5
/**
 * Unset, non-numeric or 0 falls back to 400; anything else is clamped, so -5 gives 1 and 9000
 * gives 5000. At least one request is needed, because percentile has no value to return for an
 * empty array.
 */
const REQUESTS = Math.max(1, Math.min(5000, Number(process.env.BENCH_REQUESTS) || 400))
const WARMUP = 50
const PAGES = [1, 50]

/**
 * Expects ascending input. With 400 samples p99 reads index 396, the fourth largest.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-mybid-'))
  const config = loadConfig(
    {},
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      dbFile: path.join(dataDir, 'bench.sqlite'),
      testHooks: false,
      seed: false,
      engine: false,
      clientDir: '',
    },
  )
  const app = await buildApp(config, { log: { info() {}, warn: (m, e) => console.error(m, e ?? '') } })
  try {
    const url = (await app.start()).replace(/\/$/, '')
    const { db, auth, clock } = app.ctx
    const now = clock.now()
    const userId = Number(
      db
        .prepare(
          "INSERT INTO members (phone, username, status, createdAt) VALUES ('17000000001', '压测', 2, ?)",
        )
        .run(now).lastInsertRowid,
    )
    const other = Number(
      db
        .prepare(
          "INSERT INTO members (phone, username, status, createdAt) VALUES ('17000000002', '对手', 2, ?)",
        )
        .run(now).lastInsertRowid,
    )
    // One transaction around all the inserts, so the file database commits once instead of once
    // per row.
    db.transaction(() => {
      const bid = db.prepare(
        'INSERT INTO bids (carId, userId, price, kind, createdAt) VALUES (?, ?, ?, ?, ?)',
      )
      const sealed = db.prepare(
        'INSERT INTO sealed_bids (carId, userId, price, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)',
      )
      for (let i = 0; i < CARS; i++) {
        // The kinds take turns by index, giving 500 cars of each.
        const saleMethod = [1, 2, 3, 5][i % 4]
        const carId = createZoneCar(db, {
          saleMethod,
          startTime: now - 3_600_000,
          endTime: now + 3_600_000,
          dueAt: null,
        })
        // Car 0's bids lie 2000 s back and the last car's 1 s back; adding b ms keeps the member's
        // five bids on a car in order.
        const at = now - (CARS - i) * 1000
        for (let b = 0; b < BIDS_PER_CAR; b++) {
          // On an open car the member bids 10050, the rival 10100, the member 10150, and so on up
          // to 10450; a sealed car gets 10000 to 10400.
          const open = saleMethod === 1 || saleMethod === 2
          // open bids alternate with a rival so prices keep rising; sealed kinds re-bid
          if (open && b % 2 === 1) bid.run(carId, other, 10000 + b * 100, 'open', at + b)
          bid.run(carId, userId, 10000 + b * 100 + (open ? 50 : 0), open ? 'open' : 'sealed', at + b)
        }
        // 10400 is the member's last sealed price, 10000 + 4 * 100, so it must change together
        // with BIDS_PER_CAR.
        if (saleMethod === 3 || saleMethod === 5) sealed.run(carId, userId, 10400, at, at + BIDS_PER_CAR)
      }
    })()
    const mine = db.prepare('SELECT COUNT(*) AS n FROM bids WHERE userId = ?').get(userId) as { n: number }
    // The cast hides this call from the type checker: a change to issue shows up only when the
    // benchmark runs.
    const t = auth as unknown as { issue(id: number): { tokenHead: string; token: string } }
    const issued = t.issue(userId)
    const token = issued.tokenHead + issued.token

    const ask = async (pageNum: number) => {
      const res = await fetch(`${url}/portal/myBid/list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ pageNum, pageSize: 10 }),
      })
      const env = (await res.json()) as { code: number; data: { list: unknown[]; total: number } }
      // The total is compared with cars, not bids: five bids on one car count as one entry. A
      // wrong reply throws, so it never enters the timings.
      if (env.code !== 200 || env.data.list.length !== 10 || env.data.total !== CARS)
        throw new Error(`page ${pageNum}: ${JSON.stringify(env).slice(0, 200)}`)
    }
    for (let i = 0; i < WARMUP; i++) for (const p of PAGES) await ask(p)
    const times: Record<number, number[]> = {}
    for (const p of PAGES) times[p] = []
    // The pages take turns within each round, so a slowdown during the run touches both alike.
    for (let i = 0; i < REQUESTS; i++)
      for (const p of PAGES) {
        const t0 = performance.now()
        await ask(p)
        times[p].push(performance.now() - t0)
      }
    const all = PAGES.flatMap((p) => times[p]).sort((a, b) => a - b)
    for (const p of PAGES) {
      const s = times[p].sort((a, b) => a - b)
      console.log(
        `# page ${p}: p50 ${percentile(s, 50).toFixed(2)} ms, p99 ${percentile(s, 99).toFixed(2)} ms`,
      )
    }
    console.log(`# ${mine.n} bids of one member on ${CARS} cars, ${REQUESTS} requests per page`)
    console.log(`bench funds-mybid-page-p99: ${percentile(all, 99).toFixed(2)} ms`)
  } finally {
    // The database file lies in dataDir, so the app is closed before the directory is removed,
    // also after a failure.
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
