// The demo data pages as the client's lists do: each paged list reaches its end after more than one page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, loginAs, startTestServer, type TestServer } from './helpers.ts'

let srv: TestServer
let token: string

beforeAll(async () => {
  srv = await startTestServer()
  token = await loginAs(srv.url, '13800000001')
})
afterAll(() => srv.close())

/**
 * Reads the token when called, so it has to run after beforeAll has logged in.
 */
const post = (path: string, body: object = {}) => api(srv.url, path, { body, token })

/** Pages of 10 from 1 until an empty page or the total: the sizes of the non-empty pages. */
async function pageSizes(path: string, body: object = {}): Promise<{ sizes: number[]; total: number }> {
  // For 23 rows this ends as [10, 10, 3]: the third page brings the rows seen to the total, and no
  // fourth is asked for.
  const sizes: number[] = []
  let seen = 0
  // Stops after 19 pages, so a list that repeats its rows for ever ends in the error below and not
  // in a hang.
  for (let pageNum = 1; pageNum < 20; pageNum++) {
    const env = await post(path, { ...body, pageNum, pageSize: 10 })
    expect(env.code, path).toBe(200)
    const { list, total } = env.data
    if (list.length === 0) return { sizes, total }
    sizes.push(list.length)
    seen += list.length
    if (seen >= total) return { sizes, total }
  }
  throw new Error(`${path} never ends`)
}

describe('paged demo lists', () => {
  it('the hall list has more than one page and then ends, ended halls last', async () => {
    const { sizes, total } = await pageSizes('/auctionHall/auctionHallList')
    expect(total).toBeGreaterThan(10)
    expect(sizes.length).toBeGreaterThan(1)
    // An empty page also ends the walk, even short of the total. Comparing the sum with the total
    // catches a list that stops too early.
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(total)
    const all = (await post('/auctionHall/auctionHallList', { pageNum: 1, pageSize: 100 })).data.list
    const ended = all.map((h: any) => h.isEnd)
    // Above 0 means that ended halls exist and that an open one comes first; with no ended hall
    // indexOf gives -1 and this fails.
    expect(ended.indexOf(1)).toBeGreaterThan(0)
    expect(ended.slice(ended.indexOf(1))).not.toContain(0)
  })

  it('an ended hall lists its cars, all ended, and runs nothing', async () => {
    const all = (await post('/auctionHall/auctionHallList', { pageNum: 1, pageSize: 100 })).data.list
    const past = all.filter((h: any) => h.isEnd === 1)
    // Besides covering the three types, this proves there are ended halls, without which the loop
    // below would check nothing.
    expect(new Set(past.map((h: any) => h.type))).toEqual(new Set([1, 2, 3]))
    for (const h of past) {
      const cars = (await post('/auctionHall/auctionHallCarList', { auctionsId: h.auctionsId, pageNum: 1 }))
        .data
      expect(cars.length, `hall ${h.auctionsId}`).toBe(h.cnt)
      // States 2 and above are the ended ones; 0 and 1 are still offered.
      expect(cars.every((c: any) => c.saleStatus >= 2)).toBe(true)
    }
    const due = srv.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM cars c JOIN halls h USING (auctionsId) WHERE h.status = 2 AND c.dueAt IS NOT NULL',
      )
      .get() as { n: number }
    // A due time left on a car of an ended hall would mean that something is still scheduled for
    // it.
    expect(due.n).toBe(0)
  })

  it('a fixed-price hall on sale holds more than two pages of cars, all on its first page', async () => {
    const all = (await post('/auctionHall/auctionHallList', { pageNum: 1, pageSize: 100 })).data.list
    const fixed = all.filter((h: any) => h.type === 2 && !h.isEnd)
    expect(fixed.length).toBeGreaterThan(0)
    for (const h of fixed) {
      // More than 20 cars against the page size of 10 sent below shows that the hall ignores the
      // page size.
      expect(h.cnt).toBeGreaterThan(20)
      const first = (
        await post('/auctionHall/auctionHallCarList', { auctionsId: h.auctionsId, pageNum: 1, pageSize: 10 })
      ).data
      expect(first.length).toBe(h.cnt)
    }
  })

  it.each([
    '/auctionHall/hotCarList',
    '/darkTender/darkTenderCarList',
    '/freeAuction/freeAuctionCarList',
    '/bargain/bargainCarList',
    '/disassembly/carList',
  ])('%s pages past its first page to an end', async (path) => {
    const { sizes } = await pageSizes(path)
    expect(sizes.length, path).toBeGreaterThan(1)
    expect(sizes[0]).toBe(10)
  })
})
