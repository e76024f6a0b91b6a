/*
 * Sends malformed and hostile input to the catalogue endpoints and checks that each request is
 * refused with the right code and a telling message, or is treated as harmless text. A table of
 * bad bodies is crossed with a table of filtered lists, so each list must apply the same paging
 * and filter rules. A second table covers single endpoints with rules of their own. The last tests
 * check that the cars survive, that unknown tokens are refused and that the server goes on
 * answering.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, loginAs, rawApi, startTestServer, type TestServer } from './helpers.ts'
import { buildFixture, type Fixture } from './catalogue-fixture.ts'

let srv: TestServer
let fx: Fixture
let token: string

beforeAll(async () => {
  srv = await startTestServer()
  // Must run before a test asks for a hall, since the hall id used as a base member comes from the
  // fixture.
  fx = buildFixture(srv.ctx)
  token = await loginAs(srv.url, '13800000001')
})
afterAll(() => srv.close())

/** Bad paging and filter members, with the code and a part of the message each must give. */
const BAD_LIST_BODIES: [string, unknown, number, string][] = [
  ['array body', '[1,2]', 400, 'JSON对象'],
  ['text body', '"pageNum"', 400, 'JSON对象'],
  ['broken JSON', '{"pageNum":', 400, 'JSON'],
  ['pageNum 0', { pageNum: 0 }, 400, 'pageNum'],
  ['negative pageNum', { pageNum: -1 }, 400, 'pageNum'],
  ['pageNum not a number', { pageNum: 'abc' }, 400, 'pageNum'],
  ['fractional pageNum', { pageNum: 1.5 }, 400, 'pageNum'],
  ['huge pageNum', { pageNum: 1e20 }, 400, 'pageNum'],
  ['pageSize above 100', { pageSize: 1000 }, 400, 'pageSize'],
  ['pageSize 0', { pageSize: 0 }, 400, 'pageSize'],
  ['fault types not a list', { accidentType: '1,2' }, 400, '故障类型'],
  ['fault type not a number', { accidentType: ['a'] }, 400, '故障类型'],
  [
    'fault type list too long',
    { accidentType: Array.from({ length: 51 }, (_, i) => i + 1) },
    400,
    '故障类型',
  ],
  ['province code too short', { locationAddressList: ['32'] }, 400, '暂存地'],
  ['province code with SQL', { locationAddressList: ["320000') OR ('1'='1"] }, 400, '暂存地'],
  ['impossible date', { firstRegistDateStart: '2020-02-30' }, 400, '初登日期起'],
  ['date in another form', { firstRegistDateEnd: '2020/01/01' }, 400, '初登日期止'],
  ['brand not text', { brand: 123 }, 400, '车辆品牌'],
  ['brand too long', { brand: 'x'.repeat(51) }, 400, '车辆品牌'],
  ['brand id not a number', { brandId: 'abc' }, 400, '品牌'],
  ['negative brand id', { brandId: -3 }, 400, '品牌'],
  ['car type an object', { carType: {} }, 400, '车辆类型'],
  ['storage place with SQL', { localId: '1 OR 1=1' }, 400, '暂存地'],
  ['negative price', { priceStart: -1 }, 400, '最低价格'],
  ['price not a number', { priceEnd: 'cheap' }, 400, '最高价格'],
  ['huge price', { priceStart: 1e12 }, 400, '最低价格'],
  ['unknown state', { status: 'x' }, 400, '状态'],
  ['unknown sale kind', { saleMethod: 9 }, 400, '销售方式'],
]

/**
 * Read through a function because the fixture does not exist yet while the tables are being built.
 */
const hallId = () => fx.halls[1]

/** Every list that takes a filter, with the members it needs besides. */
const FILTERED_LISTS: [string, () => object][] = [
  ['/auctionHall/auctionHallCarList', () => ({ auctionsId: hallId() })],
  ['/auctionHall/hotCarList', () => ({})],
  ['/darkTender/darkTenderCarList', () => ({})],
  ['/freeAuction/freeAuctionCarList', () => ({})],
  ['/secondCar/secondCarCarList', () => ({})],
  ['/bargain/bargainCarList', () => ({})],
  ['/disassembly/carList', () => ({})],
]

/**
 * A text body is passed on unchanged, which allows broken JSON and bodies that are no object. An
 * object is laid over the base members, so the hall list gets its required id and the refusal
 * concerns the bad member alone.
 */
function send(path: string, body: unknown, base: object) {
  const merged = typeof body === 'string' ? body : { ...base, ...(body as object) }
  return api(srv.url, path, { body: merged, token })
}

const expectRefused = (env: any, code: number, part: string) => {
  expect(env.code).toBe(code)
  expect(env.message).toContain(part)
  // The message must hold Chinese text or the word JSON, so a bare internal error text does not
  // pass as an explanation.
  expect(env.message).toMatch(/[\u4e00-\u9fff]|JSON/)
}

