// The price-cut sale (秒车): the price falls by steps read from the clock, the first buyer at the price
// now takes the car at that price, and the state survives a restart.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, startTestServer, stompClient, type StompTestClient, type TestServer } from './helpers.ts'
import { bid, detail, endIn, inspect, makeBidders, until, type Bidder } from './auction-support.ts'

const DETAIL = '/accidentCar/secondAuctionCar/'
const BUY = '/quation/secondQuation'
const MIN = 60_000
// 10000 falling by 1000 a minute to 7000: three cuts, then the floor
const SALE = { startPrice: 10000, platServiceFee: 200, cutStep: 1000, cutEveryMs: MIN, floorPrice: 7000 }

/**
 * Shared by every block but the restart one, which has to close a server and reopen its database
 * file.
 */
let srv: TestServer
let live: StompTestClient
let buyers: Bidder[]

const run = () => api(srv.url, '/__test/auction/run', { body: {} })
/**
 * Brings the car's next cut on. Callers follow it with run() before they look for the new price,
 * and at the floor it answers 409.
 */
const cut = (carId: number) => api(srv.url, `/__test/auction/car/${carId}/cut`, { body: {} })

/**
 * Makes a car on the SALE terms, subscribes to its topic and only then runs the engine, so the
 * start message cannot go out before anyone listens. Fields in over are spread last and so replace
 * the defaults. The start message is left in q for the caller.
 */
async function priceCutCar(
  over: object = {},
): Promise<{ carId: number; q: Awaited<ReturnType<StompTestClient['subscribe']>> }> {
  const env = await api(srv.url, '/__test/auction/car', {
    body: { saleMethod: 4, endIn: 30 * MIN, ...SALE, ...over },
  })
  expect(env.code, env.message).toBe(200)
  const carId = env.data.carId
  const q = await live.subscribe('/topic/second' + carId)
  await run()
  return { carId, q }
}

beforeAll(async () => {
  srv = await startTestServer({ seed: false })
  live = await stompClient(srv.url)
  buyers = await makeBidders(srv.url, 3)
})
afterAll(async () => {
  await live?.close()
  await srv?.close()
})

