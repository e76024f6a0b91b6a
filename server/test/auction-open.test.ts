/*
 * Plays open auctions from start to end on a server with a fast clock, bidding over HTTP and
 * following the messages over STOMP. The two ordinary kinds share one set of cases, while free
 * bidding has its own because its clock and ending rules differ. Each case makes its own cars,
 * subscribes to their topics and waits for messages by type: 0 start countdown, 1 open, 2 bid, 3
 * end, 4 next car. The last block sends bids at the same moment and checks that the stored prices
 * still rise strictly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TIMING } from '../src/auction/index.ts'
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

// 20 server seconds pass per real second: a 10 s start countdown takes half a real second.
const SPEED = 20
let srv: TestServer
let live: StompTestClient
let bidders: Bidder[]
/**
 * unverified and broke each lack one condition for bidding, status or funds, so each meets its own
 * refusal.
 */
let unverified: Bidder
let broke: Bidder

beforeAll(async () => {
  srv = await startTestServer({ engine: true, clockSpeed: SPEED, seed: false })
  live = await stompClient(srv.url)
  bidders = await makeBidders(srv.url, 3)
  ;[unverified] = await makeBidders(srv.url, 1, { status: 1 })
  ;[broke] = await makeBidders(srv.url, 1, { funds: 0 })
})
afterAll(async () => {
  // The client goes first so that it isn't still connected when its server shuts down.
  await live?.close()
  await srv?.close()
})

/**
 * The cases calculate with these numbers. After a bid of 10000 the next must be at least 10000 +
 * 500 = 10500, andHandPrice is 10000 + 300 = 10300, and a car sells from 10500 upwards.
 */
const PRICES = { startPrice: 10000, minAddPrice: 500, minTransactionPrice: 10500, platServiceFee: 300 }

/**
 * What differs between the two kinds; preBid decides which half of the pre-bid case runs.
 */
const ORDINARY = [
  {
    name: 'ordinary auction A',
    hallType: 1 as const,
    topic: '/topic/auctions',
    detail: '/accidentCar/auctionHallCar/',
    bid: '/quation/auctionQuation',
    preBid: true,
  },
  {
    name: 'ordinary auction B',
    hallType: 3 as const,
    topic: '/topic/auctionsB',
    detail: '/accidentCar/auctionHallCarB/',
    bid: '/quation/auctionQuationB',
    preBid: false,
  },
]

