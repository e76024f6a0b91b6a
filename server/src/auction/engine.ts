import type { Database, Statement } from 'better-sqlite3'
import type { Ctx } from '../context.ts'
import { writePurchase } from '../funds/ledger.ts'
import { ApiError, EXPIRED_MESSAGE } from '../http/index.ts'
import { BIDDER_COLUMNS, kindOf, type Bidder, type Kind } from './kinds.ts'
import { cutState, isPriceCut, priceAt } from './price-cut.ts'
import { secondsUntil } from './time.ts'

/** Schedule lengths in server-clock ms (the clock setting speeds them up). */
export const TIMING = {
  /** Start countdown of an ordinary car before its bidding opens. */
  leadMs: 10_000,
  /** Pause between an ordinary car's end and the announcement of the next car. */
  closeMs: 3_000,
  /** A bid on an ordinary car leaves at least this much time on its countdown. */
  extendMs: 15_000,
  /** Sealed kinds: time from the end until the result is out. */
  processMs: 10_000,
}

/** Bids above this are refused as mistyped. */
export const MAX_PRICE = 100_000_000

/** Engine steps (`cars.phase`). */
export const PHASE = { waiting: 0, countdown: 1, bidding: 2, ended: 3, closed: 4 } as const

/** The sale columns of a car row. */
export interface SaleRow {
  carId: number
  saleMethod: number
  auctionsId: number | null
  lotNo: number
  startPrice: number
  minAddPrice: number
  minTransactionPrice: number
  platServiceFee: number
  startTime: number
  endTime: number
  countTotal: number
  announceAt: number | null
  resultAt: number | null
  saleStatus: number
  phase: number
  newPrice: number | null
  shou: number
  maxPriceUser: number | null
  winnerId: number | null
  dealPrice: number | null
  endedAt: number | null
  version: number
  dueAt: number | null
  /** Price-cut cars: yuan per cut, ms between cuts, lowest price; null on every other car. */
  cutStep: number | null
  cutEveryMs: number | null
  floorPrice: number | null
}

const SALE_COLUMNS =
  'carId, saleMethod, auctionsId, lotNo, startPrice, minAddPrice, minTransactionPrice, platServiceFee, ' +
  'startTime, endTime, countTotal, announceAt, resultAt, saleStatus, phase, newPrice, shou, maxPriceUser, ' +
  'winnerId, dealPrice, endedAt, version, dueAt, cutStep, cutEveryMs, floorPrice'

/** A live message to send once the transaction that caused it has committed. */
export interface Outgoing {
  topic: string
  body: Record<string, unknown>
}

export interface BidResult {
  price: number
  andHandPrice: number
}

/**
 * A bid refused by the rules. Thrown like an error but carries no stack: refusals are the common case
 * under load, and the route turns them into a failed envelope directly.
 */
export class Refusal {
  readonly code: number
  readonly message: string
  constructor(code: number, message: string) {
    this.code = code
    this.message = message
  }
}

const fail = (code: number, message: string) => new Refusal(code, message)

/** The bid step of a car; 500 when the row gives none. */
export const stepOf = (row: Pick<SaleRow, 'minAddPrice'>) => (row.minAddPrice > 0 ? row.minAddPrice : 500)

/** Current price of an open sale: the highest bid, or the start price before the first bid. */
const currentPrice = (row: SaleRow) => row.newPrice ?? row.startPrice

/**
 * The sale state machine. Every change (a bid, a scheduled step) runs in one SQLite transaction, which
 * better-sqlite3 runs synchronously, so nothing else interleaves; the live messages go out after commit.
 */
export class Auction {
  readonly db: Database
  private readonly ctx: Ctx
  private readonly st: Record<string, Statement>
  private readonly bidTx: (
    kind: Kind,
    carId: number,
    userId: number,
    price: number,
  ) => [BidResult, Outgoing[]]
  private readonly preBidTx: (carId: number, userId: number, price: number) => void
  private readonly stepTx: (carId: number, now: number) => Outgoing[] | null
  private readonly listeners = new Set<() => void>()

