/*
 * Tests sales in which members do not openly outbid each other, through replies, live messages and
 * stored state. Three sealed kinds go through the same two tests, driven by the SEALED table, and
 * fixed-price hall cars have a block of their own. The tests share one server with a running
 * engine, one live connection and the bidders, so each makes its own car and listens on that car's
 * topic. A sealed sale announces its start with type 1, bids with type 2, processing with type 4
 * and its result with type 3.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, stompClient, type StompTestClient, type TestServer } from './helpers.ts'
import {
  bid,
  detail,
  endIn,
  expectRefused,
  inspect,
  makeBidders,
  makeHall,
  makeZoneCar,
  until,
  type Bidder,
} from './auction-support.ts'

let srv: TestServer
let live: StompTestClient
let bidders: Bidder[]
/**
 * Has no funds, so this member is refused wherever a deposit is required.
 */
let broke: Bidder

beforeAll(async () => {
  srv = await startTestServer({ engine: true, clockSpeed: 20, seed: false })
  live = await stompClient(srv.url)
  bidders = await makeBidders(srv.url, 3)
  ;[broke] = await makeBidders(srv.url, 1, { funds: 0 })
})
afterAll(async () => {
  await live?.close()
  await srv?.close()
})

/**
 * The reserve of 21000 lies above the start price, so a bid such as 20500 is valid and still
 * cannot win.
 */
const PRICES = { startPrice: 20000, minAddPrice: 500, minTransactionPrice: 21000, platServiceFee: 800 }

/**
 * The deposit and belowStart flags hold the rules in which the kinds differ; the tests branch on
 * them, and all else must be the same for each kind.
 */
const SEALED = [
  {
    name: 'dark tender',
    saleMethod: 3 as const,
    topic: '/topic/dark',
    detail: '/accidentCar/darkTenderCar/',
    bid: '/quation/darkQuation',
    deposit: true,
    belowStart: false,
  },
  {
    name: 'disassembly cars',
    saleMethod: 5 as const,
    topic: '/topic/disassembly',
    detail: '/accidentCar/disassemblyCar/',
    bid: '/quation/disassemblyQuation',
    deposit: true,
    belowStart: false,
  },
  {
    name: 'free bargaining',
    saleMethod: 6 as const,
    topic: '/topic/bargain',
    detail: '/accidentCar/bargainCar/',
    bid: '/quation/bargainQuation',
    deposit: false,
    belowStart: true,
  },
]

describe.each(SEALED)('$name', (k) => {
  it('keeps bids sealed, answers the all-in price, processes and then names the winner', async () => {
    // A start 20 server seconds ahead is about one real second, in which the subscription, the
    // refused bid and the pre-bid must all fit.
    const c = await makeZoneCar(srv.url, {
      saleMethod: k.saleMethod,
      startIn: 20_000,
      endIn: 600_000,
      ...PRICES,
    })
    const q = await live.subscribe(k.topic + c)
    const [a, b, other] = bidders

    // before the start: a pre-bid, not a bid
    expectRefused(await bid(srv.url, k.bid, a, c, 22000), /尚未开始/)
    expect((await bid(srv.url, '/accidentCar/preQuotation', a, c, '22000')).code).toBe(200)
    const before = await detail(srv.url, k.detail, a, c)
    // The all-in price is the bid plus the fee: 22000 + 800 = 22800.
    expect(before.data).toMatchObject({
      saleStatus: 0,
      myBidPrice: 22000,
      andHandPrice: 22800,
      secondCountDown: 0,
    })

    const t1 = await until(q, (m) => m.type === 1)
    expect(t1.shou).toBe(1) // the pre-bid counts
    expect(t1.price).toBeUndefined()

    // The price is sent as text here and as a number elsewhere; the reply must hold a number
    // either way.
    const placed = await bid(srv.url, k.bid, b, c, '23000')
    expect(placed).toMatchObject({ code: 200, data: { price: 23000, andHandPrice: 23800 } })
    const p = await until(q, (m) => m.type === 2)
    // The message tells who bid and how many bids there are, but not the amount. The pre-bid and
    // this bid make 2.
    expect(p).toMatchObject({ priceUser: b.userId, shou: 2 })
    expect(p.price).toBeUndefined()
    expect(p.maxPriceUser).toBeUndefined()

    // a re-bid replaces the member's own bid
    expect((await bid(srv.url, k.bid, a, c, 24000)).data).toEqual({ price: 24000, andHandPrice: 24800 })

    const depositRule = await bid(srv.url, k.bid, broke, c, 25000)
    if (k.deposit) expectRefused(depositRule, /保证金/)
    else expect(depositRule.code).toBe(200)
    // 19000 is under the start price of 20000, which only free bargaining allows.
    const low = await bid(srv.url, k.bid, other, c, 19000)
    if (k.belowStart) expect(low.code).toBe(200)
    else expectRefused(low, /不能低于起拍价20000/)

    // each member sees only their own bid; nobody sees the current price, the leader or the reserve
    const seenByB = (await detail(srv.url, k.detail, b, c)).data
    expect(seenByB).toMatchObject({
      saleStatus: 1,
      myBidPrice: 23000,
      andHandPrice: 23800,
      platServiceFee: 800,
    })
    expect(seenByB.secondCountDown).toBeGreaterThan(500_000) // milliseconds
    for (const hidden of ['newPrice', 'maxPriceUser', 'minTransactionPrice'])
      expect(seenByB).not.toHaveProperty(hidden)
    expect((await detail(srv.url, k.detail, a, c)).data.myBidPrice).toBe(24000)
    const stored = await inspect(srv.url, c)
    expect(stored.sealed.find((s: any) => s.userId === a.userId).price).toBe(24000)

    await endIn(srv.url, c, 200)
    await until(q, (m) => m.type === 4)
    expect((await detail(srv.url, k.detail, a, c)).data.saleStatus).toBe(6)
    // 30000 would beat every earlier bid, so accepting it during processing would change the
    // winner.
    expectRefused(await bid(srv.url, k.bid, b, c, 30000), /已结束/)

    const winner = k.deposit ? a : broke // without a deposit rule the 25000 bid wins
    expect(await until(q, (m) => m.type === 3)).toMatchObject({ userId: winner.userId })
    expect((await detail(srv.url, k.detail, winner, c)).data).toMatchObject({ saleStatus: 4, hasBid: 1 })
    // This member did bid 23000 and still gets 0: hasBid marks the buyer, not everyone who took
    // part.
    expect((await detail(srv.url, k.detail, b, c)).data).toMatchObject({ saleStatus: 4, hasBid: 0 })
    await q.unsubscribe()
  })

  it('ends without a winner when no bid reaches the reserve', async () => {
    const c = await makeZoneCar(srv.url, { saleMethod: k.saleMethod, startIn: 0, endIn: 600_000, ...PRICES })
    const q = await live.subscribe(k.topic + c)
    // Gives the engine 100 real milliseconds, two server seconds, to open the sale before the bid.
    await new Promise((r) => setTimeout(r, 100))
    expect((await bid(srv.url, k.bid, bidders[0], c, 20500)).code).toBe(200)
    await endIn(srv.url, c, 100)
    const end = await until(q, (m) => m.type === 3)
    // The bid of 20500 was accepted but is below the reserve, so the end message names nobody and
    // the status is 3 instead of 4.
    expect(end.userId).toBeUndefined()
    expect((await detail(srv.url, k.detail, bidders[0], c)).data).toMatchObject({ saleStatus: 3, hasBid: 0 })
    await q.unsubscribe()
  })
})

