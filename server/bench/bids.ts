// Load benchmark of the bid path over loopback: 200 bidders on one ordinary-auction car, then spread over
// 50 cars, then on one car beside 50 password-login loops, then beside one socket dripping a STOMP frame
// a byte at a time.
//
//   npx tsx server/bench/bids.ts    (BENCH_SECONDS=8 measured seconds per run after BENCH_WARMUP=2,
//                                    BENCH_BIDDERS to change 200, BENCH_THINK_MS for the mean pause
//                                    between a bidder's bids, 0 for none)
//
// The service runs in a child process (so the bidders do not share its event loop), on a file database
// as in real use; the dripping socket runs in a child of its own. Each bidder bids the price it last saw
// on its car plus the step, over and over. Accepted and refused bids are counted apart; an internal error
// fails the run. Afterwards the accepted replies, the stored bids and the live messages of every car
// must agree exactly.
import type { ChildProcess } from 'node:child_process'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import { child, request, serve, startService } from './service.ts'

const self = fileURLToPath(import.meta.url)

const num = (v: string | undefined, d: number) => (v !== undefined && Number(v) >= 0 ? Number(v) : d)
const SECONDS = num(process.env.BENCH_SECONDS, 8) || 8
const WARMUP_S = num(process.env.BENCH_WARMUP, 2)
const BIDDERS = Math.floor(num(process.env.BENCH_BIDDERS, 200)) || 200
const START_PRICE = 10000
const STEP = 100
/** Mean pause of a bidder between two bids, like a dealer reading the new price; 0 hammers flat out. */
const THINK_MS = num(process.env.BENCH_THINK_MS, 60)
const LOGIN_LOOPS = 50
const LOGIN_PASSWORD = 'bench-login-1'
/** The internal-error envelope's message: never a refusal, always a fault. */
const INTERNAL = '服务器内部错误'

/**
 * A client that sends one STOMP frame of about 63 KB a byte per SockJS message, again and again, until
 * the time is up (a slow or hostile client; the frame itself is harmless).
 */
async function drip(url: string, seconds: number): Promise<void> {
  const { default: SockJS } = await import('sockjs-client')
  const frame = 'CONNECT\naccept-version:1.2\nhost:/\nx-pad:' + 'x'.repeat(63 * 1024) + '\n\n\0'
  const until = Date.now() + seconds * 1000
  while (Date.now() < until) {
    await new Promise<void>((resolve) => {
      const sock = new SockJS(url + '/ws')
      const done = () => {
        sock.onclose = null
        resolve()
      }
      sock.onclose = done
      sock.onopen = async () => {
        for (let i = 0; i < frame.length && Date.now() < until; i++) {
          sock.send(frame[i])
          // let the socket write now and then, as a dripping client does
          if (i % 64 === 63) await new Promise((r) => setImmediate(r))
        }
        sock.close()
        setTimeout(done, 200)
      }
    })
  }
  process.exit(0)
}

const agent = new http.Agent({ keepAlive: true, maxSockets: BIDDERS + LOGIN_LOOPS + 8 })

const call = (url: string, p: string, body?: unknown, token?: string) => request(agent, url, p, body, token)

