/*
 * Checks how amounts are parsed, topped up, ordered and paid out as rebates, with one server for
 * the whole file. The API speaks yuan, while the helpers and the database count whole fen. A
 * top-up is filed by the member with a voucher and moves the deposits only once staff approve it.
 * Balances carry over from test to test, so several checks compare before with after, and those
 * with fixed figures depend on what ran earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseFen, perMille } from '../src/funds/money.ts'
import { signOrder } from '../src/funds/topup.ts'
import { api, loginAs, startTestServer, uploadPicture, type TestServer } from './helpers.ts'
import { bid, makeHall } from './auction-support.ts'
import { newestTopUp, person, staff, topUp } from './funds-support.ts'

const PAY_KEY = 'test-pay-key'
let srv: TestServer
let m1: string
let m2: string
let m4: string
beforeAll(async () => {
  // The key is set here so that the test can compute a signature itself. The cap of 100,000 yuan
  // is what the top-up of 200000 exceeds and what member 13800000007 is later raised to.
  srv = await startTestServer({ payKey: PAY_KEY, topUpCapYuan: 100_000 })
  ;[m1, m2, m4] = await Promise.all(
    ['13800000001', '13800000002', '13800000004'].map((p) => loginAs(srv.url, p)),
  )
})
afterAll(async () => {
  // If the start failed, srv is still undefined, and a plain call would bury the real error under
  // a second one.
  await srv?.close()
})

describe('amounts read as text', () => {
  // At most nine digits before the point and two after it are accepted, as text or as a number,
  // with outer spaces ignored; the rest gives undefined instead of throwing. 1.15 is here because
  // 1.15 * 100 is slightly below 115 in floating point, so cutting off the fraction would lose a
  // fen.
  it.each([
    ['1', 100],
    ['1.15', 115],
    ['0.1', 10],
    ['1000.5', 100050],
    [' 20.05 ', 2005],
    [1.15, 115],
    [999999999.99, 99999999999],
    ['1e3', undefined],
    ['-5', undefined],
    ['0.001', undefined],
    ['1.', undefined],
    ['.5', undefined],
    ['1000000000', undefined],
    ['0x10', undefined],
    [true, undefined],
    [null, undefined],
    [{}, undefined],
  ])('%j → %j fen', (input, fen) => {
    expect(parseFen(input)).toBe(fen)
  })

  it('rates round down to the fen', () => {
    // The rate is in thousandths: 199 * 10 / 1000 = 1.99 gives 1, 0.99 gives 0, and 12345 * 5 /
    // 1000 = 61.725 gives 61.
    expect(perMille(199, 10)).toBe(1)
    expect(perMille(99, 10)).toBe(0)
    expect(perMille(12345, 5)).toBe(61)
  })
})

describe('top-up', () => {
  it('member 2 cannot bid, tops up, staff approve, and the bid passes', async () => {
    // A negative startIn puts the start in the past, so the test need not wait for it before
    // bidding.
    const { carIds } = await makeHall(srv.url, { type: 2, cars: 1, startIn: -1000, startPrice: 30000 })
    await api(srv.url, '/__test/auction/run', { body: {} })
    const refused = await bid(srv.url, '/quation/secondQuation', { userId: 0, token: m2 }, carIds[0], 30000)
    expect(refused.code).not.toBe(200)
    expect(refused.message).toMatch(/保证金/)

    const filed = await topUp(srv.url, m2, '5000.50')
    expect(filed.code, filed.message).toBe(200)
    const id = await newestTopUp(srv.url, m2)
    const before = await person(srv.url, m2)
    // Filing alone credits nothing; the request waits in the records with approvalResult -1.
    expect(before.depositTotal).toBe(0)
    const records = await api(srv.url, '/person/rechargeRecord', { token: m2, body: {} })
    expect(records.data.list[0]).toMatchObject({ id, rechargeMoney: 5000.5, approvalResult: -1 })

    const approved = await staff(srv.url, 'topup-approve', id)
    expect(approved.code, approved.message).toBe(200)
    expect(approved.data.changed).toBe(true)
    // Approving again is answered without an error but with changed false, so a repeated staff
    // call cannot credit the money twice.
    const again = await staff(srv.url, 'topup-approve', id)
    expect(again.data).toMatchObject({ changed: false, message: '已处理' })

    const after = await person(srv.url, m2)
    // Approved without naming a kind, the whole amount goes to salesDeposit.
    expect(after).toMatchObject({
      depositTotal: 5000.5,
      salesDeposit: 5000.5,
      salesbAuctionTimes: 5,
      freeAuctionTimes: 5,
    })
    // Same car and same price as the refused bid, so the deposit is what makes the difference.
    const ok = await bid(srv.url, '/quation/secondQuation', { userId: 0, token: m2 }, carIds[0], 30000)
    expect(ok.code, ok.message).toBe(200)
  })

  it('ten top-ups of 0.1 give exactly 1 yuan', async () => {
    const token = await loginAs(srv.url, '13800000006')
    const start = (await person(srv.url, token)).depositTotal
    // Added as floating-point yuan, ten times 0.1 gives 0.9999999999999999; only a sum in whole
    // fen passes the exact comparison below.
    for (let i = 0; i < 10; i++) {
      expect((await topUp(srv.url, token, '0.1')).code).toBe(200)
      // Staff may name the member's phone in place of the top-up id, and the last argument picks
      // the deposit that is credited.
      expect((await staff(srv.url, 'topup-approve', '13800000006', 'dark')).code).toBe(200)
    }
    const p = await person(srv.url, token)
    expect(p.depositTotal - start).toBe(1)
    // The 1 yuan all went to the dark deposit, which means this member had 5000 there before.
    expect(p.darkDeposit).toBe(5001)
  })

  it('a refusal keeps its reason for the records; refusing twice changes nothing', async () => {
    expect((await topUp(srv.url, m2, 300)).code).toBe(200)
    const id = await newestTopUp(srv.url, m2)
    expect((await staff(srv.url, 'topup-refuse', id, '凭证', '看不清')).data.changed).toBe(true)
    expect((await staff(srv.url, 'topup-refuse', id, '再次')).data.changed).toBe(false)
    // The first decision is final: a refused top-up can be neither refused anew nor approved.
    expect((await staff(srv.url, 'topup-approve', id)).data.changed).toBe(false)
    const row = (await api(srv.url, '/person/rechargeRecord', { token: m2, body: {} })).data.list[0]
    // The two reason arguments come back joined by a space, and the later 再次 has not replaced
    // them.
    expect(row).toMatchObject({ id, approvalResult: 0, approvalRemark: '凭证 看不清', rechargeMoney: 300 })
  })

  it('a voucher counts once, and must be the member’s own upload', async () => {
    const voucher = await uploadPicture(srv.url, m2, 'once.png')
    const body = { rechargeMoney: '100', payImage: voucher, payMethod: '1' }
    expect((await api(srv.url, '/person/depositAdd', { token: m2, body })).code).toBe(200)
    const twice = await api(srv.url, '/person/depositAdd', { token: m2, body })
    expect(twice.code).not.toBe(200)
    expect(twice.message).toMatch(/重复/)
    // Member 1 sends a fresh picture uploaded by member 2, so the refusal is about the owner and
    // not about a repeat.
    const other = await api(srv.url, '/person/depositAdd', {
      token: m1,
      body: { ...body, payImage: await uploadPicture(srv.url, m2, 'not-yours.png') },
    })
    expect(other.code).not.toBe(200)
    expect(other.message).toMatch(/不是您上传/)
  })

  // Each case spoils one field of an otherwise valid body, and the expected message tells which
  // rule caught it. An undefined value drops the field from the JSON. Zero and 200000 are
  // well-formed and fail on later rules, while 99999999999 has too many digits to be read at all.
  it.each([
    ['an exponent', { rechargeMoney: '1e3' }, /格式不正确/],
    ['a negative amount', { rechargeMoney: '-5' }, /格式不正确/],
    ['three decimals', { rechargeMoney: '0.001' }, /格式不正确/],
    ['zero', { rechargeMoney: '0' }, /大于0/],
    ['a huge amount', { rechargeMoney: '99999999999' }, /格式不正确/],
    ['over the cap', { rechargeMoney: '200000' }, /上限/],
    ['no amount', { rechargeMoney: undefined }, /请填写充值金额/],
    ['an amount of the wrong type', { rechargeMoney: { yuan: 1 } }, /格式不正确/],
    ['no voucher', { payImage: undefined }, /请上传充值凭证/],
    ['a voucher that is no text', { payImage: 12 }, /充值凭证/],
    ['another pay method', { payMethod: '2' }, /支付方式/],
  ])('refuses %s clearly', async (_name, over, message) => {
    // A new upload for each case keeps the duplicate-voucher refusal from answering first.
    const payImage = await uploadPicture(srv.url, m2, `bad-${Math.random()}.png`)
    const env = await api(srv.url, '/person/depositAdd', {
      token: m2,
      body: { rechargeMoney: '100', payImage, payMethod: '1', ...over },
    })
    expect(env.code).not.toBe(200)
    expect(env.message).toMatch(message)
  })

  it('refuses an unverified member, a visitor and a body that is no object', async () => {
    // The voucher is valid and the member's own, which leaves the missing verification as the
    // reason for the 403.
    const payImage = await uploadPicture(srv.url, m4, 'v.png')
    const env = await api(srv.url, '/person/depositAdd', {
      token: m4,
      body: { rechargeMoney: '100', payImage, payMethod: '1' },
    })
    expect(env).toMatchObject({ code: 403, message: '请先认证用户信息' })
    expect((await api(srv.url, '/person/depositAdd', { body: {} })).code).toBe(401)
    expect((await api(srv.url, '/person/depositAdd', { token: m2, body: '[1]' })).code).toBe(400)
  })
})

describe('payment orders', () => {
  it('offers levels under keys that keep their order, and the entry level apart', async () => {
    const env = await api(srv.url, '/person/getRecharge', { token: m1 })
    expect(env.code).toBe(200)
    const keys = Object.keys(env.data)
    expect(keys.at(-1)).toBe('recharge_entry_level')
    // JavaScript lists integer-like keys first, in ascending order, whatever order they were added
    // in. Keys with other characters keep the order of the reply.
    expect(keys.every((k) => !/^\d+$/.test(k))).toBe(true)
    expect(Object.values(env.data).slice(0, -1)).toEqual([2000, 5000, 10000, 20000, 50000])
  })

  it('answers "1" to the unverified and "2" at the cap', async () => {
    expect((await api(srv.url, '/person/getRecharge', { token: m4 })).message).toBe('1')
    const rich = await loginAs(srv.url, '13800000007')
    // The column holds fen: 10000000 is 100,000 yuan, exactly the cap given at the start, so
    // reaching the cap is already enough.
    srv.ctx.db.prepare("UPDATE members SET depositTotal = 10000000 WHERE phone = '13800000007'").run()
    const env = await api(srv.url, '/person/getRecharge', { token: rich })
    expect(env.code).not.toBe(200)
    expect(env.message).toBe('2')
  })

  it('signs a pending order for an offered amount; a second tap gets the same order', async () => {
    const env = await api(srv.url, '/weixin/prePay', { token: m1, body: { rechargeMoney: '5000' } })
    expect(env.code, env.message).toBe(200)
    const o = env.data
    expect(Object.keys(o)).toEqual([
      'appid',
      'partnerid',
      'prepay_id',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ])
    const { sign, prepay_id, ...rest } = o
    // The reply calls the field prepay_id, but it is signed under the name prepayid, so it has to
    // be renamed before the signature can be recomputed.
    expect(sign).toBe(signOrder(PAY_KEY, { ...rest, prepayid: prepay_id }))
    // The amount is sent as a number this time; it must match the pending order made from the text
    // 5000.
    const again = await api(srv.url, '/weixin/prePay', { token: m1, body: { rechargeMoney: 5000 } })
    expect(again.data.prepay_id).toBe(prepay_id)
    // an order left unpaid for hours is not offered again
    srv.ctx.db
      .prepare('UPDATE pay_orders SET createdAt = createdAt - 3 * 3600000 WHERE prepayId = ?')
      .run(prepay_id)
    const later = await api(srv.url, '/weixin/prePay', { token: m1, body: { rechargeMoney: 5000 } })
    expect(later.data.prepay_id).not.toBe(prepay_id)

    const refused = await api(srv.url, '/weixin/prePay', { token: m1, body: { rechargeMoney: '1234' } })
    expect(refused.code).not.toBe(200)
    expect(refused.message).toMatch(/平台提供/)

    const before = await person(srv.url, m1)
    // This is the first order, aged and already replaced by a newer one; it can still be marked
    // paid, and credits the deposit once.
    expect((await staff(srv.url, 'pay-mark', prepay_id)).data.changed).toBe(true)
    expect((await staff(srv.url, 'pay-mark', prepay_id)).data.changed).toBe(false)
    const after = await person(srv.url, m1)
    expect(after.salesDeposit - before.salesDeposit).toBe(5000)
    expect(after.depositTotal - before.depositTotal).toBe(5000)
  })
})

describe('rebates', () => {
  it('an approved top-up earns the referrer 1 %, paid into the rebate figures by staff', async () => {
    // 13800000001 referred 13800000006
    const m6 = await loginAs(srv.url, '13800000006')
    const before = await api(srv.url, '/person/getRechangeRebates', { token: m1 })
    expect((await topUp(srv.url, m6, '1234.56')).code).toBe(200)
    await staff(srv.url, 'topup-approve', '13800000006')
    const list = (await api(srv.url, '/person/getRechangeRebates', { token: m1 })).data
    expect(list.length).toBe(before.data.length + 1)
    // 1234.56 yuan is 123456 fen; 1 % of that is 1234.56 fen, rounded down to 1234. The flag stays
    // 0 until staff pay it out.
    expect(list[0]).toMatchObject({ rebateAmount: 12.34, rebateCompleteFlag: 0 })
    const figures = await person(srv.url, m1)
    expect((await staff(srv.url, 'rebate-pay', list[0].id)).data.changed).toBe(true)
    expect((await staff(srv.url, 'rebate-pay', list[0].id)).data.changed).toBe(false)
    const paid = await person(srv.url, m1)
    // The server adds whole fen, but the sum on this side is made in floating-point yuan, hence
    // the tolerance.
    expect(paid.rebatesTotal).toBeCloseTo(figures.rebatesTotal + 12.34, 10)
    expect(paid.rebatesNow).toBeCloseTo(figures.rebatesNow + 12.34, 10)
    expect((await api(srv.url, '/person/getRechangeRebates', { token: m1 })).data[0].rebateCompleteFlag).toBe(
      1,
    )
  })
})
