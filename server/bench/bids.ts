// Load benchmark of the bid path: 200 bidders on one ordinary-auction car over loopback.
//
//   npx tsx server/bench/bids.ts    (BENCH_SECONDS=5 for a short run, BENCH_BIDDERS to change 200,
//                                    BENCH_THINK_MS for the mean pause between a bidder's bids, 0 for none)
//
// The service runs in a child process (so the bidders do not share its event loop), on a file database
// as in real use. Each bidder bids the price it last saw plus the step, over and over. Afterwards the
// accepted replies, the stored bids and the live messages on the car topic must agree exactly.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'

const SECONDS = Number(process.env.BENCH_SECONDS) > 0 ? Number(process.env.BENCH_SECONDS) : 30
const BIDDERS = Number(process.env.BENCH_BIDDERS) > 0 ? Math.floor(Number(process.env.BENCH_BIDDERS)) : 200
const START_PRICE = 10000
const STEP = 100
/** Mean pause of a bidder between two bids, like a dealer reading the new price; 0 hammers flat out. */
const THINK_MS =
  process.env.BENCH_THINK_MS !== undefined ? Math.max(0, Number(process.env.BENCH_THINK_MS) || 0) : 60

async function serve(): Promise<void> {
  const { buildApp } = await import('../src/app.ts')
  const { loadConfig } = await import('../src/config.ts')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bids-'))
  const config = loadConfig(
    {},
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      dbFile: path.join(dataDir, 'bench.sqlite'),
      testHooks: true,
      seed: false,
      engine: true,
      clockSpeed: 1,
      clientDir: '',
    },
  )
  const quiet = { info() {}, warn: (msg: string, extra?: object) => console.error(msg, extra ?? '') }
  const app = await buildApp(config, { log: quiet })
  const url = await app.start()
  console.log(JSON.stringify({ url }))
  const shut = async () => {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('SIGTERM', shut)
  process.stdin.on('end', shut)
  process.stdin.resume()
}

const agent = new http.Agent({ keepAlive: true, maxSockets: BIDDERS + 8 })

