/*
 * Registers routes that write sales and members straight into SQLite, or move the schedule of a
 * sale that already exists, so a test can reach a state without waiting for it. Sale times come
 * from the auction object's clock, and callers send offsets from it rather than absolute times.
 * After writing a schedule a handler calls scheduleChanged, the counterpart of the
 * onScheduleChange hook through which startEngine arms its timer. With no engine running, the run
 * route carries out the due steps instead.
 */
import type { Ctx } from '../context.ts'
import { ApiError, body, ok, params, v } from '../http/index.ts'
import type { DomainApp } from '../portal.ts'
import { auctionOf } from './engine.ts'
import { cutState, isPriceCut } from './price-cut.ts'
import { createHall, createZoneCar } from './seed.ts'
import { createPriceCutCar } from './seed-price-cut.ts'

// Test-only endpoints (config.testHooks): make sales in a given state at a given time, read their bids,
// and make bidders. Times are server-clock ms relative to now.

const money = v.optional(v.num({ min: 0 }))
/**
 * Serves twice: spread into the hall and car schemas, and as the list of keys that priceOverrides
 * lets through. A price added here therefore reaches both routes.
 */
const prices = {
  startPrice: money,
  minAddPrice: money,
  minTransactionPrice: money,
  platServiceFee: money,
}
/**
 * Picks the price fields out of a whole request body. Fields left undefined are dropped, so they
 * can't overwrite a default when the result is spread; a price of 0 is kept. For example { type:
 * 1, cars: 3, startPrice: 500 } gives { startPrice: 500 }.
 */
const priceOverrides = (b: Record<string, number | undefined>) =>
  Object.fromEntries(Object.entries(b).filter(([k, x]) => k in prices && x !== undefined))

/**
 * The type is a hall type, not a sale method; HALL_KIND maps 1, 2 and 3 to methods 1, 4 and 7. A
 * negative startIn gives a hall whose start has already passed.
 */
const hallBody = body({
  type: v.oneOf([1, 2, 3]),
  cars: v.optional(v.num({ integer: true, min: 1, max: 50 }), 3),
  startIn: v.optional(v.num({ integer: true }), 0),
  countTotal: v.optional(v.num({ integer: true, min: 1 }), 60),
  durationMs: v.optional(v.num({ integer: true, min: 1 }), 30 * 60_000),
  ...prices,
})

/**
 * Methods 1 and 7 are refused here because HALL_KIND gives them to hall cars. Both offsets count
 * from the same now, so the sale lasts endIn minus startIn. The three cut fields are used for
 * method 4 and ignored for the others.
 */
const carBody = body({
  // 4: a price-cut car (fixed-price cars come with their hall)
  saleMethod: v.oneOf([2, 3, 4, 5, 6]),
  startIn: v.optional(v.num({ integer: true }), 0),
  endIn: v.optional(v.num({ integer: true }), 30 * 60_000),
  ...prices,
  cutStep: v.optional(v.num({ min: 1 })),
  cutEveryMs: v.optional(v.num({ integer: true, min: 1 })),
  floorPrice: v.optional(v.num({ min: 0 })),
})

const membersBody = body({
  count: v.num({ integer: true, min: 1, max: 1000 }),
  status: v.optional(v.num({ integer: true, min: 0, max: 3 }), 2),
  /** Deposits and bid counts of every kind; 0 makes members without the right to bid. */
  funds: v.optional(v.num({ min: 0 }), 10000),
})
const carParams = params({ carId: v.id() })
/**
 * Zero or a negative value is accepted and puts the end at or before the present, which makes the
 * closing step due at once.
 */
const endBody = body({ endIn: v.num({ integer: true }) })

/**
 * The part of the auth object that can make tokens. The type of ctx.auth doesn't promise it, so
 * the members route tests for it at run time.
 */
interface Issuer {
  issue(userId: number): { tokenHead: string; token: string }
}

