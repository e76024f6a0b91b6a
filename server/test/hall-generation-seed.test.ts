// The demo data the hall-generation screens need: falling-price cars on sale and to come, dark tender
// cars with every tag, halls of every state on the first page, and a follow of each hall kind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, loginAs, startTestServer, type TestServer } from './helpers.ts'

let srv: TestServer

beforeAll(async () => {
  srv = await startTestServer()
  // The engine is off by default in the test server, so the auction step is run once by hand
  // before any case reads sale states.
  await api(srv.url, '/__test/auction/run', { body: {} })
})
afterAll(() => srv.close())

/**
 * The body defaults to {} because api() picks POST only when a body is given; without one these
 * list calls would go out as GET.
 */
const post = (path: string, body: object = {}, token?: string) => api(srv.url, path, { body, token })

describe('hall-generation demo data', () => {
  it('price-cut cars are on sale, cutting every one to three minutes, and one is to come', async () => {
    const { list, total } = (await post('/secondCar/secondCarCarList', { pageNum: 1, pageSize: 100 })).data
    expect(total).toBeGreaterThan(10)
    expect(list.filter((c: any) => c.saleStatus === 1).length).toBeGreaterThan(5)
    expect(list.filter((c: any) => c.saleStatus === 0)).toHaveLength(1)
    // DISTINCT with a fixed order makes this an exact check: a fourth interval among the price-cut
    // cars fails it as much as a missing one.
    const schedules = srv.ctx.db
      .prepare('SELECT DISTINCT cutEveryMs AS ms FROM cars WHERE cutStep IS NOT NULL ORDER BY ms')
      .all()
    expect(schedules).toEqual([{ ms: 60_000 }, { ms: 120_000 }, { ms: 180_000 }])
    const onSale = list.find((c: any) => c.saleStatus === 1)
    const rec = (await api(srv.url, `/accidentCar/secondAuctionCar/${onSale.carId}`)).data
    expect(rec.nextPrice).toBeLessThan(rec.newPrice)
    expect(rec.secondCountDown).toBeGreaterThan(0)
    // The longest interval is 180000 ms, so at most 180 seconds can remain until the next cut.
    expect(rec.secondCountDown).toBeLessThanOrEqual(180)
  })

  it('a dark tender car on sale carries a group tag, a high-value tag and no wait for pick-up', async () => {
    const { list } = (await post('/darkTender/darkTenderCarList', { pageNum: 1, pageSize: 100 })).data
    // All the tags must sit on the same car; spread over several cars they don't count.
    const tagged = list.filter(
      (c: any) => c.isPublishAll === 0 && c.groupName && c.isHighCar === 1 && c.highTag,
    )
    const records = await Promise.all(
      tagged.map(async (c: any) => (await api(srv.url, `/accidentCar/darkTenderCar/${c.carId}`)).data),
    )
    // some() is false on an empty array, so this also fails when no car passed the filter above.
    expect(records.some((r) => r.waitePickDay === 0)).toBe(true)
  })

  it('the first page of halls has one finished, one to come and one with three or more provinces', async () => {
    // The page size is part of the check: a hall of the wanted kind in eleventh place would not be
    // found.
    const halls = (await post('/auctionHall/auctionHallList', { pageNum: 1, pageSize: 10 })).data.list
    expect(halls.some((h: any) => h.isEnd === 1)).toBe(true)
    expect(halls.some((h: any) => h.startCnt < 0)).toBe(true)
    expect(halls.some((h: any) => h.cityCarCnt.length >= 3)).toBe(true)
  })

  it('the demo member follows a car of each hall kind, a price-cut car among them', async () => {
    const token = await loginAs(srv.url, '13800000001')
    const follows = (await post('/collect/list', { pageNum: 1, pageSize: 20 }, token)).data.list
    for (const kind of [1, 2, 3, 4])
      expect(follows.some((c: any) => Number(c.saleMethod) === kind)).toBe(true)
    // The price-cut cars are taken from the database and matched to the follows by carId, with
    // Number() on the reply's side so that an id sent as text still matches.
    const cut = srv.ctx.db.prepare('SELECT carId FROM cars WHERE cutStep IS NOT NULL').all() as {
      carId: number
    }[]
    expect(follows.some((c: any) => cut.some((x) => x.carId === Number(c.carId)))).toBe(true)
  })
})