describe('price cuts', () => {
  it('type 1 at the start and type 2 at each cut, down to the floor; the record says the same', async () => {
    const { carId, q } = await priceCutCar()
    const seen: any[] = []
    const steps: [number, number, number][] = [
      // price, nextPrice, secondCountDown
      [10000, 9000, 60],
      [9000, 8000, 60],
      [8000, 7000, 60],
      [7000, 7000, 0],
    ]
    // The first pass reads the message from the run inside priceCutCar; each later pass makes one
    // cut and runs the engine itself. With the fee of 200, the second pass expects 9000 and an
    // andHandPrice of 9200.
    for (const [i, [price, nextPrice, secondCountDown]] of steps.entries()) {
      if (i > 0) {
        expect((await cut(carId)).code).toBe(200)
        await run()
      }
      const m = await until(q, (x) => x.type === (i === 0 ? 1 : 2), seen)
      // An exact comparison, so an extra field in the message fails here, while the record below
      // may hold more than is listed.
      expect(m).toEqual({
        type: i === 0 ? 1 : 2,
        carId,
        price,
        nextPrice,
        secondCountDown,
        andHandPrice: price + 200,
      })
      const rec = (await detail(srv.url, DETAIL, null, carId)).data
      expect(rec).toMatchObject({
        saleStatus: 1,
        newPrice: price,
        nextPrice,
        secondCountDown,
        andHandPrice: price + 200,
      })
      // The record gives the start as text, although the database column holds a number that can
      // be shifted by milliseconds.
      expect(rec.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    // at the floor no cut is left
    expect((await cut(carId)).code).toBe(409)
  })

  it('whole seconds to the next cut, counted from the clock', async () => {
    // 90.5 seconds rounds up to 91, and the reading may fall to 90 while the requests run, so both
    // values pass.
    const { carId } = await priceCutCar({ cutEveryMs: 90_500 })
    const rec = (await detail(srv.url, DETAIL, null, carId)).data
    expect(rec.secondCountDown).toBeGreaterThanOrEqual(90)
    expect(rec.secondCountDown).toBeLessThanOrEqual(91)
  })

  it('an unsold car ends with type 3 without a buyer', async () => {
    const { carId, q } = await priceCutCar()
    await endIn(srv.url, carId, 0)
    await run()
    // The exact match proves that userId is absent, which is how a listener tells an unsold car
    // from a sold one.
    expect(await until(q, (m) => m.type === 3)).toEqual({ type: 3, carId })
    const rec = (await detail(srv.url, DETAIL, null, carId)).data
    expect(rec.saleStatus).toBe(3)
    expect(rec.secondCountDown).toBe(0)
  })
})

describe('buying a price-cut car', () => {
  // Each row holds a label, the price offered, the expected code and the price dealt. One cut
  // comes first, so the price now is 9000: offers of 9000, 10000 and 12000 all deal at 9000, and
  // 8999 is refused.
  it.each([
    ['the price now', 9000, 200, 9000],
    ['a price from before the last cut', 10000, 200, 9000],
    ['more than asked', 12000, 200, 9000],
    ['one yuan below the price now', 8999, 409, null],
  ])('at %s (%s): code %s, dealt at %s', async (_name, price, code, dealt) => {
    const { carId, q } = await priceCutCar()
    await cut(carId)
    await run()
    const env = await bid(srv.url, BUY, buyers[0], carId, price)
    expect(env.code, env.message).toBe(code)
    const state = await inspect(srv.url, carId)
    // A refused offer must leave no trace: the car stays on sale and no bid is stored.
    if (dealt === null) {
      expect(env.message).toMatch(/低于当前价9000元/)
      expect(state.sale.saleStatus).toBe(1)
      expect(state.bids).toEqual([])
      return
    }
    expect(state.sale).toMatchObject({ saleStatus: 2, winnerId: buyers[0].userId, dealPrice: dealt })
    expect(state.bids.map((b: any) => b.price)).toEqual([dealt])
    expect(await until(q, (m) => m.type === 3)).toEqual({ type: 3, carId, userId: buyers[0].userId })
    const rec = (await detail(srv.url, DETAIL, buyers[0], carId)).data
    // The record is asked for as the buyer, because hasBid depends on who is asking.
    expect(rec).toMatchObject({ saleStatus: 2, hasBid: 1, newPrice: dealt })
  })

  it('two buyers at once: one gets the car, the other a clear refusal', async () => {
    const { carId } = await priceCutCar()
    // Both bids are sent before either reply is awaited. Which one wins is left open, so the codes
    // are sorted and the winner may be either buyer.
    const replies = await Promise.all([
      bid(srv.url, BUY, buyers[1], carId, 10000),
      bid(srv.url, BUY, buyers[2], carId, 10000),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409])
    expect(replies.find((r) => r.code === 409)!.message).toBe('该车辆已被拍下或已结束')
    const state = await inspect(srv.url, carId)
    expect(state.bids).toHaveLength(1)
    expect([buyers[1].userId, buyers[2].userId]).toContain(state.sale.winnerId)
  })

  it('a car not started yet is not sold', async () => {
    // The run inside priceCutCar finds the start still ten minutes off. The offer equals the start
    // price, so the refusal cannot be about the amount.
    const { carId } = await priceCutCar({ startIn: 10 * MIN })
    const env = await bid(srv.url, BUY, buyers[0], carId, 10000)
    expect(env.code).toBe(409)
    expect((await detail(srv.url, DETAIL, null, carId)).data).toMatchObject({
      saleStatus: 0,
      newPrice: 10000,
    })
  })

  // Both kinds of car are bought through the same path. Here 6000 for a car at 5000 is refused,
  // where a price-cut car accepts more than asked and charges the current price.
  it('a fixed-price hall car keeps its exact price rule', async () => {
    const hall = await api(srv.url, '/__test/auction/hall', { body: { type: 2, cars: 1, startPrice: 5000 } })
    const carId = hall.data.carIds[0]
    await run()
    expect((await bid(srv.url, BUY, buyers[0], carId, 6000)).message).toMatch(/不符/)
    expect((await bid(srv.url, BUY, buyers[0], carId, 5000)).code).toBe(200)
  })
})

describe('lists', () => {
  it('the price-cut list and its pickers hold only price-cut cars; the hot list none', async () => {
    const { carId } = await priceCutCar()
    const hall = await api(srv.url, '/__test/auction/hall', { body: { type: 2, cars: 1 } })
    await run()
    const listed = (
      await api(srv.url, '/secondCar/secondCarCarList', { body: { pageNum: 1, pageSize: 100 } })
    ).data.list
    const ids = listed.map((c: any) => c.carId)
    expect(ids).toContain(carId)
    expect(ids).not.toContain(hall.data.carIds[0])
    // Marks every car hot, so the price-cut car can be missing from the hot list only because of
    // its kind and not for want of the flag.
    srv.ctx.db.prepare('UPDATE cars SET isHot = 1').run()
    const hot = (await api(srv.url, '/auctionHall/hotCarList', { body: { pageNum: 1, pageSize: 100 } })).data
      .list
    expect(hot.map((c: any) => c.carId)).not.toContain(carId)
    expect(hot.map((c: any) => c.carId)).toContain(hall.data.carIds[0])
  })
})

describe('a restart', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'price-cut-restart-'))
  const dbFile = path.join(dir, 'standin.sqlite')
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('loses no cut: the engine that comes back says the price now once and goes on to the next cut', async () => {
    let own = await startTestServer({ seed: false, dbFile })
    const made = await api(own.url, '/__test/auction/car', {
      body: { saleMethod: 4, endIn: 30 * MIN, ...SALE },
    })
    const carId = made.data.carId
    // Starts the sale before the shutdown, so that the start message already belongs to the first
    // server.
    await api(own.url, '/__test/auction/run', { body: {} })
    await own.close()

    // While it was down, two cuts and a quarter went by (and the clock may jump a few seconds on start).
    const db = new Database(dbFile)
    // Moving both times back 135 seconds has the effect of that much time passing. Two full
    // minutes give two cuts, 10000 to 8000, and the remaining 0.25 minute leaves 45 seconds to the
    // third.
    db.prepare('UPDATE cars SET startTime = startTime - @by, dueAt = dueAt - @by WHERE carId = @carId').run({
      by: 2.25 * MIN,
      carId,
    })
    db.close()

    own = await startTestServer({ seed: false, dbFile })
    const client = await stompClient(own.url)
    try {
      const q = await client.subscribe('/topic/second' + carId)
      // the record reads the clock before the engine has run
      const rec = (await detail(own.url, DETAIL, null, carId)).data
      expect(rec).toMatchObject({ newPrice: 8000, nextPrice: 7000 })
      // At most 45 seconds are left; the lower bound allows 20 seconds for the clock's jump and
      // the start itself.
      expect(rec.secondCountDown).toBeGreaterThan(25)
      expect(rec.secondCountDown).toBeLessThanOrEqual(45)
      await api(own.url, '/__test/auction/run', { body: {} })
      // Collects for a while instead of waiting for one match, so that a separate message for the
      // missed cut to 9000, or a second start message, would show up and fail the comparison.
      const messages = (await q.collect(300)).map((m) => m.json)
      expect(messages).toEqual([
        {
          type: 2,
          carId,
          price: 8000,
          nextPrice: 7000,
          secondCountDown: expect.any(Number),
          andHandPrice: 8200,
        },
      ])
      // Record and message read the clock at different moments, so they may differ by a second.
      expect(Math.abs(messages[0].secondCountDown - rec.secondCountDown)).toBeLessThanOrEqual(1)
      const state = await inspect(own.url, carId)
      expect(state.sale.newPrice).toBe(8000)
      // the next step is the third cut, not one of those missed
      expect(state.sale.dueAt - state.now).toBeGreaterThan(25_000)
    } finally {
      await client.close()
      await own.close()
    }
  })
})
