/*
 * Sends filters, page numbers and hall ids to the car and hall endpoints of a test server and
 * checks the answers against the same selection made in plain code over the fixture's cars. One
 * server and one fixture are built before the tests and shared by them, so a test that writes to
 * the database changes what later tests read. The first suite crosses a table of filters with a
 * table of lists: a list's scope gives the cars it holds unfiltered, and a filter's predicate cuts
 * that scope down to the expected ids. The later suites check row contents, order, paging, hall
 * data, pickers, recommendations and counters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, startTestServer, type TestServer } from './helpers.ts'
import {
  buildFixture,
  ids,
  listPrice,
  type Facts,
  type Fixture,
  type FixtureCar,
} from './catalogue-fixture.ts'

let srv: TestServer
let fx: Fixture

beforeAll(async () => {
  srv = await startTestServer()
  fx = buildFixture(srv.ctx)
})
afterAll(() => srv.close())

/**
 * No call in this file passes a token, so the answers are those for a caller who has not logged
 * in.
 */
const post = (path: string, body: unknown, token?: string) => api(srv.url, path, { body, token })

/**
 * State 0 is not started and 1 is on sale. Cars in other states drop out of the zones but stay in
 * their hall's list.
 */
const offered = (c: FixtureCar) => c.saleStatus === 0 || c.saleStatus === 1
/**
 * Splits the comma-separated fault ids into numbers, so that '4,11' becomes [4, 11] and a search
 * for 1 does not hit the 11.
 */
const faults = (f: Facts) => f.carStyle.split(',').map(Number)

interface Case {
  name: string
  body: Record<string, unknown>
  /**
   * Restates the filter in plain code, apart from the server's query. It is applied to a list's
   * scope, so it need not repeat the limits of the list itself.
   */
  keep: (c: FixtureCar) => boolean
}

