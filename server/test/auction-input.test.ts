/*
 * Sends malformed, unknown and mismatched input to the bid and detail endpoints of the auction
 * kinds and expects a refusal with a message each time. The setup puts one car on sale per sale
 * method, so a refusal can't be blamed on a missing or closed car. The last block then checks that
 * the server still answers, stored no bid and logged no warning, so it has to run after the
 * others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KINDS } from '../src/auction/index.ts'
import { api, rawApi, startTestServer, type TestServer } from './helpers.ts'
import { expectRefused, makeBidders, makeHall, makeZoneCar, type Bidder } from './auction-support.ts'

let srv: TestServer
let member: Bidder
/** One car on sale per kind, by saleMethod. */
const cars: Record<number, number> = {}

beforeAll(async () => {
  // With seed off there are no bids from demo data, which the final count of zero relies on. Clock
  // speed 1 keeps the hour-long halls open while the cases run.
  srv = await startTestServer({ engine: true, clockSpeed: 1, seed: false })
  ;[member] = await makeBidders(srv.url, 1)
  // Hall type and sale method are numbered differently: type 1 gives method 1, type 3 gives method
  // 7 and type 2 gives method 4.
  cars[1] = (await makeHall(srv.url, { type: 1, cars: 1, startIn: 0, countTotal: 3600 })).carIds[0]
  cars[7] = (await makeHall(srv.url, { type: 3, cars: 1, startIn: 0, countTotal: 3600 })).carIds[0]
  cars[4] = (await makeHall(srv.url, { type: 2, cars: 1, startIn: 0, durationMs: 3_600_000 })).carIds[0]
  for (const saleMethod of [2, 3, 5, 6] as const)
    cars[saleMethod] = await makeZoneCar(srv.url, { saleMethod })
})
afterAll(async () => {
  await srv?.close()
})

/**
 * The bid paths come from KINDS, so a new kind is tested as well, provided the setup also puts a
 * car on sale for it.
 */
const BID_PATHS = [...KINDS.map((k) => `/quation/${k.bid}`), '/accidentCar/preQuotation']

/** Bodies no bid endpoint may accept; `car` stands for a real car id of the endpoint's kind. */
const BAD_BODIES: [string, (car: number) => unknown][] = [
  ['empty object', () => ({})],
  ['no price', (car) => ({ carId: String(car) })],
  ['no car id', () => ({ price: '10000' })],
  ['car id not a number', () => ({ carId: 'abc', price: '10000' })],
  ['car id with a fraction', () => ({ carId: 1.5, price: '10000' })],
  ['negative car id', () => ({ carId: -3, price: '10000' })],
  ['car id zero', () => ({ carId: '0', price: '10000' })],
  ['car id an object', () => ({ carId: { id: 1 }, price: '10000' })],
  ['car id too long', () => ({ carId: '9'.repeat(40), price: '10000' })],
  ['unknown car', () => ({ carId: '99999999', price: '10000' })],
  ['price not a number', (car) => ({ carId: car, price: 'abc' })],
  ['price negative', (car) => ({ carId: car, price: '-500' })],
  ['price zero', (car) => ({ carId: car, price: 0 })],
  ['price with a fraction', (car) => ({ carId: car, price: '10000.5' })],
  ['price absurdly large', (car) => ({ carId: car, price: 1e12 })],
  ['price in exponent form', (car) => ({ carId: car, price: '1e5' })],
  ['price true', (car) => ({ carId: car, price: true })],
  ['price a list', (car) => ({ carId: car, price: [10000] })],
  ['body a list', () => [1, 2]],
  ['body null', () => null],
]

describe('bid endpoints refuse bad input', () => {
  for (const path of BID_PATHS) {
    it(`${path} gives a non-200 code with a message for every bad body`, async () => {
      const kind = KINDS.find((k) => path.endsWith('/' + k.bid))
      // The pre-bid path belongs to no entry of KINDS, so kind is undefined there and the car of
      // sale method 3 is used.
      const car = cars[kind?.saleMethod ?? 3]
      for (const [why, make] of BAD_BODIES) {
        // The member is logged in, so the refusal comes from the body and not from a missing
        // login.
        const env = await api(srv.url, path, { token: member.token, body: make(car) })
        expect(env.code, `${why}: ${JSON.stringify(env)}`).not.toBe(200)
        expect(env.message, why).toBeTruthy()
      }
      const notJson = await api(srv.url, path, { token: member.token, body: '{"carId": 1,' })
      expectRefused(notJson)
      // Method 1 gets the car of method 2, and the others get the car of method 1. For the pre-bid
      // path it is null and the check is skipped.
      const wrongKind = kind ? cars[kind.saleMethod === 1 ? 2 : 1] : null
      if (wrongKind)
        expectRefused(
          await api(srv.url, path, { token: member.token, body: { carId: wrongKind, price: 50000 } }),
          /不在/,
        )
    })
  }

  it('answers a visitor "请先登录" before looking at the body, good or bad', async () => {
    for (const path of BID_PATHS) {
      // The third body is well formed, so the 401 there can't come from body validation.
      for (const body of [{ carId: 'abc' }, [1], { carId: cars[1], price: 50000 }]) {
        const env = await api(srv.url, path, { body })
        expect(env, `${path} ${JSON.stringify(body)}`).toMatchObject({ code: 401, message: '请先登录' })
      }
    }
  })

  it('answers an unknown token with 401 and status 401', async () => {
    const env = await api(srv.url, '/quation/auctionQuation', {
      token: 'Bearer ' + 'ab'.repeat(32),
      body: { carId: cars[1], price: 1 },
    })
    expect(env).toMatchObject({ code: 401, status: 401 })
  })
})

describe('detail endpoints refuse bad ids', () => {
  // The last two are URL-encoded: %20 is a blank and 1%2F2 is 1/2, a slash inside the id that must
  // not be read as a path separator.
  const BAD_IDS = ['abc', '-1', '1.5', '0', '99999999', '9'.repeat(40), '%20', '1%2F2']
  for (const kind of KINDS) {
    it(`/accidentCar/${kind.detail}/… refuses bad, unknown and other-kind ids`, async () => {
      for (const id of BAD_IDS) expectRefused(await api(srv.url, `/accidentCar/${kind.detail}/${id}`))
      const other = cars[kind.saleMethod === 1 ? 7 : 1]
      expectRefused(await api(srv.url, `/accidentCar/${kind.detail}/${other}`), /不在/)
      // The same endpoint must accept a car of its own kind; otherwise an endpoint that refuses
      // everything would pass.
      const own = await api(srv.url, `/accidentCar/${kind.detail}/${cars[kind.saleMethod]}`)
      expect(own.code).toBe(200)
      expect(own.data.saleMethod).toBe(kind.saleMethod)
    })
  }
})

describe('after all that', () => {
  it('still serves and kept no bid', async () => {
    const res = await rawApi(srv.url, `/accidentCar/auctionHallCar/${cars[1]}`)
    expect(res.status).toBe(200)
    const rec = (await res.json()).data
    // The car is still on sale with a count of zero, so no bad body got as far as changing it.
    expect(rec).toMatchObject({ saleStatus: 1, shou: 0 })
    const counted = srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM bids').get() as { n: number }
    expect(counted.n).toBe(0)
    // Refusing bad input is expected work, so none of it may show up in the log as a warning.
    expect(srv.logs.filter((l) => l.level === 'warn')).toEqual([])
  })
})
