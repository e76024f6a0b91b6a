/*
 * Runs the follow endpoints over HTTP against one started server whose catalogue is replaced by
 * the fixture's known cars. Two logged-in members mark cars, and the tests read the marks back
 * through the follow list, the sale lists and the car detail. Server, fixture and marks are shared
 * by all tests here, so each test that adds a mark takes it away again. A second group checks that
 * wrong requests are refused with an exact code and message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, loginAs, startTestServer, type TestServer } from './helpers.ts'
import { buildFixture, ids, type Fixture } from './catalogue-fixture.ts'

let srv: TestServer
let fx: Fixture
let alice: string
let bob: string

beforeAll(async () => {
  srv = await startTestServer()
  // Empties the collect, cars and halls tables before filling them, so the follow list starts with
  // no marks and the car ids used below are the ones made here.
  fx = buildFixture(srv.ctx)
  alice = await loginAs(srv.url, '13800000001')
  bob = await loginAs(srv.url, '13800000002')
})
afterAll(() => srv.close())

const post = (path: string, body: unknown, token?: string) => api(srv.url, path, { body, token })
const follow = (token: string, carId: number | string) => post('/collect/add', { carId, favorType: 1 }, token)
const unfollow = (token: string, carId: number | string) =>
  post('/collect/remove', { carId, favorType: 1 }, token)
/**
 * A page of 100 holds every car these tests follow. `extra` is spread last, so it can add a filter
 * or replace the paging.
 */
const listAll = async (token: string, extra: object = {}) =>
  (await post('/collect/list', { pageNum: 1, pageSize: 100, ...extra }, token)).data

describe('follows', () => {
  it('add, list, remove; a second add keeps one mark', async () => {
    // Element 0 of a kind carries the facts of FACTS[0], which is where the 朗逸, the price 20000,
    // the date 2015-03-01 and the state 0 expected below come from.
    const dark = fx.byKind(3)[0]
    const free = fx.byKind(2)[1]
    // The id goes out once as text and once as a number. Both must reach the same mark, otherwise
    // the total below would be 3 and not 2.
    expect(await follow(alice, String(dark.carId))).toMatchObject({ code: 200 })
    expect(await follow(alice, dark.carId)).toMatchObject({ code: 200 })
    expect(await follow(alice, free.carId)).toMatchObject({ code: 200 })

    const list = await listAll(alice)
    expect(list.total).toBe(2)
    // newest first
    expect(list.list.map((r: any) => r.carId)).toEqual([free.carId, dark.carId])
    expect(list.list[1]).toMatchObject({
      carId: dark.carId,
      title: expect.stringContaining('大众 朗逸'),
      saleType: 1,
      saleMethod: 3,
      saleStatus: 0,
      carImgUrl: `/files/cars/${dark.carId}-1.svg`,
      carNo: expect.any(String),
      carType: 1,
      carTypeName: '轿车',
      startPrice: 20000,
      startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      firstRegistDate: '2015-03-01',
      locationAddressName: '南京江宁停车场',
      hasFav: 1,
    })
    expect(typeof list.list[1].id).toBe('number')

    expect(await unfollow(alice, dark.carId)).toMatchObject({ code: 200 })
    expect(ids((await listAll(alice)).list)).toEqual([free.carId])
    await unfollow(alice, free.carId)
    // Besides checking the empty reply, this leaves alice without marks, which the totals in later
    // tests depend on.
    expect(await listAll(alice)).toEqual({ list: [], total: 0 })
  })

  it('the follow screen filters by sale kind, sent as text', async () => {
    // One car of kind 1, two of kind 4 and one of kind 7. Kind 5 is asked for as well but never
    // followed, so it must give an empty list with total 0.
    const picks = [fx.byKind(1)[0], fx.byKind(4)[0], fx.byKind(4)[1], fx.byKind(7)[2]]
    for (const c of picks) await follow(alice, c.carId)
    try {
      for (const kind of ['1', '4', '7', '5']) {
        // `ids` sorts by number on both sides, so this compares which cars come back and not their
        // order.
        const want = ids(picks.filter((c) => String(c.saleMethod) === kind))
        const got = await listAll(alice, { saleMethod: kind })
        expect(ids(got.list), `kind ${kind}`).toEqual(want)
        expect(got.total).toBe(want.length)
      }
      expect((await listAll(alice, { saleMethod: '' })).total).toBe(picks.length)
    } finally {
      // Runs even when an expectation fails, so left-over marks do not break the tests that
      // follow.
      for (const c of picks) await unfollow(alice, c.carId)
    }
  })

  it('pages the followed cars', async () => {
    const picks = fx.byKind(6)
    for (const c of picks) await follow(bob, c.carId)
    try {
      const p1 = (await post('/collect/list', { pageNum: 1, pageSize: 4 }, bob)).data
      const p2 = (await post('/collect/list', { pageNum: 2, pageSize: 4 }, bob)).data
      const p3 = (await post('/collect/list', { pageNum: 3, pageSize: 4 }, bob)).data
      // Six cars in pages of four: 4, then 2, then an empty page past the end, which is no error.
      // The total stays 6 whatever the page.
      expect([p1.list.length, p2.list.length, p3.list.length]).toEqual([4, 2, 0])
      expect(p1.total).toBe(6)
      // The two pages joined must hold each car once. A car repeated on both pages would show up
      // as a duplicate id.
      expect(ids([...p1.list, ...p2.list])).toEqual(ids(picks))
    } finally {
      for (const c of picks) await unfollow(bob, c.carId)
    }
  })

  it('hasFav on list rows is the asking member’s own mark', async () => {
    const car = fx.byKind(2)[0]
    await follow(alice, car.carId)
    try {
      // Called without a token it asks as a visitor, who must get hasFav 0 and not a missing
      // member.
      const row = async (token?: string) =>
        (await post('/freeAuction/freeAuctionCarList', { pageNum: 1, pageSize: 100 }, token)).data.list.find(
          (r: any) => r.carId === car.carId,
        )
      expect((await row(alice)).hasFav).toBe(1)
      expect((await row(bob)).hasFav).toBe(0)
      expect((await row()).hasFav).toBe(0)
      const hall = (await post('/auctionHall/auctionHallCarList', { auctionsId: fx.halls[1] }, alice)).data
      // Hall 1 holds cars of kind 1 while alice's only mark is on a kind 2 car, so no row may be
      // marked. This reply is a bare array, without `list` and `total`.
      expect(hall.every((r: any) => r.hasFav === 0)).toBe(true)
    } finally {
      await unfollow(alice, car.carId)
    }
  })

  it('the car record of the detail endpoint tells the member it follows the car', async () => {
    const car = fx.byKind(3)[2]
    const detail = async () =>
      (await api(srv.url, `/accidentCar/darkTenderCar/${car.carId}`, { token: alice })).data
    // Reads the flag before, during and after the mark, so a constant value could not pass.
    expect((await detail()).isAddedFavorCar).toBe(0)
    await follow(alice, car.carId)
    try {
      expect((await detail()).isAddedFavorCar).toBe(1)
    } finally {
      await unfollow(alice, car.carId)
    }
    expect((await detail()).isAddedFavorCar).toBe(0)
  })

  it('the car type table has one member per type code, its first entry naming the type', async () => {
    const env = await api(srv.url, '/collect/typeList')
    expect(env.code).toBe(200)
    expect(env.data['1'][0].typeName).toBe('轿车')
    expect(env.data['2'][0].typeName).toBe('SUV')
  })
})