  constructor(ctx: Ctx) {
    this.ctx = ctx
    const db = (this.db = ctx.db)
    const p = (sql: string) => db.prepare(sql)
    this.st = {
      sale: p(`SELECT ${SALE_COLUMNS} FROM cars WHERE carId = ?`),
      bidder: p(`SELECT ${BIDDER_COLUMNS} FROM members WHERE userId = ?`),
      insBid: p('INSERT INTO bids (carId, userId, price, kind, createdAt) VALUES (?, ?, ?, ?, ?)'),
      openBid: p(
        'UPDATE cars SET newPrice = ?, maxPriceUser = ?, shou = shou + 1, endTime = ?, dueAt = ?, ' +
          'version = version + 1 WHERE carId = ?',
      ),
      sealedUpsert: p(
        'INSERT INTO sealed_bids (carId, userId, price, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT (carId, userId) DO UPDATE SET price = excluded.price, updatedAt = excluded.updatedAt',
      ),
      sealedCount: p('UPDATE cars SET shou = shou + ?, version = version + 1 WHERE carId = ?'),
      preUpsert: p(
        'INSERT INTO pre_bids (carId, userId, price, createdAt) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (carId, userId) DO UPDATE SET price = excluded.price, createdAt = excluded.createdAt',
      ),
      preBids: p(
        'SELECT userId, price, createdAt FROM pre_bids WHERE carId = ? ORDER BY price DESC, createdAt, rowid',
      ),
      buy: p(
        'UPDATE cars SET saleStatus = 2, phase = 4, winnerId = ?, dealPrice = ?, newPrice = ?, shou = shou + 1, ' +
          'endedAt = ?, dueAt = NULL, version = version + 1 WHERE carId = ? AND saleStatus = 1',
      ),
      setPhase: p(
        'UPDATE cars SET phase = ?, saleStatus = ?, dueAt = ?, version = version + 1 WHERE carId = ?',
      ),
      startBidding: p(
        'UPDATE cars SET phase = 2, saleStatus = 1, startTime = ?, endTime = ?, dueAt = ?, version = version + 1 ' +
          'WHERE carId = ?',
      ),
      seedOpen: p('UPDATE cars SET newPrice = ?, maxPriceUser = ?, shou = shou + 1 WHERE carId = ?'),
      end: p(
        'UPDATE cars SET phase = ?, saleStatus = ?, winnerId = ?, dealPrice = ?, endedAt = ?, resultAt = ?, ' +
          'dueAt = ?, version = version + 1 WHERE carId = ?',
      ),
      close: p(
        'UPDATE cars SET phase = 4, saleStatus = ?, winnerId = ?, dealPrice = ?, dueAt = NULL, version = version + 1 WHERE carId = ?',
      ),
      sealedBest: p(
        'SELECT userId, price FROM sealed_bids WHERE carId = ? ORDER BY price DESC, updatedAt, rowid LIMIT 1',
      ),
      laterLots: p(
        'SELECT carId, countTotal FROM cars WHERE auctionsId = ? AND lotNo > ? AND phase = 0 ORDER BY lotNo, carId',
      ),
      plan: p(
        'UPDATE cars SET announceAt = ?, startTime = ?, endTime = ?, dueAt = ?, version = version + 1 WHERE carId = ?',
      ),
      nextLot: p(
        'SELECT carId FROM cars WHERE auctionsId = ? AND lotNo > ? AND phase < 4 ORDER BY lotNo, carId LIMIT 1',
      ),
      hallRunning: p(
        'UPDATE halls SET status = 1, currentCarId = COALESCE(?, currentCarId) WHERE auctionsId = ? AND status < 2',
      ),
      hallEndTime: p('UPDATE halls SET endTime = ? WHERE auctionsId = ?'),
      hallCloseIfDone: p(
        'UPDATE halls SET status = 2, currentCarId = NULL, endTime = ? WHERE auctionsId = ? AND status < 2 ' +
          'AND NOT EXISTS (SELECT 1 FROM cars WHERE auctionsId = halls.auctionsId AND phase < 4)',
      ),
      due: p(
        'SELECT carId FROM cars WHERE dueAt IS NOT NULL AND dueAt <= ? ORDER BY dueAt, lotNo, carId LIMIT 200',
      ),
      nextDue: p('SELECT MIN(dueAt) AS at FROM cars WHERE dueAt IS NOT NULL'),
      defer: p('UPDATE cars SET dueAt = ? WHERE carId = ?'),
      cut: p('UPDATE cars SET newPrice = ?, dueAt = ?, version = version + 1 WHERE carId = ?'),
    }
    this.bidTx = db.transaction((kind, carId, userId, price) => this.bidIn(kind, carId, userId, price))
    this.preBidTx = db.transaction((carId, userId, price) => this.preBidIn(carId, userId, price))
    this.stepTx = db.transaction((carId: number, now: number) => this.stepIn(carId, now))
  }