describe.each(ORDINARY)('$name', (k) => {
  it('runs a hall car by car: start countdown, bids, late-bid extension, winner, next car', async () => {
    // the kind topic is held before the hall exists; the start countdown of the first car begins
    // 6 server seconds (300 real ms) after the hall is made, time enough for the car topics on a busy machine
    const kindQ = await live.subscribe(k.topic)
    const { carIds } = await makeHall(srv.url, {
      type: k.hallType,
      cars: 2,
      startIn: TIMING.leadMs + 6000,
      countTotal: 600,
      ...PRICES,
    })
    const [c1, c2] = carIds
    // A car's own topic is the kind topic with the car id appended.
    const carQ = await live.subscribe(k.topic + c1)
    const nextQ = await live.subscribe(k.topic + c2)
    const [a, b] = bidders

    const t0 = await until(carQ, (m) => m.type === 0)
    expect(t0.secondCountDown).toBeGreaterThan(0)
    expect(t0.secondCountDown).toBeLessThanOrEqual(TIMING.leadMs / 1000)
    const waiting = await detail(srv.url, k.detail, a, c1)
    expect(waiting.data).toMatchObject({ saleStatus: 0, secondCountTotal: 600 })
    expectRefused(await bid(srv.url, k.bid, a, c1, PRICES.startPrice), /尚未开始/)

    const t1 = await until(carQ, (m) => m.type === 1)
    // No bid exists yet, so andHandPrice is the start price plus the fee: 10000 + 300.
    expect(t1).toMatchObject({
      carId: c1,
      secondCountDown: 600,
      totalCount: 600,
      shou: 0,
      andHandPrice: 10300,
    })
    const open = await detail(srv.url, k.detail, null, c1)
    expect(open.data.saleStatus).toBe(1)
    // Up to ten server seconds may pass between the opening and this reading, which is half a real
    // second at this speed.
    expect(open.data.secondCountDown).toBeGreaterThan(590)
    expect(open.data.newPrice).toBeUndefined()

    // refusals, in the order a dealer could meet them
    const refusals: [string, Bidder | null, number, RegExp][] = [
      ['visitor', null, 10000, /登录/],
      ['not verified', unverified, 10000, /认证/],
      ['no deposit or bid count', broke, 10000, /保证金|次数/],
      ['below the start price', a, 9999, /不能低于10000/],
    ]
    for (const [why, who, price, msg] of refusals) {
      // Prices go out as text here and as numbers further down; the endpoint takes both.
      const env = await bid(srv.url, k.bid, who, c1, String(price))
      expectRefused(env, msg)
      if (who === null) expect(env.status, why).toBe(401)
    }

    expect((await bid(srv.url, k.bid, a, c1, '10000')).code).toBe(200)
    const p1 = await until(carQ, (m) => m.type === 2)
    expect(p1).toMatchObject({
      price: 10000,
      priceUser: a.userId,
      maxPriceUser: a.userId,
      shou: 1,
      totalCount: 600,
      andHandPrice: 10300,
    })

    // The price would be high enough, but the member who already leads may not outbid himself.
    expectRefused(await bid(srv.url, k.bid, a, c1, '10500'), /最高价/)
    // One below the minimum of 10000 + 500, while the next line bids exactly that minimum and is
    // accepted.
    expectRefused(await bid(srv.url, k.bid, b, c1, '10499'), /不能低于10500/)
    expect((await bid(srv.url, k.bid, b, c1, 10500)).code).toBe(200)
    expect(await until(carQ, (m) => m.type === 2)).toMatchObject({
      price: 10500,
      maxPriceUser: b.userId,
      shou: 2,
    })

    // Member A has been outbid: myBidPrice keeps A's own 10000, while newPrice and andHandPrice
    // (10500 + 300) follow B's bid.
    const seenByA = await detail(srv.url, k.detail, a, c1)
    expect(seenByA.data).toMatchObject({
      myBidPrice: 10000,
      maxPriceUser: b.userId,
      newPrice: 10500,
      shou: 2,
      hasBid: 0,
      andHandPrice: 10800,
    })

    // a bid in the last seconds gives the countdown back its extension
    await endIn(srv.url, c1, 2000)
    // A may bid again because B leads now, and 11500 is above the minimum of 11000.
    expect((await bid(srv.url, k.bid, a, c1, 11500)).code).toBe(200)
    const late = await until(carQ, (m) => m.type === 2)
    expect(late).toMatchObject({ price: 11500, secondCountDown: TIMING.extendMs / 1000 })
    const extended = await inspect(srv.url, c1)
    // Allows 2000 ms of server time to pass between the bid and this look at the sale.
    expect(extended.sale.endTime - extended.now).toBeGreaterThan(TIMING.extendMs - 2000)

    await endIn(srv.url, c1, 500)
    // The last price of 11500 is above the reserve of 10500, so the end message names a winner.
    expect(await until(carQ, (m) => m.type === 3)).toMatchObject({ carId: c1, userId: a.userId })
    expectRefused(await bid(srv.url, k.bid, b, c1, 12000), /已结束/)
    expect(await until(carQ, (m) => m.type === 4)).toMatchObject({ nextCarId: c2 })
    // The hall moves on by itself: the second car starts its countdown without any further
    // request.
    expect(await until(nextQ, (m) => m.type === 0)).toMatchObject({ carId: c2 })

    const wonByA = await detail(srv.url, k.detail, a, c1)
    expect(wonByA.data).toMatchObject({ saleStatus: 2, hasBid: 1 })
    expect((await detail(srv.url, k.detail, b, c1)).data.hasBid).toBe(0)
    const after = await inspect(srv.url, c1)
    expect(after.bids.map((x: any) => x.price)).toEqual([10000, 10500, 11500])
    expect(after.sale).toMatchObject({ winnerId: a.userId, dealPrice: 11500 })

    // the kind topic carried the same story, each message naming the car
    const story: number[] = []
    // until puts the messages it reads into story, including the one it stops at. kindQ has been
    // collecting since before the hall existed, so nothing is missing at the start.
    await until(kindQ, (m) => m.carId === c1 && m.type === 4, story)
    // The filter drops messages about the second car, which share this topic. The three 2s are the
    // bids of 10000, 10500 and 11500.
    expect(story.filter((m: any) => m.carId === c1).map((m: any) => m.type)).toEqual([0, 1, 2, 2, 2, 3, 4])
    await Promise.all([carQ.unsubscribe(), nextQ.unsubscribe(), kindQ.unsubscribe()])
  })

  it('ends unsold below the reserve, then closes the hall', async () => {
    // The reserve comes after the spread and so replaces the 10500 in PRICES; the bid of 20000 is
    // valid but stays below it.
    const { auctionsId, carIds } = await makeHall(srv.url, {
      type: k.hallType,
      cars: 1,
      startIn: TIMING.leadMs + 1500,
      countTotal: 600,
      ...PRICES,
      minTransactionPrice: 50000,
    })
    const [c] = carIds
    const q = await live.subscribe(k.topic + c)
    await until(q, (m) => m.type === 1)
    expect((await bid(srv.url, k.bid, bidders[0], c, 20000)).code).toBe(200)
    await endIn(srv.url, c, 200)
    const end = await until(q, (m) => m.type === 3)
    // An unsold car still sends its end message, just without a userId. Clients must read the
    // missing field as no winner.
    expect(end.userId).toBeUndefined()
    expect((await detail(srv.url, k.detail, bidders[0], c)).data).toMatchObject({ saleStatus: 3, hasBid: 0 })
    // the last car leaves no next car: no type 4, and the hall is over
    await new Promise((r) => setTimeout(r, (TIMING.closeMs / SPEED) * 3))
    // By now three times the closing delay has passed, converted to real time by dividing by
    // SPEED.
    const done = await inspect(srv.url, c)
    expect(done.sale.phase).toBe(4)
    expect(done.hall).toMatchObject({ auctionsId, status: 2 })
    await q.unsubscribe()
  })

  it(k.preBid ? 'takes a pre-bid before the start as the opening bid' : 'refuses pre-bids', async () => {
    const { carIds } = await makeHall(srv.url, {
      type: k.hallType,
      cars: 1,
      startIn: TIMING.leadMs + 6000,
      countTotal: 600,
      ...PRICES,
    })
    const [c] = carIds
    const q = await live.subscribe(k.topic + c)
    // Sent well before the start for both kinds, so a refusal for kind B is about the kind and not
    // about the time.
    const pre = await bid(srv.url, '/accidentCar/preQuotation', bidders[2], c, 12000)
    if (!k.preBid) {
      expectRefused(pre, /不支持/)
      await q.unsubscribe()
      return
    }
    expect(pre.code).toBe(200)
    expectRefused(await bid(srv.url, '/accidentCar/preQuotation', bidders[1], c, 9000), /不能低于/)
    expect((await detail(srv.url, k.detail, bidders[2], c)).data.myBidPrice).toBe(12000)
    const t1 = await until(q, (m) => m.type === 1)
    // The opening message already carries the pre-bid as price and counts it, so shou starts at 1
    // and not 0.
    expect(t1).toMatchObject({ price: 12000, maxPriceUser: bidders[2].userId, shou: 1 })
    // 15000 would be high enough, so the refusal comes from the auction having started.
    expectRefused(await bid(srv.url, '/accidentCar/preQuotation', bidders[1], c, 15000), /已开始/)
    // The pre-bid sets the minimum like any other bid: 12000 + 500 = 12500, and 12499 is one
    // short.
    expectRefused(await bid(srv.url, k.bid, bidders[1], c, 12499), /不能低于12500/)
    await q.unsubscribe()
  })
})

