// The demo data a person finds after start-up: every list the client shows has rows, and every picker
// entry of the filter bars leads to at least one car.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, loginAs, startTestServer, type TestServer } from './helpers.ts'

let srv: TestServer
let token: string

beforeAll(async () => {
  srv = await startTestServer()
  token = await loginAs(srv.url, '13800000001')
})
afterAll(() => srv.close())

const post = (path: string, body: object = {}, t?: string) => api(srv.url, path, { body, token: t })
const rows = (env: { data: any }) => (Array.isArray(env.data) ? env.data : env.data.list)

const ZONE_LISTS = [
  '/darkTender/darkTenderCarList',
  '/freeAuction/freeAuctionCarList',
  '/secondCar/secondCarCarList',
  '/bargain/bargainCarList',
  '/disassembly/carList',
]

/** The bar lists with their pickers: [list, brands, places (method, path), types]. */
const BAR_LISTS: [string, string, [string, string], string][] = [
  [
    '/darkTender/darkTenderCarList',
    '/darkTender/darkTenderBrandList',
    ['GET', '/darkTender/darkTenderLocalList'],
    '/darkTender/darkHallTypeList',
  ],
  [
    '/freeAuction/freeAuctionCarList',
    '/freeAuction/freeAuctionBrandList',
    ['POST', '/freeAuction/freeAuctionLocalList'],
    '/freeAuction/freeHallTypeList',
  ],
  [
    '/secondCar/secondCarCarList',
    '/secondCar/secondCarBrandList',
    ['POST', '/secondCar/secondCarLocalList'],
    '/secondCar/secondHallTypeList',
  ],
]

describe('demo data after start-up', () => {
  it('home and hall lists show halls of the three types and both zone rows', async () => {
    const show = rows(await post('/auctionHall/auctionShowList', { pageNum: 1, pageSize: 3 }))
    expect(new Set(show.map((r: any) => r.type))).toEqual(new Set([1, 2, 3, 4, 5]))
    const halls = rows(await post('/auctionHall/auctionHallList', { pageNum: 1, pageSize: 10 }))
    expect(halls.length).toBeGreaterThan(0)
    for (const h of halls) {
      expect(h.cnt, `hall ${h.auctionsId}`).toBeGreaterThan(0)
      expect(h.cityCarCnt.length).toBeGreaterThan(0)
      const cars = rows(await post('/auctionHall/auctionHallCarList', { auctionsId: h.auctionsId }))
      expect(cars.length).toBe(h.cnt)
      const hall = { auctionsId: h.auctionsId }
      const count = async (filter: object) =>
        rows(await post('/auctionHall/auctionHallCarList', { ...hall, ...filter })).length
      const pickers: [string, string][] = [
        ['BrandList', 'brandId'],
        ['LocalList', 'localId'],
        ['TypeList', 'carType'],
      ]
      for (const [picker, field] of pickers) {
        const options = rows(await post(`/auctionHall/auctionHall${picker}`, hall))
        expect(options.length, picker).toBeGreaterThan(0)
        for (const o of options) {
          const value = field === 'brandId' ? o.brandId : field === 'localId' ? o.localId : o.id
          expect(await count({ [field]: value }), `${picker} ${value}`).toBeGreaterThan(0)
        }
      }
    }
  })

  it('hot cars, every zone, its counter, notices and news have rows', async () => {
    expect(rows(await post('/auctionHall/hotCarList', { pageNum: 1, pageSize: 4 })).length).toBeGreaterThan(0)
    for (const path of ZONE_LISTS) expect(rows(await post(path)).length, path).toBeGreaterThan(0)
    const counter = (await api(srv.url, '/auctionHall/carCounter')).data
    for (const name of ['bargain', 'free', 'dark', 'disassembly'])
      expect(counter[name].totalNum, name).toBeGreaterThan(0)
    expect(rows(await post('/notice/list')).length).toBeGreaterThan(0)
    expect(rows(await post('/news/list')).length).toBeGreaterThan(0)
  })

  it('the demo member follows a car of every sale kind, so each follow tab shows one', async () => {
    const all = (await post('/collect/list', { pageNum: 1, pageSize: 10 }, token)).data
    expect(all.total).toBe(7)
    for (const kind of ['1', '2', '3', '4', '5', '6', '7']) {
      const tab = rows(await post('/collect/list', { pageNum: 1, pageSize: 10, saleMethod: kind }, token))
      expect(
        tab.map((r: any) => String(r.saleMethod)),
        `tab ${kind}`,
      ).toEqual([kind])
      expect(tab[0].hasFav).toBe(1)
    }
    // the other demo members start with no follows
    const other = await loginAs(srv.url, '13800000002')
    expect((await post('/collect/list', {}, other)).data.total).toBe(0)
  })

  it.each(BAR_LISTS)(
    '%s: every picker entry and state leads to a car',
    async (list, brands, places, types) => {
      const count = async (filter: object) =>
        rows(await post(list, { pageNum: 1, pageSize: 100, ...filter })).length
      const brandRows = rows(await post(brands))
      const placeRows =
        places[0] === 'GET' ? rows(await api(srv.url, places[1])) : rows(await post(places[1]))
      const typeRows = rows(await post(types))
      for (const options of [brandRows, placeRows, typeRows]) expect(options.length).toBeGreaterThan(0)
      for (const b of brandRows) expect(await count({ brandId: b.brandId }), b.brandName).toBeGreaterThan(0)
      for (const p of placeRows) expect(await count({ localId: p.localId }), p.localName).toBeGreaterThan(0)
      for (const t of typeRows) expect(await count({ carType: t.id }), t.typeName).toBeGreaterThan(0)
    },
  )
})
