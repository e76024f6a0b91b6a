/*
 * Closes a server in the middle of two sales and starts another on the same database file, to show
 * that bids, clock and a pending result carry over. One car is still taking bids at the shutdown;
 * the other has ended and awaits its result. start() records each server in open and stop() takes
 * it out, so the final cleanup closes whatever is still running before it deletes the directory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startTestServer, stompClient, type TestServer } from './helpers.ts'
import { bid, detail, endIn, inspect, makeBidders, makeHall, makeZoneCar, until } from './auction-support.ts'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'auction-restart-'))
const dbFile = path.join(dir, 'standin.sqlite')
const open: TestServer[] = []

const start = async () => {
  const srv = await startTestServer({ engine: true, clockSpeed: 20, seed: false, dbFile })
  open.push(srv)
  return srv
}
const stop = async (srv: TestServer) => {
  // Taken off the list before closing, so the cleanup does not close the same server again, even
  // if this close fails.
  open.splice(open.indexOf(srv), 1)
  await srv.close()
}

afterAll(async () => {
  for (const srv of open) await srv.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const DETAIL = '/accidentCar/auctionHallCar/'
const BID = '/quation/auctionQuation'

describe('a restart in the middle of sales', () => {
  it('keeps accepted bids and carries on with the running car and a result being processed', async () => {
    let srv = await start()
    const [a, b] = await makeBidders(srv.url, 2)
    const prices = { startPrice: 10000, minAddPrice: 500, minTransactionPrice: 10000, platServiceFee: 300 }
    // At 20 times real speed, a start 11 seconds ahead comes after about half a second, which
    // leaves time to subscribe first.
    const { carIds } = await makeHall(srv.url, {
      type: 1,
      cars: 1,
      startIn: 11_000,
      countTotal: 3600,
      ...prices,
    })
    const [car] = carIds
    const dark = await makeZoneCar(srv.url, { saleMethod: 3, startIn: 0, endIn: 3_600_000, ...prices })

    let live = await stompClient(srv.url)
    let q = await live.subscribe('/topic/auctions' + car)
    await until(q, (m) => m.type === 1)
    expect((await bid(srv.url, BID, a, car, 10000)).code).toBe(200)
    expect((await bid(srv.url, BID, b, car, 10500)).code).toBe(200)
    expect((await bid(srv.url, '/quation/darkQuation', b, dark, 15000)).code).toBe(200)
    // the dark-tender car ends and its result is being processed when the service goes down
    const darkQ = await live.subscribe('/topic/dark' + dark)
    await endIn(srv.url, dark, 50)
    await until(darkQ, (m) => m.type === 4)
    await live.close()
    const clockBefore = srv.ctx.clock.now()
    await stop(srv)

    srv = await start()
    expect(srv.ctx.clock.now()).toBeGreaterThanOrEqual(clockBefore)
    const resumed = await detail(srv.url, DETAIL, a, car)
    // Read as the first bidder: their own bid stays at 10000 while the price and the leader come
    // from the second bidder's 10500.
    expect(resumed.data).toMatchObject({
      saleStatus: 1,
      newPrice: 10500,
      shou: 2,
      myBidPrice: 10000,
      maxPriceUser: b.userId,
    })
    // the clock may jump ahead a little on a restart, never back
    expect(resumed.data.secondCountDown).toBeGreaterThan(3000)

    live = await stompClient(srv.url)
    q = await live.subscribe('/topic/auctions' + car)
    expect((await bid(srv.url, BID, a, car, 11000)).code).toBe(200)
    expect(await until(q, (m) => m.type === 2)).toMatchObject({ price: 11000, shou: 3 })
    await endIn(srv.url, car, 100)
    expect(await until(q, (m) => m.type === 3)).toMatchObject({ userId: a.userId })
    const after = await inspect(srv.url, car)
    // The order matters too: two bids from before the restart, then the one made after it.
    expect(after.bids.map((x: any) => [x.userId, x.price])).toEqual([
      [a.userId, 10000],
      [b.userId, 10500],
      [a.userId, 11000],
    ])

    // the processed result came out after the restart, once
    await new Promise((r) => setTimeout(r, 800))
    expect((await detail(srv.url, '/accidentCar/darkTenderCar/', b, dark)).data).toMatchObject({
      saleStatus: 4,
      hasBid: 1,
    })
    // With the result out, dueAt is null: nothing more is scheduled for this car.
    expect((await inspect(srv.url, dark)).sale).toMatchObject({ phase: 4, winnerId: b.userId, dueAt: null })
    await live.close()
  })
})