export function registerAuctionHooks(app: DomainApp, ctx: Ctx): void {
  const auction = auctionOf(ctx)
  const db = ctx.db

  app.post('/auction/hall', { schema: { body: hallBody } }, async (req) => {
    const b = req.body
    const now = auction.now()
    const made = createHall(db, {
      type: b.type,
      cars: b.cars,
      startTime: now + b.startIn,
      countTotal: b.countTotal,
      durationMs: b.durationMs,
      now,
      car: priceOverrides(b),
    })
    auction.scheduleChanged()
    return ok(made)
  })

  app.post('/auction/car', { schema: { body: carBody } }, async (req) => {
    const b = req.body
    const now = auction.now()
    const sale = { startTime: now + b.startIn, endTime: now + b.endIn, ...priceOverrides(b) }
    const carId =
      b.saleMethod === 4
        ? createPriceCutCar(db, {
            ...sale,
            cutStep: b.cutStep,
            cutEveryMs: b.cutEveryMs,
            floorPrice: b.floorPrice,
          })
        : createZoneCar(db, { saleMethod: b.saleMethod, ...sale })
    auction.scheduleChanged()
    return ok({ carId })
  })

  /** Brings the next cut of a price-cut car on sale to now: its schedule moves earlier by the wait. */
  app.post('/auction/car/:carId/cut', { schema: { params: carParams } }, async (req) => {
    const carId = req.params.carId
    const sale = auction.sale(carId)
    const now = auction.now()
    // Null covers an unknown car, one not sold by cuts, one outside phase 2, and one with no cut
    // left before its end or above its floor. All of them answer 409.
    const next = sale && isPriceCut(sale) && sale.phase === 2 ? cutState(sale, now).nextCutAt : null
    if (!sale || next === null) throw new ApiError(409, '车辆不在降价中或已无下次降价')
    // Cuts are counted from startTime, so moving the start back by the wait makes the next one
    // fall now. With a start at 0, a cut every 60000 ms and now at 45000, the shift is 15000; the
    // start becomes -15000 and cutsAt counts 60000 / 60000 = 1. The end stays where it was.
    const shift = next - now
    db.prepare('UPDATE cars SET startTime = startTime - ?, dueAt = ? WHERE carId = ? AND phase = 2').run(
      shift,
      now,
      carId,
    )
    auction.scheduleChanged()
    return ok({ cutAt: now })
  })

  app.get('/auction/car/:carId', { schema: { params: carParams } }, async (req) => {
    const carId = req.params.carId
    const sale = auction.sale(carId)
    if (!sale) throw new ApiError(404, '车辆不存在')
    const bids = db
      .prepare('SELECT id, userId, price, kind, createdAt FROM bids WHERE carId = ? ORDER BY id')
      .all(carId)
    const sealed = db
      .prepare('SELECT userId, price FROM sealed_bids WHERE carId = ? ORDER BY userId')
      .all(carId)
    // A car made outside a hall has a null auctionsId, so its hall is null too.
    const hall =
      sale.auctionsId === null
        ? null
        : db.prepare('SELECT * FROM halls WHERE auctionsId = ?').get(sale.auctionsId)
    return ok({ sale, bids, sealed, hall, now: auction.now() })
  })

  /** Moves the end of a running sale to `endIn` from now (to reach the end, or the last seconds, quickly). */
  app.post('/auction/car/:carId/end', { schema: { params: carParams, body: endBody } }, async (req) => {
    const carId = req.params.carId
    const b = req.body
    const at = auction.now() + b.endIn
    // The phase condition doubles as the check: an unknown car or one not running changes no row
    // and gets the 409 below. dueAt moves together with endTime, so that the engine's step falls
    // at the new end.
    const done = db
      .prepare('UPDATE cars SET endTime = ?, dueAt = ? WHERE carId = ? AND phase = 2')
      .run(at, at, carId)
    if (done.changes !== 1) throw new ApiError(409, '车辆不在竞价中')
    auction.scheduleChanged()
    return ok({ endTime: at })
  })

  /** Makes members with logins, for the suites and the load benchmark. */
  app.post('/auction/members', { schema: { body: membersBody } }, async (req) => {
    const b = req.body
    const issuer = ctx.auth as unknown as Partial<Issuer>
    if (typeof issuer.issue !== 'function') throw new ApiError(501, '无法签发登录令牌')
    const insert = db.prepare(
      `INSERT INTO members (phone, username, status, salesDeposit, darkDeposit, disassemblyDeposit, depositTotal,
        salesAuctionTimes, darkAuctionTimes, disassemblyAuctionTimes, freeAuctionTimes, salesbAuctionTimes,
        auctionTimes, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The highest userId so far, or 0 in an empty table. Phones and usernames are numbered on from
    // it, which keeps repeated calls from producing the same ones.
    const base = Number(
      (db.prepare('SELECT COALESCE(MAX(userId), 0) AS m FROM members').get() as { m: number }).m,
    )
    // Zero counts and zero deposits fail the atLeastOne and positive checks in kinds.ts.
    const times = b.funds > 0 ? 20 : 0
    // One transaction for the whole batch: if an insert or a token fails, none of the members
    // stay.
    const made = db.transaction(() => {
      const out: { userId: number; token: string }[] = []
      for (let i = 1; i <= b.count; i++) {
        // Eleven digits: with base 41 the first member gets 17000000042.
        const phone = '17' + String(base + i).padStart(9, '0')
        // money columns are fen
        const f = Math.round(b.funds * 100)
        // Values follow the column order: three equal deposits, their total, then six counters.
        // Funds of 10000 store 1000000 in each deposit and 3000000 as the total.
        const r = insert.run(
          phone,
          `竞买人${base + i}`,
          b.status,
          f,
          f,
          f,
          f * 3,
          times,
          times,
          times,
          times,
          times,
          times,
          Date.now(),
        )
        const userId = Number(r.lastInsertRowid)
        const t = issuer.issue!(userId)
        out.push({ userId, token: t.tokenHead + t.token })
      }
      return out
    })()
    return ok(made)
  })

  /** Runs every step that is due now (suites that run without the engine's timer). */
  app.post('/auction/run', async () => ok({ steps: auction.runDue() }))
}