  now(): number {
    return this.ctx.clock.now()
  }

  /** Called after a change that may move the next due step earlier (new cars). */
  onScheduleChange(cb: () => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }

  scheduleChanged(): void {
    for (const cb of this.listeners) cb()
  }

  sale(carId: number): SaleRow | undefined {
    return this.st.sale.get(carId) as SaleRow | undefined
  }

  // ---- bids ----

  /** Places a bid (or, for fixed price, the purchase) of the logged-in member; throws the refusal. */
  bid(kind: Kind, carId: number, userId: number, price: number): BidResult {
    checkPrice(price)
    const [result, out] = this.bidTx(kind, carId, userId, price)
    this.publish(out)
    return result
  }

  /** A pre-bid before the start; the kind (and so the member check) follows from the car. */
  preBid(carId: number, userId: number, price: number): void {
    checkPrice(price)
    this.preBidTx(carId, userId, price)
  }

  /** The bidder's right to bid, read in the bid's own transaction so a deposit change cannot slip between. */
  private bidder(kind: Kind, userId: number): Bidder {
    const m = this.st.bidder.get(userId) as Bidder | undefined
    // tokens go with their member, so this is a member deleted while the request ran
    if (!m) throw new ApiError(401, EXPIRED_MESSAGE, 401)
    checkMember(kind, m)
    return m
  }

  private saleOf(kind: Kind | null, carId: number): SaleRow {
    const row = this.sale(carId)
    if (!row) throw fail(404, '车辆不存在')
    if (kind && row.saleMethod !== kind.saleMethod) throw fail(404, `该车辆不在${kind.name}中出售`)
    return row
  }

  private bidIn(kind: Kind, carId: number, userId: number, price: number): [BidResult, Outgoing[]] {
    this.bidder(kind, userId)
    const row = this.saleOf(kind, carId)
    const now = this.now()
    if (row.saleStatus === 0) throw fail(409, '竞拍尚未开始，请稍后出价')
    if (row.saleStatus !== 1 || now >= row.endTime) {
      throw fail(409, kind.group === 'fixed' ? '该车辆已被拍下或已结束' : '竞拍已结束，无法出价')
    }
    const fee = row.platServiceFee

    if (kind.group === 'fixed') {
      // A price-cut car goes at its price now to whoever offers at least that: a tap made just before a
      // cut is not refused, and the buyer pays the lower price. A fixed-price car wants its price exactly.
      const cut = isPriceCut(row)
      const deal = cut ? priceAt(row, now) : row.startPrice
      if (cut && price < deal) throw fail(409, `出价低于当前价${deal}元，请刷新后重试`)
      if (!cut && price !== row.startPrice) throw fail(409, `价格与一口价${row.startPrice}元不符`)
      const done = this.st.buy.run(userId, deal, deal, now, carId)
      if (done.changes !== 1) throw fail(409, '该车辆已被拍下或已结束')
      this.st.insBid.run(carId, userId, deal, 'buy', now)
      this.purchase(row, userId, 2, deal, now)
      const out = [this.message(kind, row.carId, { type: 3, userId })]
      this.closeHallIfDone(row.auctionsId, now)
      return [{ price: deal, andHandPrice: deal + fee }, out]
    }

    if (kind.group === 'sealed') {
      const min = kind.saleMethod === 6 ? 1 : row.startPrice
      if (price < min) throw fail(409, `出价不能低于起拍价${row.startPrice}元`)
      this.st.sealedUpsert.run(carId, userId, price, now, now)
      this.st.insBid.run(carId, userId, price, 'sealed', now)
      this.st.sealedCount.run(1, carId)
      const out = [
        this.message(kind, carId, { type: 2, secondCountDown: now, priceUser: userId, shou: row.shou + 1 }),
      ]
      return [{ price, andHandPrice: price + fee }, out]
    }

    // open ascending: ordinary A/B and free bidding
    if (row.maxPriceUser !== null && Number(row.maxPriceUser) === userId) {
      throw fail(409, '您已是当前最高价，无需重复出价')
    }
    const min = row.newPrice === null ? row.startPrice : row.newPrice + stepOf(row)
    if (price < min) throw fail(409, `出价不能低于${min}元（当前价加一个加价幅度）`)
    let endTime = row.endTime
    if (kind.group === 'ordinary') {
      const extendMs = Math.min(TIMING.extendMs, row.countTotal * 1000)
      if (endTime - now < extendMs) endTime = now + extendMs
    }
    try {
      this.st.insBid.run(carId, userId, price, 'open', now)
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw fail(409, '该价格已有人出价，请加价')
      throw e
    }
    this.st.openBid.run(price, userId, endTime, endTime, carId)
    const next: SaleRow = { ...row, newPrice: price, maxPriceUser: userId, shou: row.shou + 1, endTime }
    const out = [
      this.message(kind, carId, { type: 2, ...this.openState(kind, next, now), priceUser: userId }),
    ]
    return [{ price, andHandPrice: price + fee }, out]
  }