describe('free bidding', () => {
  const DETAIL = '/accidentCar/freeAuctionCar/'
  const BID = '/quation/freeQuation'

  it('runs from start to end with the clock in its messages and no extension', async () => {
    // Free bidding uses a single car with its own start and end times, not a hall that runs car by
    // car.
    const c = await makeZoneCar(srv.url, { saleMethod: 2, startIn: 3000, endIn: 600_000, ...PRICES })
    const q = await live.subscribe('/topic/free' + c)
    const [a, b] = bidders
    expectRefused(await bid(srv.url, BID, a, c, 10000), /尚未开始/)

    const t1 = await until(q, (m) => m.type === 1)
    const clock = srv.ctx.clock.now()
    // free bidding sends the service clock, not seconds left
    expect(Math.abs(t1.secondCountDown - clock)).toBeLessThan(5000)
    expect(t1.totalCount).toBeUndefined()
    const open = await detail(srv.url, DETAIL, a, c)
    expect(open.data.saleStatus).toBe(1)
    // The unit matters: a value in seconds would be around 600 and fail this check.
    expect(open.data.secondCountDown).toBeGreaterThan(500_000) // milliseconds
    expect(open.data.secondCountTotal).toBe(0)

    expectRefused(await bid(srv.url, BID, broke, c, 10000), /次数/)
    expect((await bid(srv.url, BID, a, c, 10000)).code).toBe(200)
    expect((await bid(srv.url, BID, b, c, 11000)).code).toBe(200)
    expectRefused(await bid(srv.url, BID, a, c, 11499), /不能低于11500/)
    const seen: any[] = []
    // Both bids were made before the queue was read, so their messages are waiting; seen keeps the
    // earlier one, which until passes over.
    await until(q, (m) => m.type === 2 && m.price === 11000, seen)
    expect(seen.filter((m) => m.type === 2).map((m) => [m.price, m.priceUser, m.shou])).toEqual([
      [10000, a.userId, 1],
      [11000, b.userId, 2],
    ])

    // a late bid does not move a free-bidding end time
    await endIn(srv.url, c, 4000)
    // Read after the end was moved close, so the comparison covers just the effect of the late
    // bid.
    const before = (await inspect(srv.url, c)).sale.endTime
    expect((await bid(srv.url, BID, a, c, 12000)).code).toBe(200)
    // Exact equality is right here, because the end is a stored time and not a remaining time that
    // shrinks.
    expect((await inspect(srv.url, c)).sale.endTime).toBe(before)

    expect(await until(q, (m) => m.type === 3)).toMatchObject({ userId: a.userId })
    expect((await detail(srv.url, DETAIL, a, c)).data).toMatchObject({
      saleStatus: 2,
      hasBid: 1,
      newPrice: 12000,
    })
    expectRefused(await bid(srv.url, BID, b, c, 13000), /已结束/)
    await q.unsubscribe()
  })
})

