// The demo data a person finds after start-up: every list the client shows has rows, and every picker
// entry of the filter bars leads to at least one car.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { auctionOf } from '../src/auction/index.ts'
import { roll } from '../src/auction/seed.ts'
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
    // kind 4 twice: a fixed-price hall car and a price-cut car
    expect(all.total).toBe(8)
    for (const kind of ['1', '2', '3', '4', '5', '6', '7']) {
      const tab = rows(await post('/collect/list', { pageNum: 1, pageSize: 10, saleMethod: kind }, token))
      expect(
        tab.map((r: any) => String(r.saleMethod)),
        `tab ${kind}`,
      ).toEqual(kind === '4' ? [kind, kind] : [kind])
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

// Every fixed value of the two list filters (the car filter panel and the hall filter bar) has a car on
// every list that offers it, by construction of the demo data rather than by luck.

/** The demo provinces: a spread over the country; each has a car on every hall and zone list. */
const DEMO_PROVINCES = [
  '320000',
  '330000',
  '310000',
  '110000',
  '440000',
  '370000',
  '510000',
  '420000',
  '340000',
  '410000',
  '430000',
  '350000',
  '130000',
  '610000',
  '500000',
  '120000',
]

/** The price entries of the hall filter bar, as the bar sends them. */
const PRICE_ENTRIES: [string, object][] = [
  ['3万以下', { priceStart: '', priceEnd: 30000 }],
  ['3-7万', { priceStart: 30000, priceEnd: 70000 }],
  ['7-9万', { priceStart: 70000, priceEnd: 90000 }],
  ['9-12万', { priceStart: 90000, priceEnd: 120000 }],
  ['12-16万', { priceStart: 120000, priceEnd: 160000 }],
  ['16-20万', { priceStart: 160000, priceEnd: 200000 }],
  ['20万以上', { priceStart: 200000, priceEnd: null }],
]

/** The first registration years the panel's date picker spans (2010-01-01 to 2025-11-01). */
const REGISTRATION_YEARS = Array.from({ length: 16 }, (_, i) => 2010 + i)

interface ListCase {
  name: string
  path: string
  body: object
  panel: boolean
  bar: boolean
  /** State entries of the bar that must match here. */
  statuses: string[]
}

/** The lists of the client with the filter forms each offers. */
async function listCases(url: string): Promise<ListCase[]> {
  const post = (path: string, body: object = {}) => api(url, path, { body })
  const halls = rows(await post('/auctionHall/auctionHallList', { pageNum: 1, pageSize: 50 })).filter(
    (h: any) => !h.isEnd,
  )
  const cases: ListCase[] = halls.map((h: any) => ({
    name: `hall ${h.auctionsId} (type ${h.type}, ${h.status === 1 ? 'running' : 'to come'})`,
    path: '/auctionHall/auctionHallCarList',
    body: { auctionsId: h.auctionsId },
    panel: true,
    bar: true,
    // a fixed-price hall sells all its cars at once; an ordinary one has its later lots still to come
    statuses: h.status !== 1 ? ['0'] : h.type === 2 ? ['1'] : ['0', '1'],
  }))
  const zone = (path: string, panel: boolean, bar: boolean): ListCase => ({
    name: path,
    path,
    body: {},
    panel,
    bar,
    statuses: ['0', '1'],
  })
  cases.push(
    { ...zone('/auctionHall/hotCarList', true, false), statuses: [] },
    zone('/darkTender/darkTenderCarList', true, true),
    zone('/freeAuction/freeAuctionCarList', true, true),
    zone('/secondCar/secondCarCarList', false, true),
    zone('/bargain/bargainCarList', true, false),
    zone('/disassembly/carList', true, false),
  )
  return cases
}

/** Every list and filter value without a car, as 'list: value'. */
async function gaps(url: string): Promise<string[]> {
  const faults = (await api(url, '/person/getPhrase', { body: { keys: ['accident_type'] } })).data
    .accident_type as { phraseId: number; phraseName: string }[]
  expect(faults.map((f) => Number(f.phraseId)).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  const missing: string[] = []
  for (const c of await listCases(url)) {
    const values: [string, object][] = []
    if (c.panel) {
      for (const f of faults) values.push([f.phraseName, { accidentType: [f.phraseId] }])
      for (const p of DEMO_PROVINCES) values.push([`暂存地 ${p}`, { locationAddressList: [p] }])
      for (const y of REGISTRATION_YEARS) {
        const end = y === 2025 ? '2025-11-01' : `${y}-12-31`
        values.push([`初登 ${y}`, { firstRegistDateStart: `${y}-01-01`, firstRegistDateEnd: end }])
      }
      // the example the brand field's placeholder gives
      values.push(['品牌 大众', { brand: '大众' }])
    }
    if (c.bar) {
      values.push(...PRICE_ENTRIES)
      for (const s of c.statuses) values.push([`状态 ${s}`, { status: s }])
    }
    for (const [label, filter] of values) {
      const env = await api(url, c.path, { body: { ...c.body, pageNum: 1, pageSize: 1, ...filter } })
      expect(env.code, `${c.name}: ${label}`).toBe(200)
      if (!rows(env).length) missing.push(`${c.name}: ${label}`)
    }
  }
  return missing
}

/** Hall types with a running hall and with one to come. */
async function hallStates(url: string) {
  const halls = rows(await api(url, '/auctionHall/auctionHallList', { body: { pageNum: 1, pageSize: 50 } }))
  const of = (status: number) =>
    [...new Set(halls.filter((h: any) => !h.isEnd && h.status === status).map((h: any) => h.type))].sort()
  return { running: of(1), coming: of(0) }
}

describe('demo data against the list filters', () => {
  let live: TestServer
  beforeAll(async () => {
    live = await startTestServer()
    // as the engine's first pass leaves it: what is due has opened
    auctionOf(live.ctx).runDue()
  })
  afterAll(() => live.close())

  it('every list has a car for every value of the filters it offers', async () => {
    expect(await hallStates(live.url)).toEqual({ running: [1, 2, 3], coming: [1, 2, 3] })
    expect(await gaps(live.url)).toEqual([])
  })

  it('after sales end, the next roll fills the gaps they leave', async () => {
    const db = live.ctx.db
    // the running fixed-price hall sells out, and every other zone car ends
    const fixed = db.prepare('SELECT auctionsId FROM halls WHERE type = 2 AND status = 1').get() as {
      auctionsId: number
    }
    db.prepare('UPDATE cars SET saleStatus = 2, phase = 4, dueAt = NULL WHERE auctionsId = ?').run(
      fixed.auctionsId,
    )
    db.prepare('UPDATE halls SET status = 2 WHERE auctionsId = ?').run(fixed.auctionsId)
    const ended = db
      .prepare(
        `UPDATE cars SET saleStatus = 3, phase = 4, dueAt = NULL
         WHERE saleMethod IN (2, 3, 5, 6) AND saleStatus IN (0, 1) AND carId % 2 = 0`,
      )
      .run()
    expect(ended.changes).toBeGreaterThan(20)
    expect(await gaps(live.url)).not.toEqual([])

    expect(roll(db, live.ctx.clock.now())).toBeGreaterThan(0)
    auctionOf(live.ctx).runDue()
    expect(await hallStates(live.url)).toEqual({ running: [1, 2, 3], coming: [1, 2, 3] })
    expect(await gaps(live.url)).toEqual([])
  })
})