  private preBidIn(carId: number, userId: number, price: number): void {
    const row = this.saleOf(null, carId)
    const rowKind = kindOf(row.saleMethod)
    this.bidder(rowKind, userId)
    if (!rowKind.preBid) throw fail(409, `${rowKind.name}不支持预先出价`)
    if (row.saleStatus !== 0) throw fail(409, '竞拍已开始，不能预先出价')
    const min = rowKind.saleMethod === 6 ? 1 : row.startPrice
    if (price < min) throw fail(409, `预先出价不能低于起拍价${row.startPrice}元`)
    this.st.preUpsert.run(carId, userId, price, this.now())
  }

  // ---- schedule ----

  /** Runs every step that is due; returns the number of steps taken. */
  runDue(now = this.now()): number {
    const due = this.st.due.all(now) as { carId: number }[]
    let n = 0
    for (const { carId } of due) {
      try {
        // a car may be several steps behind (after a restart): catch up, one transaction per step
        for (let guard = 0; guard < 6; guard++) {
          const out = this.stepTx(carId, this.now())
          if (!out) break
          n++
          this.publish(out)
          const row = this.sale(carId)
          if (!row || row.dueAt === null || row.dueAt > this.now()) break
        }
      } catch (e) {
        this.ctx.log.warn('auction step failed', { carId, error: (e as Error).message })
        this.st.defer.run(this.now() + 1000, carId)
      }
    }
    return n
  }

  nextDue(): number | null {
    return (this.st.nextDue.get() as { at: number | null }).at
  }

  /** One scheduled step of one car; null when nothing was due (already taken, or moved). */
  private stepIn(carId: number, now: number): Outgoing[] | null {
    const row = this.sale(carId)
    if (!row || row.dueAt === null || row.dueAt > now) return null
    const kind = kindOf(row.saleMethod)
    switch (row.phase) {
      case PHASE.waiting:
        if (kind.group === 'ordinary') return this.announce(kind, row, now)
        return this.open(kind, row, now)
      case PHASE.countdown:
        return this.open(kind, row, now)
      case PHASE.bidding:
        if (isPriceCut(row) && now < row.endTime) return this.cut(kind, row, now)
        return this.finish(kind, row, now)
      case PHASE.ended:
        return this.after(kind, row, now)
      default:
        this.st.defer.run(null, carId)
        return []
    }
  }

  /** Ordinary car: the start countdown (type 0). */
  private announce(kind: Kind, row: SaleRow, now: number): Outgoing[] {
    this.st.setPhase.run(PHASE.countdown, 0, row.startTime, row.carId)
    if (row.auctionsId !== null) this.st.hallRunning.run(row.carId, row.auctionsId)
    if (row.startTime <= now) return []
    return [this.message(kind, row.carId, { type: 0, secondCountDown: secondsUntil(row.startTime, now) })]
  }

