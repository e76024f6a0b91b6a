// Lag of the price cuts: 1,000 price-cut cars cutting every 5 s, their starts spread over the interval as
// cars come on sale at different times; for 30 s a subscriber of "/topic/second" notes when each cut
// message arrives against the time the cut was due.
//
//   npx tsx server/bench/price-cut.ts    (BENCH_SECONDS=10 for a short run, BENCH_CARS to change 1000)
//
// The service runs in a child process on a file database, as in real use. Every cut must arrive once and
// in order per car; a missing, doubled or wrong price fails the run.
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import { request, serve, startService } from './service.ts'

const SECONDS = Number(process.env.BENCH_SECONDS) > 0 ? Number(process.env.BENCH_SECONDS) : 30
const CARS = Number(process.env.BENCH_CARS) > 0 ? Math.floor(Number(process.env.BENCH_CARS)) : 1000
const EVERY_MS = 5000
const START_PRICE = 1_000_000
const STEP = 100
/** Time to make the cars before the first starts. */
const LEAD_MS = 8000

const agent = new http.Agent({ keepAlive: true, maxSockets: 16 })

const call = async (url: string, p: string, body?: unknown) => (await request(agent, url, p, body)).env

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN

async function main(): Promise<void> {
  const service = await startService(fileURLToPath(import.meta.url))
  const url = service.url

  const failures: string[] = []
  let live: { close(): Promise<void> } | undefined
  try {
    const { stompClient } = await import('../test/helpers.ts')
    const stomp = await stompClient(url)
    live = stomp
    const q = await stomp.subscribe('/topic/second')

    // Car i starts i × (interval / cars) after the first: a cut falls every few ms, as on a busy day.
    const first = Date.now() + LEAD_MS
    const starts = new Map<number, number>()
    for (let i = 0; i < CARS; i++) {
      const startIn = first + Math.floor((i * EVERY_MS) / CARS) - Date.now()
      const made = await call(url, '/__test/auction/car', {
        saleMethod: 4,
        startIn,
        endIn: startIn + (SECONDS + 10) * 1000,
        startPrice: START_PRICE,
        platServiceFee: 0,
        cutStep: STEP,
        cutEveryMs: EVERY_MS,
        floorPrice: 1,
      })
      if (made.code !== 200) throw new Error(`car: ${made.message}`)
      starts.set(made.data.carId, 0)
    }
    for (const carId of starts.keys()) {
      const s = await call(url, `/__test/auction/car/${carId}`)
      starts.set(carId, s.data.sale.startTime)
    }
    const wait = first - Date.now()
    if (wait < 0) throw new Error(`making the cars took ${LEAD_MS - wait} ms, more than the lead`)

    const lags: number[] = []
    const lastCut = new Map<number, number>()
    const until = first + EVERY_MS + SECONDS * 1000
    for (;;) {
      const left = until - Date.now()
      if (left <= 0) break
      const m = await q.next(left + 1000).catch(() => null)
      if (!m) break
      const arrived = Date.now()
      const { type, carId, price } = m.json
      if (type !== 2) continue
      const start = starts.get(carId)
      if (start === undefined) continue
      const cut = (START_PRICE - price) / STEP
      if (!Number.isInteger(cut) || cut < 1) {
        failures.push(`car ${carId}: price ${price} is no cut`)
        continue
      }
      const before = lastCut.get(carId) ?? 0
      if (cut !== before + 1) failures.push(`car ${carId}: cut ${cut} after cut ${before}`)
      lastCut.set(carId, cut)
      lags.push(arrived - (start + cut * EVERY_MS))
    }
    const expected = CARS * Math.floor(SECONDS / (EVERY_MS / 1000))
    if (lags.length < expected) failures.push(`${lags.length} cuts arrived, at least ${expected} were due`)
    lags.sort((a, b) => a - b)
    console.log(`bench price cut lag p50: ${percentile(lags, 50).toFixed(1)} ms`)
    console.log(`bench price cut lag p99: ${percentile(lags, 99).toFixed(1)} ms`)
    console.log(`bench price cut lag max: ${lags.at(-1)?.toFixed(1)} ms`)
    console.log(`bench price cuts: ${lags.length} cuts`)
  } catch (e) {
    failures.push((e as Error).message)
  } finally {
    await live?.close().catch(() => {})
    agent.destroy()
    service.stop()
  }
  for (const f of [...new Set(failures)].slice(0, 20)) console.error(`bench check failed: ${f}`)
  process.exit(failures.length ? 1 : 0)
}

if (process.argv.includes('--serve')) void serve()
else void main()