async function ok(url: string, p: string, body?: unknown): Promise<any> {
  const { env } = await call(url, p, body)
  if (env?.code !== 200) throw new Error(`${p}: ${env?.code} ${env?.message}`)
  return env.data
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const think = () => (THINK_MS > 0 ? sleep(Math.random() * 2 * THINK_MS) : Promise.resolve())

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN

interface Member {
  userId: number
  token: string
}

interface RunResult {
  accepted: number
  refused: number
  seconds: number
  p50: number
  p99: number
  max: number
}

async function main(): Promise<void> {
  const service = await startService(
    self,
    process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : [],
  )
  const url = service.url

  const failures: string[] = []
  const check = (good: boolean, what: string) => {
    if (!good) failures.push(what)
  }
  const { stompClient } = await import('../test/helpers.ts')
  const live = await stompClient(url)
  let dripper: ChildProcess | undefined
  try {
    const members: Member[] = await ok(url, '/__test/auction/members', { count: BIDDERS })

    /** One run: the bidders spread over `cars` fresh cars, `beside` running meanwhile. */
    const run = async (label: string, cars: number, beside?: (until: number) => Promise<void>) => {
      const carIds: number[] = []
      for (let i = 0; i < cars; i++) {
        const hall = await ok(url, '/__test/auction/hall', {
          type: 1,
          cars: 1,
          startIn: 0,
          countTotal: 24 * 3600,
          startPrice: START_PRICE,
          minAddPrice: STEP,
          minTransactionPrice: START_PRICE,
          platServiceFee: 0,
        })
        carIds.push(hall.carIds[0])
      }
      const seen = new Map<number, number>()
      const feeds = new Map<number, { price: number; priceUser: number }[]>()
      for (const carId of carIds) {
        const q = await live.subscribe('/topic/auctions' + carId)
        const feed: { price: number; priceUser: number }[] = []
        feeds.set(carId, feed)
        void (async () => {
          for (;;) {
            const m = (await q.next(120_000).catch(() => null))?.json
            if (!m) return
            if (m.type === 2) {
              feed.push({ price: m.price, priceUser: m.priceUser })
              if (m.price > (seen.get(carId) ?? -Infinity)) seen.set(carId, m.price)
            }
          }
        })()
      }
      // the cars open at once (their start is now); wait for that before bidding
      for (const carId of carIds) {
        for (let i = 0; i < 100; i++) {
          const rec = await ok(url, `/portal/accidentCar/auctionHallCar/${carId}`)
          if (rec.saleStatus === 1) break
          await sleep(50)
        }
      }

      const latencies: number[] = []
      const accepted = new Map<number, { price: number; userId: number }[]>(carIds.map((c) => [c, []]))
      let acceptedInWindow = 0
      let refusedInWindow = 0
      const measureFrom = Date.now() + WARMUP_S * 1000
      const until = measureFrom + SECONDS * 1000
      const bidder = async (m: Member, i: number) => {
        const carId = carIds[i % carIds.length]
        let mine: number | null = null
        // dealers do not all press at the same millisecond: spread the first bids over one pause
        await think()
        while (Date.now() < until) {
          const last = Math.max(seen.get(carId) ?? -Infinity, mine ?? -Infinity)
          const price = Number.isFinite(last) ? last + STEP : START_PRICE
          const t0 = performance.now()
          const sent = Date.now()
          let reply: { status: number; env: any }
          try {
            reply = await call(
              url,
              '/portal/quation/auctionQuation',
              { carId: String(carId), price: String(price) },
              m.token,
            )
          } catch (e) {
            failures.push(`${label}: a bid request failed: ${(e as Error).message}`)
            return
          }
          const env = reply.env
          if (reply.status >= 500 || !env || env.message === INTERNAL || typeof env.message !== 'string') {
            failures.push(`${label}: internal error on a bid: HTTP ${reply.status} ${JSON.stringify(env)}`)
            return
          }
          const counted = sent >= measureFrom
          if (counted) latencies.push(performance.now() - t0)
          if (env.code === 200) {
            accepted.get(carId)!.push({ price, userId: m.userId })
            mine = price
            if (counted) acceptedInWindow++
          } else if (counted) refusedInWindow++
          await think()
        }
      }
      await Promise.all([...members.map(bidder), beside?.(until)])
      await sleep(500) // let the last messages arrive

      for (const carId of carIds) {
        const state = await ok(url, `/__test/auction/car/${carId}`)
        const stored: { price: number; userId: number }[] = state.bids
        const mine = accepted.get(carId)!
        const feed = feeds.get(carId)!
        const prices = stored.map((b) => b.price)
        const what = `${label}, car ${carId}`
        check(stored.length === mine.length, `${what}: stored ${stored.length} bids, ${mine.length} accepted`)
        const keys = new Set(mine.map((a) => `${a.userId}:${a.price}`))
        check(keys.size === mine.length, `${what}: a price was accepted twice`)
        check(
          stored.every((b) => keys.has(`${b.userId}:${b.price}`)),
          `${what}: a stored bid was never answered as accepted`,
        )
        check(
          prices.every((p, i) => i === 0 || p > prices[i - 1]),
          `${what}: stored prices do not strictly rise`,
        )
        check(
          state.sale.newPrice === (prices.length ? Math.max(...prices) : null),
          `${what}: final price is not the highest bid`,
        )
        check(state.sale.shou === stored.length, `${what}: bid count differs from the stored bids`)
        check(
          feed.length === stored.length &&
            feed.every((f, i) => f.price === stored[i].price && f.priceUser === stored[i].userId),
          `${what}: car topic carried ${feed.length} price messages for ${stored.length} bids, or in another order`,
        )
      }
      latencies.sort((x, y) => x - y)
      const result: RunResult = {
        accepted: acceptedInWindow,
        refused: refusedInWindow,
        seconds: SECONDS,
        p50: percentile(latencies, 50),
        p99: percentile(latencies, 99),
        max: latencies.length ? latencies[latencies.length - 1] : NaN,
      }
      return result
    }

    const report = (suffix: string, r: RunResult) => {
      console.log(`bench bid_accepted_per_second${suffix}: ${(r.accepted / r.seconds).toFixed(0)} bids/s`)
      console.log(`bench bid_refused_per_second${suffix}: ${(r.refused / r.seconds).toFixed(0)} bids/s`)
      console.log(`bench bid_latency_p50${suffix}: ${r.p50.toFixed(2)} ms`)
      console.log(`bench bid_latency_p99${suffix}: ${r.p99.toFixed(2)} ms`)
      console.log(`bench bid_latency_max${suffix}: ${r.max.toFixed(2)} ms`)
    }

    report('', await run('one car', 1))
    report('_50cars', await run('50 cars', 50))

    // a member with a password, made the way a dealer registers
    const phone = '16600000001'
    await ok(url, `/portal/users/getRegistCode/${phone}`)
    const sms = await ok(url, `/__test/sms/${phone}?purpose=register`)
    await ok(url, '/portal/users/register', {
      phone,
      code: sms.code,
      username: '压测',
      password: LOGIN_PASSWORD,
      checkPassword: LOGIN_PASSWORD,
      agree: true,
      isAgree: 1,
    })
    let logins = 0
    const loginLoops = async (until: number) => {
      await Promise.all(
        Array.from({ length: LOGIN_LOOPS }, async () => {
          while (Date.now() < until) {
            const { env } = await call(url, '/portal/users/login', { phone, password: LOGIN_PASSWORD })
            if (env?.code !== 200) {
              failures.push(`login under load: login refused: ${env?.code} ${env?.message}`)
              return
            }
            logins++
          }
        }),
      )
    }
    const underLogins = await run('login under load', 1, loginLoops)
    console.log(`bench login-under-load-bid-p99: ${underLogins.p99.toFixed(2)} ms`)
    console.log(
      `bench login-under-load-logins-per-second: ${(logins / (SECONDS + WARMUP_S)).toFixed(0)} logins/s`,
    )

    const dripStall = await run('drip stall', 1, async (until) => {
      const d = await child(self, ['--drip', url, String((until - Date.now()) / 1000)], { stdin: false })
      dripper = d.proc
      await new Promise((r) => d.proc.once('exit', r))
    })
    console.log(`bench drip-stall-bid-p99: ${dripStall.p99.toFixed(2)} ms`)
    console.log(`bench drip-stall-bid-max: ${dripStall.max.toFixed(2)} ms`)
  } catch (e) {
    failures.push((e as Error).message)
  } finally {
    dripper?.kill('SIGTERM')
    await live.close().catch(() => {})
    agent.destroy()
    service.stop()
  }
  for (const f of new Set(failures)) console.error(`bench check failed: ${f}`)
  process.exit(failures.length ? 1 : 0)
}

const at = process.argv.indexOf('--drip')
if (process.argv.includes('--serve')) void serve()
else if (at >= 0) void drip(process.argv[at + 1], Number(process.argv[at + 2]))
else void main()