  /** Bidding opens (type 1); pre-bids placed before the start count from now on. */
  private open(kind: Kind, row: SaleRow, now: number): Outgoing[] {
    let startTime = row.startTime
    let endTime = row.endTime
    if (kind.group === 'ordinary') {
      // an ordinary countdown runs its full length from the moment it really starts
      startTime = Math.max(now, row.startTime)
      endTime = startTime + row.countTotal * 1000
    }
    // a price-cut car's next step is its next cut, if one comes before the end
    const cut = isPriceCut(row) ? cutState(row, now) : null
    const dueAt = cut ? (cut.nextCutAt ?? endTime) : endTime
    this.st.startBidding.run(startTime, endTime, dueAt, row.carId)
    if (cut) this.st.cut.run(cut.price, dueAt, row.carId)
    if (row.auctionsId !== null)
      this.st.hallRunning.run(kind.group === 'ordinary' ? row.carId : null, row.auctionsId)
    const next: SaleRow = { ...row, phase: PHASE.bidding, saleStatus: 1, startTime, endTime }
    const pre = this.st.preBids.all(row.carId) as { userId: number; price: number }[]
    if (kind.group === 'sealed') {
      for (const b of pre) {
        this.st.sealedUpsert.run(row.carId, b.userId, b.price, now, now)
        this.st.insBid.run(row.carId, b.userId, b.price, 'sealed', now)
      }
      if (pre.length) this.st.sealedCount.run(pre.length, row.carId)
      next.shou += pre.length
    } else if (kind.group !== 'fixed') {
      const best = pre.find((b) => b.price >= row.startPrice)
      if (best) {
        this.st.insBid.run(row.carId, best.userId, best.price, 'open', now)
        this.st.seedOpen.run(best.price, best.userId, row.carId)
        next.newPrice = best.price
        next.maxPriceUser = best.userId
        next.shou += 1
      }
    }
    if (endTime <= now) return [] // long overdue: the end follows at once
    return [this.message(kind, row.carId, { type: 1, ...this.liveState(kind, next, now) })]
  }

  /**
   * A price cut (type 2): the price as the clock has it now, so an engine that was stopped across several
   * cuts says the state once, and the step after it is the next cut still to come.
   */
  private cut(kind: Kind, row: SaleRow, now: number): Outgoing[] {
    const state = cutState(row, now)
    this.st.cut.run(state.price, state.nextCutAt ?? row.endTime, row.carId)
    return [this.message(kind, row.carId, { type: 2, ...this.liveState(kind, row, now) })]
  }

  /** Bidding closes. Open kinds: the result (type 3); sealed kinds: processing (type 4). */
  private finish(kind: Kind, row: SaleRow, now: number): Outgoing[] {
    if (kind.group === 'sealed') {
      const resultAt = now + TIMING.processMs
      this.st.end.run(PHASE.ended, 6, null, null, now, resultAt, resultAt, row.carId)
      return [this.message(kind, row.carId, { type: 4 })]
    }
    const sold =
      kind.group === 'fixed'
        ? false
        : row.newPrice !== null && row.maxPriceUser !== null && row.newPrice >= row.minTransactionPrice
    const winner = sold ? row.maxPriceUser : null
    const dealPrice = sold ? row.newPrice : null
    const status = sold ? 2 : 3
    const out = [this.message(kind, row.carId, winner === null ? { type: 3 } : { type: 3, userId: winner })]
    if (winner !== null && dealPrice !== null) this.purchase(row, winner, 2, dealPrice, now)
    if (kind.group === 'ordinary') {
      const closeAt = now + TIMING.closeMs
      this.st.end.run(PHASE.ended, status, winner, dealPrice, now, null, closeAt, row.carId)
      this.planLaterLots(row, closeAt)
    } else {
      this.st.end.run(PHASE.closed, status, winner, dealPrice, now, null, null, row.carId)
      this.closeHallIfDone(row.auctionsId, now)
    }
    return out
  }

  /** After the end: ordinary cars hand over to the next car (type 4); sealed kinds publish the result. */
  private after(kind: Kind, row: SaleRow, now: number): Outgoing[] {
    if (kind.group === 'sealed') {
      const best = this.st.sealedBest.get(row.carId) as { userId: number; price: number } | undefined
      const won = best && best.price >= row.minTransactionPrice ? best : null
      this.st.close.run(won ? 4 : 3, won?.userId ?? null, won?.price ?? null, row.carId)
      if (won) this.purchase(row, won.userId, 4, won.price, now)
      return [this.message(kind, row.carId, won ? { type: 3, userId: won.userId } : { type: 3 })]
    }
    this.st.close.run(row.saleStatus, row.winnerId, row.dealPrice, row.carId)
    const next =
      row.auctionsId === null
        ? undefined
        : (this.st.nextLot.get(row.auctionsId, row.lotNo) as { carId: number } | undefined)
    this.closeHallIfDone(row.auctionsId, now)
    return next ? [this.message(kind, row.carId, { type: 4, nextCarId: next.carId })] : []
  }