describe('fixed price', () => {
  const DETAIL = '/accidentCar/secondAuctionCar/'
  const BUY = '/quation/secondQuation'

  it('sells to the first of two buyers at once and ends the sale', async () => {
    const { carIds } = await makeHall(srv.url, {
      type: 2,
      cars: 1,
      startIn: 0,
      durationMs: 600_000,
      ...PRICES,
    })
    const [c] = carIds
    const q = await live.subscribe('/topic/second' + c)
    await new Promise((r) => setTimeout(r, 100))
    const rec = (await detail(srv.url, DETAIL, null, c)).data
    // A fixed price does not fall, so nextPrice equals newPrice.
    expect(rec).toMatchObject({
      saleStatus: 1,
      startPrice: 20000,
      newPrice: 20000,
      nextPrice: 20000,
      andHandPrice: 20800,
    })
    // Milliseconds here, although a price-cut car read through the same path counts down in whole
    // seconds.
    expect(rec.secondCountDown).toBeGreaterThan(500_000)

    const [a, b] = bidders
    expectRefused(await bid(srv.url, BUY, broke, c, 20000), /保证金/)
    expectRefused(await bid(srv.url, BUY, a, c, 19999), /一口价/)
    const replies = await Promise.all([bid(srv.url, BUY, a, c, '20000'), bid(srv.url, BUY, b, c, 20000)])
    const won = replies.findIndex((r) => r.code === 200)
    // Must come before the lines below: with -1, the index 1 - won would point past both replies.
    expect(won).not.toBe(-1)
    expectRefused(replies[1 - won], /已被拍下/)
    const buyer = [a, b][won]

    expect(await until(q, (m) => m.type === 3)).toMatchObject({ carId: c, userId: buyer.userId })
    expect((await detail(srv.url, DETAIL, buyer, c)).data).toMatchObject({ saleStatus: 2, hasBid: 1 })
    expect((await detail(srv.url, DETAIL, [a, b][1 - won], c)).data.hasBid).toBe(0)
    const after = await inspect(srv.url, c)
    expect(after.bids).toHaveLength(1)
    expect(after.hall.status).toBe(2) // its only car is sold
    await q.unsubscribe()
  })

  it('ends unsold when nobody buys', async () => {
    const { carIds } = await makeHall(srv.url, {
      type: 2,
      cars: 1,
      startIn: 0,
      durationMs: 600_000,
      ...PRICES,
    })
    const [c] = carIds
    const q = await live.subscribe('/topic/second' + c)
    await new Promise((r) => setTimeout(r, 100))
    await endIn(srv.url, c, 100)
    const end = await until(q, (m) => m.type === 3)
    expect(end.userId).toBeUndefined()
    expect((await detail(srv.url, DETAIL, bidders[0], c)).data.saleStatus).toBe(3)
    // The car has already ended, yet the refusal must say that this kind of sale does not support
    // pre-bids.
    expectRefused(await bid(srv.url, '/accidentCar/preQuotation', bidders[0], c, 20000), /不支持/)
    await q.unsubscribe()
  })
})