function post(url: string, p: string, body: unknown, token?: string): Promise<any> {
  const data = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      url + p,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(data),
          ...(token ? { Authorization: token } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
          } catch (e) {
            reject(e)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}

function get(url: string, p: string): Promise<any> {
  return new Promise((resolve, reject) => {
    http
      .get(url + p, { agent }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
      })
      .on('error', reject)
  })
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN

async function main(): Promise<void> {
  const self = fileURLToPath(import.meta.url)
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []),
      '--import',
      'tsx',
      self,
      '--serve',
    ],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
  const lines = readline.createInterface({ input: child.stdout! })
  const url: string = await new Promise((resolve, reject) => {
    lines.once('line', (l) => resolve(JSON.parse(l).url.replace(/\/$/, '')))
    child.once('exit', (code) => reject(new Error(`service exited (${code}) before it listened`)))
  })

  const failures: string[] = []
  const check = (ok: boolean, what: string) => {
    if (!ok) failures.push(what)
  }
  let live: { close(): Promise<void> } | undefined
  try {
    const members = await post(url, '/__test/auction/members', { count: BIDDERS })
    if (members.code !== 200) throw new Error(`members: ${members.message}`)
    const hall = await post(url, '/__test/auction/hall', {
      type: 1,
      cars: 1,
      startIn: 0,
      countTotal: 24 * 3600,
      startPrice: START_PRICE,
      minAddPrice: STEP,
      minTransactionPrice: START_PRICE,
      platServiceFee: 0,
    })
    if (hall.code !== 200) throw new Error(`hall: ${hall.message}`)
    const carId: number = hall.data.carIds[0]

    const { stompClient } = await import('../test/helpers.ts')
    const stomp = await stompClient(url)
    live = stomp
    const feed: { price: number; priceUser: number }[] = []
    let seen: number | null = null
    const q = await stomp.subscribe('/topic/auctions' + carId)
    // the car opens at once (its start is now); wait for that before bidding
    for (let i = 0; i < 100; i++) {
      const rec = await get(url, `/portal/accidentCar/auctionHallCar/${carId}`)
      if (rec.data?.saleStatus === 1) break
      await new Promise((r) => setTimeout(r, 50))
    }
    const pump = (async () => {
      for (;;) {
        const m = (await q.next(60_000).catch(() => null))?.json
        if (!m) return
        if (m.type === 2) {
          feed.push({ price: m.price, priceUser: m.priceUser })
          if (seen === null || m.price > seen) seen = m.price
        }
      }
    })()

    const latencies: number[] = []
    const accepted: { price: number; userId: number }[] = []
    let requests = 0
    let errors = 0
    const until = Date.now() + SECONDS * 1000
    const bidder = async (m: { userId: number; token: string }) => {
      let mine: number | null = null
      // dealers do not all press at the same millisecond: spread the first bids over one pause
      if (THINK_MS > 0) await new Promise((r) => setTimeout(r, Math.random() * 2 * THINK_MS))
      while (Date.now() < until) {
        const last = Math.max(seen ?? -Infinity, mine ?? -Infinity)
        const price = Number.isFinite(last) ? last + STEP : START_PRICE
        const t0 = process.hrtime.bigint()
        try {
          const env = await post(
            url,
            '/portal/quation/auctionQuation',
            { carId: String(carId), price: String(price) },
            m.token,
          )
          latencies.push(Number(process.hrtime.bigint() - t0) / 1e6)
          requests++
          if (env.code === 200) {
            accepted.push({ price, userId: m.userId })
            mine = price
          } else if (typeof env.message !== 'string' || !env.message) errors++
        } catch {
          errors++
        }
        if (THINK_MS > 0) await new Promise((r) => setTimeout(r, Math.random() * 2 * THINK_MS))
      }
    }
    const started = Date.now()
    await Promise.all(members.data.map(bidder))
    const elapsed = (Date.now() - started) / 1000
    await new Promise((r) => setTimeout(r, 500)) // let the last messages arrive

    const state = await get(url, `/__test/auction/car/${carId}`)
    const stored: { price: number; userId: number }[] = state.data.bids
    const sale = state.data.sale
    const prices = stored.map((b) => b.price)

    check(errors === 0, `${errors} requests failed without a refusal message`)
    check(stored.length === accepted.length, `stored ${stored.length} bids, ${accepted.length} accepted`)
    const acceptedKeys = new Set(accepted.map((a) => `${a.userId}:${a.price}`))
    check(acceptedKeys.size === accepted.length, 'a price was accepted twice')
    check(
      stored.every((b) => acceptedKeys.has(`${b.userId}:${b.price}`)),
      'a stored bid was never answered as accepted',
    )
    check(
      prices.every((p, i) => i === 0 || p > prices[i - 1]),
      'stored bid prices do not strictly rise',
    )
    check(
      sale.newPrice === (prices.length ? Math.max(...prices) : null),
      'final price is not the highest bid',
    )
    check(sale.shou === stored.length, `bid count ${sale.shou} differs from ${stored.length} stored bids`)
    check(
      feed.length === stored.length,
      `car topic carried ${feed.length} price messages for ${stored.length} bids`,
    )
    check(
      feed.every((f, i) => stored[i] && f.price === stored[i].price && f.priceUser === stored[i].userId),
      'car topic messages differ from the stored bids or their order',
    )

    latencies.sort((x, y) => x - y)
    console.log(`bench bid_requests_per_second: ${Math.round(requests / elapsed)} req/s`)
    console.log(`bench bids_accepted: ${accepted.length} bids`)
    console.log(`bench bid_latency_p50: ${percentile(latencies, 50).toFixed(2)} ms`)
    console.log(`bench bid_latency_p99: ${percentile(latencies, 99).toFixed(2)} ms`)
    void pump
  } catch (e) {
    failures.push((e as Error).message)
  } finally {
    await live?.close().catch(() => {})
    agent.destroy()
    child.stdin!.end()
    child.kill('SIGTERM')
  }
  for (const f of failures) console.error(`bench check failed: ${f}`)
  process.exit(failures.length ? 1 : 0)
}

if (process.argv.includes('--serve')) void serve()
else void main()