  /** Lays out the waiting cars of an ordinary hall one after another from `from`; the first is announced then. */
  private planLaterLots(row: SaleRow, from: number): void {
    if (row.auctionsId === null) return
    const later = this.st.laterLots.all(row.auctionsId, row.lotNo) as { carId: number; countTotal: number }[]
    let t = from
    later.forEach((c, i) => {
      const start = t + TIMING.leadMs
      const end = start + c.countTotal * 1000
      this.st.plan.run(i === 0 ? t : null, start, end, i === 0 ? t : null, c.carId)
      t = end + TIMING.closeMs
    })
    if (later.length) this.st.hallEndTime.run(t - TIMING.closeMs, row.auctionsId)
  }

  private closeHallIfDone(auctionsId: number | null, now: number): void {
    if (auctionsId !== null) this.st.hallCloseIfDone.run(now, auctionsId)
  }

  /** The buyer's purchase record, written in the same transaction that ends the sale. */
  private purchase(row: SaleRow, userId: number, saleStatus: 2 | 4, price: number, now: number): void {
    writePurchase(this.db, {
      userId,
      carId: row.carId,
      saleMethod: row.saleMethod,
      saleStatus,
      priceFen: Math.round(price * 100),
      feeFen: Math.round(row.platServiceFee * 100),
      transferDepositFen: this.ctx.config.transferDepositYuan * 100,
      now,
    })
  }

  // ---- messages ----

  /** Members of types 1 and 2 that every kind shares, in the units of the kind. */
  private liveState(kind: Kind, row: SaleRow, now: number): Record<string, unknown> {
    if (kind.group === 'sealed') return { secondCountDown: now, shou: row.shou }
    if (kind.group === 'fixed' && isPriceCut(row)) {
      const { price, nextPrice, andHandPrice, secondCountDown } = cutState(row, now)
      return { secondCountDown, price, nextPrice, andHandPrice }
    }
    if (kind.group === 'fixed') {
      return {
        secondCountDown: now,
        price: row.startPrice,
        andHandPrice: row.startPrice + row.platServiceFee,
        nextPrice: row.startPrice,
      }
    }
    return this.openState(kind, row, now)
  }

  private openState(kind: Kind, row: SaleRow, now: number): Record<string, unknown> {
    const s: Record<string, unknown> =
      kind.group === 'ordinary'
        ? { secondCountDown: secondsUntil(row.endTime, now), totalCount: row.countTotal }
        : { secondCountDown: now }
    if (row.newPrice !== null) s.price = row.newPrice
    if (row.maxPriceUser !== null) s.maxPriceUser = row.maxPriceUser
    s.andHandPrice = currentPrice(row) + row.platServiceFee
    s.shou = row.shou
    return s
  }

  private message(kind: Kind, carId: number, body: Record<string, unknown>): Outgoing {
    return { topic: kind.topic, body: { ...body, carId } }
  }

  /** Each message goes to the car topic and to the kind topic. */
  private publish(out: Outgoing[]): void {
    for (const m of out) {
      this.ctx.broker.publish(m.topic + String(m.body.carId), m.body)
      this.ctx.broker.publish(m.topic, m.body)
    }
  }
}

/** A bid amount: positive whole yuan, not absurdly large. */
function checkPrice(price: number): void {
  if (!Number.isFinite(price) || price <= 0) throw fail(400, '出价必须大于0')
  if (!Number.isInteger(price)) throw fail(400, '出价须为整数元')
  if (price > MAX_PRICE) throw fail(400, '出价金额过大，请核对后重新输入')
}

/** The member's right to bid in a kind: verified, and the deposit or bid count the kind names. */
export function checkMember(kind: Kind, member: Bidder): void {
  if (Number(member.status) !== 2) throw fail(403, '您还未认证个人信息，请先认证')
  const lack = kind.lacks?.(member)
  if (lack) throw fail(403, lack)
}

const engines = new WeakMap<Database, Auction>()

/** The one state machine of a database (routes and scheduler share it). */
export function auctionOf(ctx: Ctx): Auction {
  let a = engines.get(ctx.db)
  if (!a) {
    a = new Auction(ctx)
    engines.set(ctx.db, a)
  }
  return a
}