describe('bids arriving at the same moment', () => {
  // make is a function because srv does not exist yet when this list is built.
  const OPEN = [
    { name: 'ordinary auction A', make: () => hallCar(1), bid: '/quation/auctionQuation' },
    { name: 'ordinary auction B', make: () => hallCar(3), bid: '/quation/auctionQuationB' },
    {
      name: 'free bidding',
      make: () => makeZoneCar(srv.url, { saleMethod: 2, startIn: 0, endIn: 600_000, ...PRICES }),
      bid: '/quation/freeQuation',
    },
  ]
  async function hallCar(type: 1 | 3) {
    const { carIds } = await makeHall(srv.url, { type, cars: 1, startIn: 0, countTotal: 600, ...PRICES })
    return carIds[0]
  }
  // Even with startIn 0 the engine needs a moment to open the car. This polls up to 100 times with
  // 20 ms pauses, about two seconds, and then fails with a clear error.
  async function opened(carId: number) {
    for (let i = 0; i < 100; i++) {
      if ((await inspect(srv.url, carId)).sale.saleStatus === 1) return
      await new Promise((r) => setTimeout(r, 20))
    }
    throw new Error(`car ${carId} never opened`)
  }

  it.each(OPEN)('$name: one of many equal bids wins, and the price only rises', async (k) => {
    // New members for each kind, so no earlier bid or lead affects who may bid.
    const crowd = await makeBidders(srv.url, 8)
    const c = await k.make()
    await opened(c)
    const same = await Promise.all(crowd.map((m) => bid(srv.url, k.bid, m, c, '10000')))
    expect(same.filter((r) => r.code === 200)).toHaveLength(1)
    // A loser may be told that the price is now too low or that someone has already bid, depending
    // on when the request arrives.
    for (const r of same.filter((x) => x.code !== 200)) expectRefused(r, /不能低于|已有人出价/)

    // a scramble of prices: the stored bids rise strictly and the last one is the price
    const offers = crowd.map((m, i) => [m, 10500 + 500 * ((i * 5) % 8)] as const)
    // With eight members, i * 5 % 8 gives 0, 5, 2, 7, 4, 1, 6, 3, so the offers are the eight
    // different prices from 10500 to 14000 in mixed order.
    const replies = await Promise.all(offers.map(([m, p]) => bid(srv.url, k.bid, m, c, String(p))))
    // Which offers win depends on the order of arrival, so the checks below compare replies with
    // stored bids and not with fixed prices.
    const won = offers.filter((_, i) => replies[i].code === 200).map(([, p]) => p)
    const state = await inspect(srv.url, c)
    const prices = state.bids.map((b: any) => b.price)
    // The extra one is the bid of 10000 that won the first round.
    expect(prices.length).toBe(won.length + 1)
    expect(prices.every((p: number, i: number) => i === 0 || p > prices[i - 1])).toBe(true)
    expect(state.sale).toMatchObject({ newPrice: prices.at(-1), shou: prices.length })
    // The highest accepted offer must be the final price; a lower bid stored after it would break
    // this.
    expect(Math.max(...won)).toBe(prices.at(-1))
  })
})