/** Each filter field and some combinations, with the cars it must keep. */
const CASES: Case[] = [
  { name: 'one fault type', body: { accidentType: [4] }, keep: (c) => faults(c).includes(4) },
  {
    name: 'two fault types (any)',
    body: { accidentType: [1, '7'] },
    // Ids may come as numbers or as text in one request, and a car with either fault is kept.
    keep: (c) => faults(c).some((x) => x === 1 || x === 7),
  },
  { name: 'fault id 1 does not match 11', body: { accidentType: [1] }, keep: (c) => faults(c).includes(1) },
  { name: 'one province', body: { locationAddressList: ['320000'] }, keep: (c) => c.province === '320000' },
  {
    name: 'two provinces',
    body: { locationAddressList: ['330000', '310000'] },
    keep: (c) => ['330000', '310000'].includes(c.province),
  },
  {
    name: 'registered from',
    body: { firstRegistDateStart: '2018-06-15' },
    // Year-first dates compare correctly as text. The bound is inclusive, and the fixture has a
    // car registered on exactly 2018-06-15 that would go missing if the server compared strictly.
    keep: (c) => c.firstRegistDate >= '2018-06-15',
  },
  {
    name: 'registered until',
    body: { firstRegistDateEnd: '2015-03-01' },
    keep: (c) => c.firstRegistDate <= '2015-03-01',
  },
  {
    name: 'registration range',
    body: { firstRegistDateStart: '2016-01-01', firstRegistDateEnd: '2020-01-01' },
    // Both ends belong to the range, unlike the price bands below, whose upper end is left out.
    keep: (c) => c.firstRegistDate >= '2016-01-01' && c.firstRegistDate <= '2020-01-01',
  },
  { name: 'brand by make', body: { brand: '大众' }, keep: (c) => c.make === '大众' },
  { name: 'brand by model', body: { brand: '雅阁' }, keep: (c) => c.model === '雅阁' },
  { name: 'brand text is trimmed', body: { brand: ' 丰田 ' }, keep: (c) => c.make === '丰田' },
  {
    name: 'brand as make and model, as the lists show it',
    body: { brand: '大众 帕萨特' },
    keep: (c) => c.make === '大众' && c.model === '帕萨特',
  },
  {
    name: 'brand as make and model run together',
    body: { brand: '本田雅阁' },
    keep: (c) => c.make === '本田' && c.model === '雅阁',
  },
  { name: 'brand wildcard is literal', body: { brand: '%' }, keep: () => false },
  { name: 'brand id', body: { brandId: 8 }, keep: (c) => c.brandId === 8 },
  { name: 'brand id as text', body: { brandId: '1' }, keep: (c) => c.brandId === 1 },
  { name: 'car type', body: { carType: 2 }, keep: (c) => c.carType === 2 },
  { name: 'storage place', body: { localId: '1' }, keep: (c) => c.localId === 1 },
  {
    name: 'price band 7-9万',
    body: { priceStart: 70000, priceEnd: 90000 },
    // The lower limit is in the band and the upper one is not: 70000 matches, 90000 belongs to the
    // next band. The price compared depends on the car's sale method.
    keep: (c) => listPrice(c, c.saleMethod) >= 70000 && listPrice(c, c.saleMethod) < 90000,
  },
  {
    name: 'price 20万以上 (no upper limit)',
    body: { priceStart: 200000, priceEnd: null },
    // A null end means no upper limit; it must not be read as 0, which would leave no car at all.
    keep: (c) => listPrice(c, c.saleMethod) >= 200000,
  },
  {
    name: 'price 3万以下',
    body: { priceStart: '', priceEnd: 30000 },
    // An empty start means no lower limit. A car at exactly 30000 is not kept here.
    keep: (c) => listPrice(c, c.saleMethod) < 30000,
  },
  { name: 'state not started', body: { status: '0' }, keep: (c) => c.saleStatus === 0 },
  { name: 'state on sale', body: { status: '1' }, keep: (c) => c.saleStatus === 1 },
  {
    name: 'panel after reset: all five empty',
    body: {
      accidentType: [],
      locationAddressList: [],
      firstRegistDateStart: '',
      firstRegistDateEnd: '',
      brand: '',
    },
    // Empty arrays and empty texts must count as no filter, not as a search for nothing.
    keep: () => true,
  },
  {
    name: 'bar before any choice: all empty',
    body: { brandId: '', carType: '', localId: '', priceStart: '', priceEnd: '', saleMethod: '', status: '' },
    keep: () => true,
  },
  {
    name: 'make and state together',
    body: { brand: '丰田', status: '1' },
    keep: (c) => c.make === '丰田' && c.saleStatus === 1,
  },
  {
    name: 'panel and bar fields together',
    body: { locationAddressList: ['320000'], carType: 1 },
    // Different fields narrow together: a car has to meet both, while the values inside one array
    // field are alternatives.
    keep: (c) => c.province === '320000' && c.carType === 1,
  },
]

interface List {
  name: string
  /** Sends one request of the list with the filter; gives the rows. */
  fetch(filter: Record<string, unknown>): Promise<FixtureCar[] | { carId: number }[]>
  /**
   * The cars the list must return with no filter. It is a function because the table of lists is
   * built while the module loads, before beforeAll has assigned the fixture.
   */
  scope(): FixtureCar[]
}

/**
 * Builds the entry for a list that answers with rows and a total. The default for the cars is a
 * function too, so the fixture is read only when a test asks for the scope.
 */
const zone = (path: string, kind: number, cars = () => fx.byKind(kind)): List => ({
  name: path,
  async fetch(filter) {
    const env = await post(path, { pageNum: 1, pageSize: 100, ...filter })
    expect(env.code, env.message).toBe(200)
    // A total equal to the row count shows that the whole result fitted on this page of 100, so
    // comparing ids compares complete sets.
    expect(env.data.total).toBe(env.data.list.length)
    return env.data.list
  },
  scope: () => cars().filter(offered),
})

/**
 * Hall type and sale kind are separate numbers: types 1, 2 and 3 hold cars of kinds 1, 4 and 7.
 */