describe('bad input is refused with a clear message', () => {
  it.each(FILTERED_LISTS)('%s: every bad paging or filter member', async (path, base) => {
    // All bad bodies run inside one test per list, so the case name is added to each expectation
    // to tell which body failed.
    for (const [name, body, code, part] of BAD_LIST_BODIES) {
      // `base` is called only here, when the fixture has been built.
      const env = await send(path, body, base())
      expect(env.code, `${name}: ${env.message}`).toBe(code)
      expect(env.message, name).toContain(part)
    }
  })

  // Malformed values give 400, while a well-formed id that matches nothing, such as 999999, gives
  // 404. Several rows sit just past a limit: 21 keys where 20 are allowed, and a page size of 101
  // where 100 is the most.
  it.each([
    ['/auctionHall/auctionShowList', { pageSize: 'x' }, 400, 'pageSize'],
    ['/auctionHall/auctionHallList', { pageNum: -5 }, 400, 'pageNum'],
    ['/notice/list', { pageNum: [] }, 400, 'pageNum'],
    ['/news/list', '[]', 400, 'JSON对象'],
    ['/auctionHall/auctionHallCarList', {}, 400, '拍卖会id不能为空'],
    ['/auctionHall/auctionHallCarList', { auctionsId: 'abc' }, 400, '拍卖会id无效'],
    ['/auctionHall/auctionHallCarList', { auctionsId: 1e30 }, 400, '拍卖会id无效'],
    ['/auctionHall/auctionHallCarList', { auctionsId: 999999 }, 404, '拍卖会不存在'],
    ['/auctionHall/auctionHallBrandList', {}, 400, '拍卖会id不能为空'],
    ['/auctionHall/auctionHallLocalList', { auctionsId: '1; DROP TABLE cars' }, 400, '拍卖会id无效'],
    ['/auctionHall/auctionHallTypeList', { auctionsId: 999999 }, 404, '拍卖会不存在'],
    ['/auctionHall/recommendList', { auctionsId: 1 }, 400, '车辆id不能为空'],
    ['/auctionHall/recommendList', { carId: 1, saleMethod: 8 }, 400, '销售方式取值无效'],
    ['/auctionHall/recommendList', { carId: 1, auctionsId: -2 }, 400, '拍卖会id无效'],
    ['/person/getPhrase', {}, 400, 'keys不能为空'],
    ['/person/getPhrase', { keys: 'accident_type' }, 400, 'keys必须是列表'],
    ['/person/getPhrase', { keys: [] }, 400, 'keys至少需要1项'],
    ['/person/getPhrase', { keys: [1] }, 400, '字典键必须是文本'],
    ['/person/getPhrase', { keys: ["accident_type' OR '1'='1"] }, 400, '字典键格式不正确'],
    ['/person/getPhrase', { keys: Array.from({ length: 21 }, (_, i) => `k${i}`) }, 400, 'keys最多20项'],
    ['/darkTender/darkTenderBrandList', '[]', 400, 'JSON对象'],
    ['/collect/add', { carId: 1e40, favorType: 1 }, 400, '车辆id无效'],
    ['/collect/remove', { carId: 1, favorType: '1x' }, 400, '收藏类型取值无效'],
    ['/collect/list', { pageSize: 101 }, 400, 'pageSize'],
  ])('%s %j', async (path, body, code, part) => {
    // The token is sent for every row because the follow endpoints answer 401 without a login,
    // which would hide the refusal being tested.
    expectRefused(await api(srv.url, path, { body, token }), code, part)
  })

  it('SQL-looking text in a text filter is matched literally and harms nothing', async () => {
    // The number of cars is taken before and compared after, so a statement that got through and
    // dropped or emptied the table would be noticed.
    const before = (srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM cars').get() as { n: number }).n
    // The underscore matches any single character in a SQL LIKE, so unescaped it would find every
    // car. The second text starts with a make that the fixture does have, so cutting it off at the
    // quote would also give rows.
    for (const brand of ["'; DROP TABLE cars; --", "大众' OR '1'='1", '\\', '_']) {
      const env = await api(srv.url, '/darkTender/darkTenderCarList', { body: { brand } })
      // Such text is a valid filter that finds nothing: code 200 with an empty list, not a
      // refusal.
      expect(env, brand).toMatchObject({ code: 200, data: { list: [], total: 0 } })
    }
    expect((srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM cars').get() as { n: number }).n).toBe(before)
  })

  it('an unknown token is turned away on public lists too, so the client logs out', async () => {
    // The list can be read with no token at all, yet a token the server does not know must give
    // 401 and not be treated as a visitor's request.
    const env = await api(srv.url, '/auctionHall/hotCarList', { body: {}, token: 'Bearer ' + 'f'.repeat(64) })
    expect(env).toMatchObject({ code: 401, status: 401, message: '登录已过期，请重新登录' })
  })

  it('replies with HTTP 200 envelopes and keeps serving afterwards', async () => {
    // Uses the raw response to see both levels: the HTTP status is 200 while the envelope inside
    // says 400.
    const res = await rawApi(srv.url, '/bargain/bargainCarList', { body: '{"pageNum":' })
    expect(res.status).toBe(200)
    expect((await res.json()).code).toBe(400)
    // Asks the same list again with a valid body, to show that the broken request left the
    // endpoint working.
    const after = await api(srv.url, '/bargain/bargainCarList', { body: { pageNum: 1, pageSize: 10 } })
    expect(after.code).toBe(200)
    expect(after.data.total).toBeGreaterThan(0)
    expect((await api(srv.url, '/person/getProvince')).code).toBe(200)
  })
})
