/*
 * Follows purchases from the winning bid through payment, pick-up and transfer to refund, rebate
 * and deduction. The first suite lets a real auction run on a faster clock over an empty database
 * file, then starts a second server on the same file. The second suite uses the demo purchases of
 * one member on one shared server: staff calls move a deal on, and the member's own lists and
 * figures show the effect. Those changes stay, so its tests rely on running in the order written.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, loginAs, startTestServer, stompClient, uploadPicture, type TestServer } from './helpers.ts'
import { bid, makeBidders, makeHall, until } from './auction-support.ts'
import { person, staff } from './funds-support.ts'

describe('a live win', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'funds-win-'))
  const dbFile = path.join(dir, 'standin.sqlite')
  // Holds the servers still running, so that the cleanup also closes one left open by a test that
  // failed halfway.
  const open: TestServer[] = []
  const start = async () => {
    // Without seed data the member lists start empty, which is what lets the test expect totals of
    // exactly 1 and 0.
    const srv = await startTestServer({ engine: true, clockSpeed: 20, seed: false, dbFile })
    open.push(srv)
    return srv
  }
  afterAll(async () => {
    // The servers are closed before the folder goes, since they work on the database file inside
    // it.
    for (const s of open) await s.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('writes one purchase in the end transaction, which survives a restart', async () => {
    let srv = await start()
    const [a, b] = await makeBidders(srv.url, 2)
    // The last bid of 10500 is above the minimum of 10000, so the car is sold; with the service
    // fee of 300 the winner owes 10800.
    const prices = { startPrice: 10000, minAddPrice: 500, minTransactionPrice: 10000, platServiceFee: 300 }
    const { carIds } = await makeHall(srv.url, {
      type: 1,
      cars: 1,
      startIn: 10_500,
      countTotal: 20,
      ...prices,
    })
    const [car] = carIds
    const live = await stompClient(srv.url)
    const q = await live.subscribe('/topic/auctions' + car)
    // Subscribing ahead of the start and waiting for this message keeps the bids from arriving
    // before the auction accepts them.
    await until(q, (m) => m.type === 1)
    expect((await bid(srv.url, '/quation/auctionQuation', b, car, 10000)).code).toBe(200)
    // Raises the standing bid by exactly minAddPrice: 10000 + 500.
    expect((await bid(srv.url, '/quation/auctionQuation', a, car, 10500)).code).toBe(200)
    const end = await until(q, (m) => m.type === 3, [], 20_000)
    expect(end.userId).toBe(a.userId)
    await live.close()

    // Read as soon as the end message is in, without polling, so the purchase must already be
    // stored when the end is announced.
    const bought = await api(srv.url, '/buyCar/list', { token: a.token, body: { pageNum: 1, pageSize: 10 } })
    expect(bought.data.total).toBe(1)
    expect(bought.data.list[0]).toMatchObject({
      carId: car,
      saleMethod: 1,
      saleStatus: 2,
      paymentStatus: 0,
      transactionPrice: 10500,
      totalMoney: 10800,
      transactionStatus: 0,
    })
    // Winning sets aside 2000 yuan as transfer money and counts one car not yet transferred.
    expect(await person(srv.url, a.token)).toMatchObject({ transferMoney: 2000, unTransferNum: 1 })
    const loser = await api(srv.url, '/buyCar/list', { token: b.token, body: {} })
    expect(loser.data.total).toBe(0)
    const bids = await api(srv.url, '/myBid/list', { token: a.token, body: {} })
    expect(bids.data.list[0]).toMatchObject({
      carId: car,
      saleStatus: 2,
      transactionMan: a.userId,
      bidPrice: 10500,
    })

    // Taken off the list first, or the cleanup would close this server a second time.
    open.splice(open.indexOf(srv), 1)
    await srv.close()
    srv = await start()
    // The token from before the restart is used again, so the login has to survive in the file as
    // well.
    const again = await api(srv.url, '/buyCar/list', { token: a.token, body: {} })
    expect(again.data.list.map((r: any) => r.carId)).toEqual([car])
    // Counts in the table itself, so a second row for the car would show even if the list did not
    // return it.
    const rows = srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM purchases WHERE carId = ?').get(car) as {
      n: number
    }
    expect(rows.n).toBe(1)
  }, 40_000)
})

describe('demo trades of member 1', () => {
  let srv: TestServer
  let m1: string
  let m2: string
  beforeAll(async () => {
    srv = await startTestServer()
    ;[m1, m2] = await Promise.all(['13800000001', '13800000002'].map((p) => loginAs(srv.url, p)))
  })
  afterAll(async () => {
    await srv?.close()
  })

  // The default token is read at each call, after beforeAll has filled m1. A page size of 50 takes
  // in all 11 demo purchases, and filters come last so that a test can override the paging.
  const list = async (filters: Record<string, unknown>, token = m1) => {
    const env = await api(srv.url, '/buyCar/list', { token, body: { pageNum: 1, pageSize: 50, ...filters } })
    expect(env.code, env.message).toBe(200)
    return env.data.list as any[]
  }

  // the filters of the trade tabs; each finds at least one demo purchase
  it.each([
    ['全部', { returnStatus: 0 }],
    ['竞价胜出', { saleStatus: 4, carBidStatus: 1, returnStatus: 0 }],
    ['车辆赢回', { saleStatus: 4, carPickStatus: 1, returnStatus: 0 }],
    ['待付款', { saleStatus: 2, paymentStatus: 0, returnStatus: 0 }],
    ['待提车', { saleStatus: 2, paymentStatus: 1, pickUpStatus: 0, returnStatus: 0 }],
    ['待过户', { saleStatus: 2, paymentStatus: 1, pickUpStatus: 1, transferStatus: 0, returnStatus: 0 }],
    [
      '已完成',
      {
        saleStatus: 2,
        paymentStatus: 1,
        pickUpStatus: 1,
        transferStatus: 1,
        transactionStatus: 1,
        returnStatus: 0,
      },
    ],
    ['已退车', { saleStatus: 2, returnStatus: 1 }],
  ])('the tab %s finds its purchases, each matching every number filter', async (_tab, filters) => {
    const rows = await list(filters)
    // Without this check an empty list would pass the loop below unseen.
    expect(rows.length).toBeGreaterThan(0)
    // A field that is null or absent counts as 0 here, just as a filter of 0 finds it.
    for (const r of rows)
      for (const [k, v] of Object.entries(filters)) expect(r[k] ?? 0, `${k} of car ${r.carId}`).toBe(v)
  })

  it('null, absent and empty filters apply nothing; the sealed tab counts a pending award as 0', async () => {
    const all = await list({})
    expect(all.length).toBe(11)
    expect(await list({ saleStatus: null, carBidStatus: null, paymentStatus: '' })).toHaveLength(11)
    // The one pending sealed purchase is awarded by a later test, so this count holds only while
    // that test has not run.
    expect((await list({ saleStatus: 4, carBidStatus: 0 })).length).toBe(1)
    expect((await list({ saleStatus: '2' })).every((r) => r.saleStatus === 2)).toBe(true)
    const dark = all.filter((r) => r.saleMethod === 3)
    // These pairs must occur among the sealed purchases; others may be there too.
    expect(dark.map((r) => [r.carBidStatus, r.carPickStatus])).toEqual(
      expect.arrayContaining([
        [0, 0],
        [2, 0],
        [1, 2],
      ]),
    )
  })

  // Unlike null or an empty text, which are ignored, a wrong value is an error that names the
  // field.
  it.each([
    ['a text', { saleStatus: 'abc' }, /saleStatus/],
    ['a fraction', { paymentStatus: 1.5 }, /paymentStatus必须是整数/],
    ['a list', { returnStatus: [1] }, /returnStatus/],
    ['a page of 0', { pageNum: 0 }, /pageNum/],
  ])('a filter that is %s is refused clearly', async (_n, filters, message) => {
    const env = await api(srv.url, '/buyCar/list', { token: m1, body: filters })
    expect(env.code).toBe(400)
    expect(env.message).toMatch(message)
  })

  it('the bids list holds one row per car in every state of its sale', async () => {
    const env = await api(srv.url, '/myBid/list', { token: m1, body: { pageNum: 1, pageSize: 50 } })
    const rows = env.data.list as any[]
    expect(env.data.total).toBe(rows.length)
    // A member may bid on a car many times, yet the car must appear once.
    expect(new Set(rows.map((r) => r.carId)).size).toBe(rows.length)
    const me = (await person(srv.url, m1)).userId
    const has = (test: (r: any) => boolean) => expect(rows.some(test)).toBe(true)
    has((r) => r.saleStatus === 0) // 竞价未开始
    has((r) => r.saleStatus === 2 && r.transactionMan === me) // 已中标
    has((r) => r.saleStatus === 4 && r.transactionMan === me) // 竞价胜出
    has((r) => r.saleStatus === 3) // 未中标
    has((r) => r.saleStatus === 2 && r.transactionMan !== me) // 未中标, another won
    const page2 = await api(srv.url, '/myBid/list', { token: m1, body: { pageNum: 2, pageSize: 5 } })
    // Page 2 with 5 per page must be rows 5 to 9 of the full list, which also requires the same
    // order on both calls.
    expect(page2.data.list.map((r: any) => r.carId)).toEqual(rows.slice(5, 10).map((r) => r.carId))
  })

  it('moves a deal through its stages by staff, each from the one before, and refunds it', async () => {
    const unpaid = (await list({ saleStatus: 2, paymentStatus: 0, returnStatus: 0 }))[0]
    const id = unpaid.recordId
    // The deal is still unpaid, so pick-up would skip a stage.
    const refused = await staff(srv.url, 'trade-stage', id, 'picked-up')
    expect(refused.code).toBe(400)
    expect(refused.message).toMatch(/not paid/)
    for (const s of ['paid', 'picked-up', 'transferred']) {
      // Each stage is sent twice: the repeat is accepted but reports no change, and the deal does
      // not fall back or jump ahead.
      expect((await staff(srv.url, 'trade-stage', id, s)).data.changed).toBe(true)
      expect((await staff(srv.url, 'trade-stage', id, s)).data.changed).toBe(false)
    }
    expect((await staff(srv.url, 'refund-approve', id)).message).toMatch(/no refund filed/)

    // Promise.all keeps the order of the names, so pics[0] is the driving licence whichever upload
    // ends first.
    const pics = await Promise.all(
      ['d.png', 'a.png', 'b.png', 'o1.png'].map((n) => uploadPicture(srv.url, m1, n)),
    )
    const body = {
      recordId: String(id),
      drivingLicense: pics[0],
      carRegistLicenseA: pics[1],
      carRegistLicenseB: pics[2],
      otherDocument: pics[3],
    }
    expect((await api(srv.url, '/buyCar/commit', { token: m1, body })).code).toBe(200)
    const twice = await api(srv.url, '/buyCar/commit', { token: m1, body })
    expect(twice.message).toMatch(/重复/)
    // The status is 1 while a refund request is pending, which is also what blocks a second
    // filing; a refusal sets it back to 0.
    expect((await list({})).find((r) => r.recordId === id).transferDepositStatus).toBe(1)

    // refused with a reason: filing opens again, the pictures stay
    expect((await staff(srv.url, 'refund-refuse', id, '照片', '模糊')).data.changed).toBe(true)
    const kept = await api(srv.url, `/buyCar/getRecord/${id}`, { token: m1 })
    expect(kept.data).toMatchObject({ drivingLicense: pics[0], otherDocument: pics[3] })
    expect((await list({})).find((r) => r.recordId === id).transferDepositStatus).toBe(0)
    expect((await api(srv.url, '/buyCar/commit', { token: m1, body })).code).toBe(200)

    // Figures are taken after the second filing and right before approval, so the differences
    // below come from the approval alone.
    const before = await person(srv.url, m1)
    const m5 = await loginAs(srv.url, '13800000005')
    const rebatesBefore = (await api(srv.url, '/person/getTransactionRebates', { token: m5 })).data.length
    expect((await staff(srv.url, 'refund-approve', id)).data.changed).toBe(true)
    expect((await staff(srv.url, 'refund-approve', id)).data.changed).toBe(false)
    const done = (await list({})).find((r) => r.recordId === id)
    expect(done.transactionStatus).toBe(1)
    const after = await person(srv.url, m1)
    // Releases the 2000 yuan held for this one car.
    expect(after.transferMoney).toBe(before.transferMoney - 2000)
    expect(after.unTransferNum).toBe(before.unTransferNum - 1)
    // member 1's referrer earns 0.5 % of the price, rounded down to the fen
    const rebates = (await api(srv.url, '/person/getTransactionRebates', { token: m5 })).data
    expect(rebates.length).toBe(rebatesBefore + 1)
    // The price is in yuan, so multiplying by 0.5 gives 0.5 % of it in fen directly. At 10501 yuan
    // that is 5250.5, cut to 5250 fen, or 52.5 yuan.
    expect(rebates[0].rebateAmount).toBe(Math.floor(unpaid.transactionPrice * 0.5) / 100)
    // a completed deal is no longer open for filing
    expect((await api(srv.url, `/buyCar/getRecord/${id}`, { token: m1 })).code).toBe(404)
  })

  it('sealed wins go award, win-back; failures end the deal and let the transfer deposit go', async () => {
    const pending = (await list({ saleStatus: 4, carBidStatus: 0 }))[0]
    const id = pending.recordId
    // A sealed win has to be awarded before it can be won back or paid.
    expect((await staff(srv.url, 'trade-stage', id, 'win-back')).message).toMatch(/not awarded/)
    expect((await staff(srv.url, 'trade-stage', id, 'paid')).message).toMatch(/award/)
    expect((await staff(srv.url, 'trade-stage', id, 'award')).data.changed).toBe(true)
    // Once awarded, the opposite decision no longer changes anything.
    expect((await staff(srv.url, 'trade-stage', id, 'no-award')).data.changed).toBe(false)
    const before = await person(srv.url, m1)
    expect((await staff(srv.url, 'trade-stage', id, 'win-back-failed')).data.changed).toBe(true)
    // The failed win-back ends the deal, so its 2000 yuan are released just as a completed refund
    // would do, and a return is then refused.
    expect((await person(srv.url, m1)).transferMoney).toBe(before.transferMoney - 2000)
    expect((await staff(srv.url, 'trade-return', id)).message).toMatch(/no longer open/)
  })

  it('a deduction comes from the kind deposit once, never below 0', async () => {
    const open = (await list({ saleStatus: 2, paymentStatus: 1, pickUpStatus: 0, returnStatus: 0 }))[0]
    const before = await person(srv.url, m1)
    // The amount is far more than the member has: the deduction takes what is left in the sales
    // deposit and stops at 0 without touching the other kinds.
    const env = await staff(srv.url, 'trade-deduct', open.recordId, '99999999', '逾期', '提车')
    expect(env.data?.changed, env.message).toBe(true)
    expect((await staff(srv.url, 'trade-deduct', open.recordId, '1', 'x')).data.changed).toBe(false)
    const after = await person(srv.url, m1)
    expect(after.salesDeposit).toBe(0)
    expect(after.depositTotal).toBe(before.depositTotal - before.salesDeposit)
    const rec = (await api(srv.url, '/person/deductRecord', { token: m1, body: {} })).data.list[0]
    // The record shows the sum really taken, not the 99999999 asked for.
    expect(rec).toMatchObject({ money: before.salesDeposit, userRemark: '逾期 提车' })
    // This deal already has its deduction, yet a malformed amount gets 400 and not changed false,
    // so the amount is checked first.
    expect((await staff(srv.url, 'trade-deduct', open.recordId, '1e3', 'x')).code).toBe(400)
  })

  it('others’ records answer 404, and their pictures are refused', async () => {
    const mine = (await list({}))[0]
    expect((await api(srv.url, `/buyCar/getRecord/${mine.recordId}`, { token: m2 })).code).toBe(404)
    const pic = await uploadPicture(srv.url, m2, 'x.png')
    const body = {
      recordId: mine.recordId,
      drivingLicense: pic,
      carRegistLicenseA: pic,
      carRegistLicenseB: pic,
    }
    // The pictures do belong to member 2 here, but the record does not, and that alone gives 404.
    expect((await api(srv.url, '/buyCar/commit', { token: m2, body })).code).toBe(404)
    const open = (await list({ saleStatus: 2, pickUpStatus: 1, transferStatus: 0 }))[0]
    // The reverse case: the record is member 1's own, while the pictures were uploaded by member
    // 2.
    const theirs = await api(srv.url, '/buyCar/commit', {
      token: m1,
      body: { ...body, recordId: open.recordId },
    })
    expect(theirs.message).toMatch(/不是您上传/)
    expect((await api(srv.url, '/buyCar/getRecord/abc', { token: m1 })).code).toBe(400)
  })

  // otherDocument is one text with the paths separated by commas, so eleven joined paths break the
  // limit of ten.
  it.each([
    ['a missing picture', { drivingLicense: undefined }, /请完善信息/],
    ['eleven more pictures', { otherDocument: Array(11).fill('/x.png').join(',') }, /最多10张/],
    ['a picture that is no text', { carRegistLicenseA: 5 }, /请完善信息/],
  ])('a refund with %s is refused', async (_n, over, message) => {
    const open = (await list({ saleStatus: 2, pickUpStatus: 1, transferStatus: 0 }))[0]
    // The texts a, b and c are no uploads at all, yet the expected messages speak of missing or
    // too many pictures; those rules therefore come before the check of who uploaded them.
    const env = await api(srv.url, '/buyCar/commit', {
      token: m1,
      body: {
        recordId: open.recordId,
        drivingLicense: 'a',
        carRegistLicenseA: 'b',
        carRegistLicenseB: 'c',
        ...over,
      },
    })
    expect(env.code).not.toBe(200)
    expect(env.message).toMatch(message)
  })
})