describe('follow refusals', () => {
  // A function, because the table below is built while the file loads and `fx` is filled only
  // later by beforeAll. The requests are wrapped in functions for the same reason.
  const car = () => fx.byKind(3)[0].carId
  const cases: [string, () => Promise<any>, number, string][] = [
    ['add without login', () => post('/collect/add', { carId: car(), favorType: 1 }), 401, '请先登录'],
    ['list without login', () => post('/collect/list', { pageNum: 1 }), 401, '请先登录'],
    ['remove without login', () => post('/collect/remove', { carId: car(), favorType: 1 }), 401, '请先登录'],
    [
      'add with an unknown token',
      () => post('/collect/add', { carId: car(), favorType: 1 }, 'Bearer ' + 'a'.repeat(64)),
      401,
      '登录已过期，请重新登录',
    ],
    [
      'add of an unknown car',
      () => post('/collect/add', { carId: 987654, favorType: 1 }, alice),
      404,
      '车辆不存在',
    ],
    [
      'remove of an unknown car',
      () => post('/collect/remove', { carId: 987654, favorType: 1 }, alice),
      404,
      '车辆不存在',
    ],
    [
      'a mark kind other than 1',
      () => post('/collect/add', { carId: car(), favorType: 2 }, alice),
      400,
      '收藏类型取值无效',
    ],
    ['a missing car id', () => post('/collect/add', { favorType: 1 }, alice), 400, '车辆id不能为空'],
    [
      'a car id that is no number',
      () => post('/collect/add', { carId: '12a', favorType: 1 }, alice),
      400,
      '车辆id无效',
    ],
    [
      'an unknown sale kind filter',
      () => post('/collect/list', { saleMethod: '9' }, alice),
      400,
      '销售方式取值无效',
    ],
  ]
  it.each(cases)('%s', async (_name, call, code, message) => {
    const env = await call()
    expect(env).toMatchObject({ code, message })
    // A login refusal must show 401 in `status` as well as in the envelope's code.
    if (code === 401) expect(env.status).toBe(401)
  })

  it('a refused add leaves no mark', async () => {
    // The car and the login are valid and only the mark kind is wrong. The total of 0 also relies
    // on the earlier tests having removed alice's marks.
    await post('/collect/add', { carId: car(), favorType: 2 }, alice)
    expect((await listAll(alice)).total).toBe(0)
  })
})