const hall = (type: 1 | 2 | 3, kind: number): List => ({
  name: `/auctionHall/auctionHallCarList (hall type ${type})`,
  async fetch(filter) {
    const env = await post('/auctionHall/auctionHallCarList', {
      pageNum: 1,
      pageSize: 10,
      auctionsId: String(fx.halls[type]),
      ...filter,
    })
    expect(env.code, env.message).toBe(200)
    // A hall answers with a bare array and no total, so the data is the rows themselves.
    expect(Array.isArray(env.data)).toBe(true)
    return env.data
  },
  // No check on the sale state here: a hall goes on listing its cars after their sale has ended.
  scope: () => fx.byKind(kind),
})

const LISTS: List[] = [
  hall(1, 1),
  hall(2, 4),
  hall(3, 7),
  {
    name: '/auctionHall/hotCarList',
    async fetch(filter) {
      const env = await post('/auctionHall/hotCarList', { pageNum: 1, pageSize: 100, ...filter })
      expect(env.code, env.message).toBe(200)
      return env.data.list
    },
    // This list cuts across the sale kinds: the hot flag selects the car, and ended cars are left
    // out.
    scope: () => fx.cars.filter((c) => c.isHot === 1 && offered(c)),
  },
  zone('/darkTender/darkTenderCarList', 3),
  zone('/freeAuction/freeAuctionCarList', 2),
  // price-cut cars only: the fixed-price hall cars of kind 4 stay in their hall
  zone('/secondCar/secondCarCarList', 4, () => fx.priceCut),
  zone('/bargain/bargainCarList', 6),
  zone('/disassembly/carList', 5),
]

describe('every filter field narrows every car list', () => {
  it.each(LISTS.map((l) => [l.name, l] as const))('%s', async (_name, list) => {
    const scope = list.scope()
    // The unfiltered list is checked first. If the scope itself were wrong, each filter case after
    // it would fail for a misleading reason.
    expect(ids(await list.fetch({}))).toEqual(ids(scope))
    for (const c of CASES) {
      const want = ids(scope.filter(c.keep))
      // The case name goes in as the message, since one test runs the whole table and would
      // otherwise not tell which filter failed.
      expect(ids(await list.fetch(c.body)), c.name).toEqual(want)
    }
  })

  it('the bar’s price bands split every list: each car falls in exactly one band', async () => {
    // limits in yuan as the bar sends them; the fixture has cars priced right at 30000 and 70000
    const bands: [number | '', number | null][] = [
      ['', 30000],
      [30000, 70000],
      [70000, 90000],
      [90000, 120000],
      [120000, 160000],
      [160000, 200000],
      [200000, null],
    ]
    for (const list of LISTS) {
      const all = ids(await list.fetch({}))
      // Ids are collected with repeats on purpose. A car in two bands makes this longer than the
      // full list, and a car in none makes it shorter, so one comparison finds both.
      const seen: number[] = []
      for (const [priceStart, priceEnd] of bands)
        seen.push(...ids(await list.fetch({ priceStart, priceEnd })))
      expect(
        seen.sort((a, b) => a - b),
        list.name,
      ).toEqual(all)
    }
  })

  // Checks the table of cases without any request: if both kinds were priced alike, the list tests
  // could not show that a sealed price is kept out of the filter.
  it('the table distinguishes open from sealed prices', () => {
    // i1 has start 50000 and a bid of 80000: open kinds list it in 7-9万, sealed kinds do not
    const band = CASES.find((c) => c.name === 'price band 7-9万')!
    const i1 = (kind: number) => fx.byKind(kind).find((c) => c.i === 1)!
    expect(band.keep(i1(2))).toBe(true)
    expect(band.keep(i1(3))).toBe(false)
  })

  it('a bar sale kind other than the zone gives nothing, its own kind everything', async () => {
    const own = await post('/freeAuction/freeAuctionCarList', { saleMethod: '2' })
    const other = await post('/freeAuction/freeAuctionCarList', { saleMethod: '3' })
    expect(own.data.total).toBe(fx.byKind(2).filter(offered).length)
    // The sent kind is combined with the zone's own and does not replace it. Asking the zone of
    // kind 2 for kind 3 therefore matches no car, and does not return those of the other zone.
    expect(other.data).toEqual({ list: [], total: 0 })
  })
})

describe('list rows', () => {
  it('carry the card members; sealed kinds never show a bid price', async () => {
    const free = (await post('/freeAuction/freeAuctionCarList', {})).data.list
    const dark = (await post('/darkTender/darkTenderCarList', {})).data.list
    const row = free.find((r: any) => r.carId === fx.byKind(2).find((c) => c.i === 1)!.carId)
    expect(row).toMatchObject({
      title: expect.stringContaining('丰田 卡罗拉'),
      url: `/files/cars/${row.carId}-1.svg`,
      carTypeName: 'SUV',
      address: '杭州萧山仓库',
      firstRegistDate: '2018-06-15',
      startPrice: 50000,
      newPrice: 80000,
      saleStatus: 1,
      saleMethod: 2,
      hasFav: 0,
      startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      endTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // This check also passes on an empty list; the two property checks after it fail if there is
    // no first row.
    expect(dark.every((r: any) => r.newPrice === null)).toBe(true)
    expect(dark[0]).toHaveProperty('isPublishAll')
    expect(dark[0]).toHaveProperty('highTag')
  })

  it('use of the car comes as text, so commercial use (0) is not read as unknown', async () => {
    const [a, b] = fx.byKind(1)
    const setNature = srv.ctx.db.prepare('UPDATE cars SET carNature = ? WHERE carId = ?')
    // Written straight to the shared database and not put back. The tests that follow do not look
    // at this column.
    setNature.run(0, a.carId)
    setNature.run(1, b.carId)
    const rows = (await post('/auctionHall/auctionHallCarList', { auctionsId: fx.halls[1] })).data
    expect(rows.find((r: any) => r.carId === a.carId).carNature).toBe('0')
    expect(rows.find((r: any) => r.carId === b.carId).carNature).toBe('1')
  })

  it('zones list cars on sale first, then those about to start, soonest first', async () => {
    const list = (await post('/bargain/bargainCarList', {})).data.list
    const states = list.map((r: any) => r.saleStatus)
    // The states are copied before sorting because sort works in place and would make the
    // comparison pass for any order. Descending puts 1, on sale, ahead of 0, to come.
    expect(states).toEqual([...states].sort((a, b) => b - a))
    const waiting = list.filter((r: any) => r.saleStatus === 0).map((r: any) => r.startTime)
    // The times are year-first text, so sorting them as text gives the order in time.
    expect(waiting).toEqual([...waiting].sort())
  })

  it('a hall gives all its cars in running order on page 1 and nothing after', async () => {
    const body = { pageNum: 1, pageSize: 2, auctionsId: fx.halls[1] }
    const first = (await post('/auctionHall/auctionHallCarList', body)).data
    // The page size of 2 has no effect on a hall: its six cars come at once, and the comparison
    // includes their order.
    expect(first.map((r: any) => r.carId)).toEqual(fx.byKind(1).map((c) => c.carId))
    expect((await post('/auctionHall/auctionHallCarList', { ...body, pageNum: 2 })).data).toEqual([])
  })
})

describe('paging', () => {
  it('walks a zone page by page to the end without repeats', async () => {
    const all = fx.byKind(6).filter(offered)
    const seen: number[] = []
    // The loop has no limit of its own and relies on the server sending an empty page past the
    // end.
    for (let pageNum = 1; ; pageNum++) {
      const env = await post('/bargain/bargainCarList', { pageNum, pageSize: 3 })
      expect(env.data.total).toBe(all.length)
      if (!env.data.list.length) {
        // With 7 cars and pages of 3, rows come on pages 1 to 3 and page 4 is the first empty one:
        // ceil(7 / 3) + 1 = 4.
        expect(pageNum).toBe(Math.ceil(all.length / 3) + 1)
        break
      }
      expect(env.data.list.length).toBeLessThanOrEqual(3)
      seen.push(...env.data.list.map((r: any) => r.carId))
    }
    expect(seen.sort((a, b) => a - b)).toEqual(ids(all))
  })

  it('pageSize defaults to 10 and pageNum to 1', async () => {
    const env = await post('/auctionHall/hotCarList', {})
    const hot = fx.cars.filter((c) => c.isHot === 1 && offered(c))
    expect(env.data.total).toBe(hot.length)
    expect(env.data.list.length).toBe(Math.min(10, hot.length))
  })

  it('the hall list pages halls with their totals', async () => {
    const p1 = (await post('/auctionHall/auctionHallList', { pageNum: 1, pageSize: 2 })).data
    const p2 = (await post('/auctionHall/auctionHallList', { pageNum: 2, pageSize: 2 })).data
    const p3 = (await post('/auctionHall/auctionHallList', { pageNum: 3, pageSize: 2 })).data
    // The total stays 3 on a page past the end, where the list is empty.
    expect([p1.total, p2.total, p3.total]).toEqual([3, 3, 3])
    expect([p1.list.length, p2.list.length, p3.list.length]).toEqual([2, 1, 0])
    const got = [...p1.list, ...p2.list].map((h: any) => h.auctionsId).sort()
    expect(got).toEqual(Object.values(fx.halls).sort())
  })
})

describe('halls', () => {
  it('hall-generation members: title, isEnd, startCnt and cars per province', async () => {
    // Status 2 marks a hall as ended. It is set in the table directly, with no sale having to run.
    srv.ctx.db.prepare('UPDATE halls SET status = 2 WHERE auctionsId = ?').run(fx.halls[3])
    try {
      const list = (await post('/auctionHall/auctionHallList', { pageNum: 1, pageSize: 10 })).data.list
      const a = list.find((h: any) => h.auctionsId === fx.halls[1])
      const b = list.find((h: any) => h.auctionsId === fx.halls[3])
      expect(a).toMatchObject({ type: 1, status: 0, isEnd: 0, cnt: 6, title: expect.any(String) })
      expect(a.startCnt).toBeLessThan(0)
      expect(b.isEnd).toBe(1)
      // finished halls come after the ones still to run
      expect(list.indexOf(b)).toBe(list.length - 1)
      // Provinces come with the largest count first, and the counts add up to the hall's 6 cars.
      expect(a.cityCarCnt).toEqual([
        { provinceName: '江苏省', cnt: 3 },
        { provinceName: '北京市', cnt: 1 },
        { provinceName: '上海市', cnt: 1 },
        { provinceName: '浙江省', cnt: 1 },
      ])
    } finally {
      // Put back even when a check fails, because the show list test expects all three halls to be
      // open.
      srv.ctx.db.prepare('UPDATE halls SET status = 0 WHERE auctionsId = ?').run(fx.halls[3])
    }
  })

  it('the show list gives open halls and the two zone rows with their counts', async () => {
    const rows = (await post('/auctionHall/auctionShowList', { pageNum: 1, pageSize: 3 })).data
    const halls = rows.filter((r: any) => r.type <= 3)
    expect(halls.map((h: any) => h.auctionsId).sort()).toEqual(Object.values(fx.halls).sort())
    const zones = rows.filter((r: any) => r.type > 3)
    // The row type is not the sale kind: row type 4 counts the cars of kind 6, and type 5 those of
    // kind 2. The page size of 3 does not cut these two rows off.
    expect(zones).toEqual([
      expect.objectContaining({ type: 4, status: 1, cnt: fx.byKind(6).filter(offered).length }),
      expect.objectContaining({ type: 5, status: 1, cnt: fx.byKind(2).filter(offered).length }),
    ])
    // row identities stay unique across halls and zones
    expect(new Set(rows.map((r: any) => r.id)).size).toBe(rows.length)
  })

  it('hall detail gives start and end as date-time text; unknown halls are refused', async () => {
    const env = await api(srv.url, `/auctionHall/auctionDetail/${fx.halls[2]}`)
    expect(env.data.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(env.data.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const missing = await api(srv.url, '/auctionHall/auctionDetail/999999')
    expect(missing).toMatchObject({ code: 404, message: '拍卖会不存在' })
  })

  it('hall pickers list the brands, places and types of that hall only', async () => {
    const body = { auctionsId: fx.halls[1] }
    const brands = (await post('/auctionHall/auctionHallBrandList', body)).data
    const places = (await post('/auctionHall/auctionHallLocalList', body)).data
    const types = (await post('/auctionHall/auctionHallTypeList', body)).data
    // A brand entry is a make and model pair, so one make can fill several entries. The order, by
    // id, is part of the check.
    expect(brands).toEqual([
      { brandId: 1, brandName: '大众 朗逸' },
      { brandId: 2, brandName: '大众 帕萨特' },
      { brandId: 5, brandName: '丰田 卡罗拉' },
      { brandId: 8, brandName: '本田 雅阁' },
    ])
    // The default sort compares as text, which is right for these one-digit ids but would put 10
    // before 2.
    expect(places.map((p: any) => p.localId).sort()).toEqual([1, 2, 3, 5, 6])
    expect(places[0]).toEqual({ localId: expect.any(Number), localName: expect.any(String) })
    expect(types).toEqual([
      { id: 1, typeName: '轿车' },
      { id: 2, typeName: 'SUV' },
      { id: 3, typeName: 'MPV' },
    ])
  })

  it('zone pickers draw from the cars still offered in the zone', async () => {
    // i3 (北京, MPV, 帕萨特) has ended: it is in no zone picker
    const types = (await post('/darkTender/darkHallTypeList', {})).data
    const places = (await api(srv.url, '/darkTender/darkTenderLocalList')).data
    const brands = (await post('/secondCar/secondCarBrandList', {})).data
    expect(types.map((t: any) => t.id)).toEqual([1, 2])
    expect(places.map((p: any) => p.localId).sort()).toEqual([1, 2, 3, 5])
    expect(brands.map((b: any) => b.brandId).sort()).toEqual([1, 5, 8])
  })
})

describe('recommendations and counters', () => {
  it('recommends other offered cars of the same hall, else of the same kind', async () => {
    const hallCars = fx.byKind(1)
    const shown = hallCars[0]
    const same = (
      await post('/auctionHall/recommendList', { auctionsId: fx.halls[1], saleMethod: 1, carId: shown.carId })
    ).data
    // The car being viewed must not recommend itself, and cars whose sale has ended are left out.
    expect(ids(same)).toEqual(ids(hallCars.filter((c) => c.carId !== shown.carId && offered(c))))
    expect(same[0]).toEqual({
      carId: expect.any(Number),
      url: expect.stringMatching(/^\/files\/cars\/\d+-1\.svg$/),
      startPrice: expect.any(Number),
      brandName: expect.any(String),
      saleMethod: 1,
    })
    // With an empty hall id the sale kind decides instead. The kind and the car id are sent as
    // text here, as numbers above, and both forms must work.
    const zoneShown = fx.byKind(5)[0]
    const byKind = (
      await post('/auctionHall/recommendList', {
        auctionsId: '',
        saleMethod: '5',
        carId: String(zoneShown.carId),
      })
    ).data
    expect(ids(byKind)).toEqual(ids(fx.byKind(5).filter((c) => c.carId !== zoneShown.carId && offered(c))))
  })

  it('counts the cars offered in each zone', async () => {
    const env = await api(srv.url, '/auctionHall/carCounter')
    const n = (kind: number) => fx.byKind(kind).filter(offered).length
    expect(env.data).toEqual({
      bargain: { totalNum: n(6) },
      free: { totalNum: n(2) },
      dark: { totalNum: n(3) },
      disassembly: { totalNum: n(5) },
    })
  })
})
