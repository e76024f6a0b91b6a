/*
 * Runs the deposit and rebate withdrawals of the service end to end over HTTP, against one seeded
 * server that every case shares. A typical case logs in, notes the balances through person(),
 * applies for a withdrawal, lets staff() pay or refuse it, then compares the balances and the
 * newest record. Balances, records and spent codes carry over from case to case, so the order
 * matters: the record cases need the seeded rows untouched, and the rebate cases count on the
 * refusal before them having put the 500 back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, loginAs, startTestServer, type TestServer } from './helpers.ts'
import { bid, makeZoneCar } from './auction-support.ts'
import { person, staff } from './funds-support.ts'

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(async () => {
  // srv is still undefined when startup failed; without the ?. a TypeError here would be reported
  // on top of the real error.
  await srv?.close()
})

/** Sends a withdrawal code and reads it back; the resend pause is taken off so a test may ask again. */
async function pickUpCode(phone: string, token: string): Promise<string> {
  // Moves the last send one minute into the past for this phone. With no code sent yet the update
  // touches no row and does no harm.
  srv.ctx.db.prepare('UPDATE sms_codes SET sentAt = sentAt - 60000 WHERE phone = ?').run(phone)
  const sent = await api(srv.url, '/person/getPickUpCode', { token })
  expect(sent.code, sent.message).toBe(200)
  return (await api(srv.url, `/__test/sms/${phone}?purpose=pickup`)).data.code
}

// the demo records first, before the cases below add to them
describe('records', () => {
  it('member 1 has records of every status, newest first', async () => {
    const token = await loginAs(srv.url, '13800000001')
    const page = async (p: string) =>
      (await api(srv.url, p, { token, body: { pageNum: 1, pageSize: 50 } })).data
    // A Set drops repeats and order, so toEqual below demands exactly these statuses: a missing
    // one fails, and so does an unexpected extra one.
    const statuses = (rows: any[], key: string) => new Set(rows.map((r) => r[key]))
    const recharge = await page('/person/rechargeRecord')
    expect(statuses(recharge.list, 'approvalResult')).toEqual(new Set([-1, 0, 1]))
    expect(recharge.list.find((r: any) => r.approvalResult === 0).approvalRemark).not.toBe('')
    // Newest first is checked through descending ids. The comparator is needed because a plain
    // sort compares as text and would place 10 before 9.
    expect(recharge.list.map((r: any) => r.id)).toEqual(
      [...recharge.list.map((r: any) => r.id)].sort((a, b) => b - a),
    )
    expect(recharge.list[0].applyTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(statuses((await page('/person/pickRecord')).list, 'approvalResult')).toEqual(new Set([-1, 0, 1]))
    expect((await page('/person/deductRecord')).list.length).toBeGreaterThan(0)
    expect(statuses((await page('/rebates/getPickRecord')).list, 'status')).toEqual(new Set([0, 1, 2]))
    // Without a body api() sends a GET, and these two endpoints answer with the bare array instead
    // of a page holding a list.
    const whole = async (p: string) => (await api(srv.url, p, { token })).data as any[]
    expect(statuses(await whole('/person/getRechangeRebates'), 'rebateCompleteFlag')).toEqual(new Set([0, 1]))
    expect(statuses(await whole('/person/getTransactionRebates'), 'rebateCompleteFlag')).toEqual(
      new Set([0, 1, 2]),
    )
  })

  it('pages by total and refuses bad paging', async () => {
    const token = await loginAs(srv.url, '13800000001')
    const env = await api(srv.url, '/person/rechargeRecord', { token, body: { pageNum: 2, pageSize: 2 } })
    expect(env.data.list).toHaveLength(2)
    // A full second page of two rows means at least 2 + 2 = 4 rows, so total has to count all rows
    // and not just the page.
    expect(env.data.total).toBeGreaterThanOrEqual(4)
    expect((await api(srv.url, '/person/pickRecord', { token, body: { pageSize: 'x' } })).code).toBe(400)
    expect((await api(srv.url, '/person/deductRecord', { body: {} })).code).toBe(401)
  })
})

describe('deposit withdrawal', () => {
  it('takes the whole deposit at once; a refusal puts each kind back', async () => {
    const token = await loginAs(srv.url, '13800000005')
    const before = await person(srv.url, token)
    expect(before.depositTotal).toBe(15000)
    const code = await pickUpCode('13800000005', token)
    // A wrong code must not burn the real one: the very next call succeeds with the code sent
    // before.
    expect((await api(srv.url, '/person/depositPick/000000', { token })).message).toMatch(/验证码错误/)
    const env = await api(srv.url, `/person/depositPick/${code}`, { token })
    expect(env.code, env.message).toBe(200)
    // The balance drops when the member applies, not when staff pay, so the same money can't back
    // a bid meanwhile.
    expect(await person(srv.url, token)).toMatchObject({ depositTotal: 0, salesDeposit: 0, darkDeposit: 0 })
    // the deposit is gone for bidding at once
    const car = await makeZoneCar(srv.url, { saleMethod: 3, startIn: -1000 })
    await api(srv.url, '/__test/auction/run', { body: {} })
    expect((await bid(srv.url, '/quation/darkQuation', { userId: 0, token }, car, 99999)).message).toMatch(
      /保证金/,
    )
    // the code is spent, and a second withdrawal waits for the first
    expect((await api(srv.url, `/person/depositPick/${code}`, { token })).code).not.toBe(200)

    const rec = (await api(srv.url, '/person/pickRecord', { token, body: {} })).data.list[0]
    expect(rec).toMatchObject({ pickUpMoney: 15000, approvalResult: -1 })
    expect((await staff(srv.url, 'withdraw-refuse', rec.id, '您还有', '未结清款项')).data.changed).toBe(true)
    // A refused record is final. If a second refusal took effect, the deposit would be credited
    // twice, 30000 instead of 15000; a later payment would hand out money already given back.
    expect((await staff(srv.url, 'withdraw-refuse', rec.id, 'again')).data.changed).toBe(false)
    expect((await staff(srv.url, 'withdraw-pay', rec.id)).data.changed).toBe(false)
    // The three kinds are checked one by one, 3 x 5000 = 15000, because a lump sum returned to a
    // single kind would still give the right total.
    expect(await person(srv.url, token)).toMatchObject({
      depositTotal: 15000,
      salesDeposit: 5000,
      darkDeposit: 5000,
      disassemblyDeposit: 5000,
    })
    const refused = (await api(srv.url, '/person/pickRecord', { token, body: {} })).data.list[0]
    expect(refused).toMatchObject({ approvalResult: 0, approvalRemark: '您还有 未结清款项' })
  })

  it('pays out by staff, once', async () => {
    const token = await loginAs(srv.url, '13800000007')
    const code = await pickUpCode('13800000007', token)
    expect((await api(srv.url, `/person/depositPick/${code}`, { token })).code).toBe(200)
    // Here the withdrawal is named by the member's phone, while the case above passes the record
    // id.
    expect((await staff(srv.url, 'withdraw-pay', '13800000007')).data.changed).toBe(true)
    expect((await staff(srv.url, 'withdraw-pay', '13800000007')).data).toMatchObject({ changed: false })
    expect((await api(srv.url, '/person/pickRecord', { token, body: {} })).data.list[0].approvalResult).toBe(
      1,
    )
    // Paying only settles the record; the deposit was already taken at application and stays 0.
    expect((await person(srv.url, token)).depositTotal).toBe(0)
  })

  // No code was requested for members 1, 2 and 4, so 123456 can't be right for them. Getting the
  // message about deals, deposit or card therefore also shows that those checks answer ahead of
  // the code check.
  it.each([
    ['an empty code', '/person/depositPick/', '13800000006', /请输入验证码/],
    ['a code that is no number', '/person/depositPick/abc', '13800000006', /验证码错误/],
    ['open deals', '/person/depositPick/123456', '13800000001', /未完成的交易/],
    ['no deposit', '/person/depositPick/123456', '13800000002', /没有可提取的保证金/],
    ['no bank card', '/person/depositPick/123456', '13800000004', /银行卡/],
  ])('is refused for %s, and leaves the deposit', async (_n, p, phone, message) => {
    // member 1's demo withdrawal waiting for staff would answer first
    if (phone === '13800000001') await staff(srv.url, 'withdraw-pay', '13800000001')
    const token = await loginAs(srv.url, phone)
    // Compared with the balance read beforehand, not a fixed number, so the same check fits
    // members with and without a deposit.
    const before = await person(srv.url, token)
    const env = await api(srv.url, p, { token })
    expect(env.code).not.toBe(200)
    expect(env.message).toMatch(message)
    expect((await person(srv.url, token)).depositTotal).toBe(before.depositTotal)
  })

  it('is refused while a bid stands on a sale not ended', async () => {
    const token = await loginAs(srv.url, '13800000006')
    const car = await makeZoneCar(srv.url, { saleMethod: 3, startIn: -1000, startPrice: 1000 })
    await api(srv.url, '/__test/auction/run', { body: {} })
    expect((await bid(srv.url, '/quation/darkQuation', { userId: 0, token }, car, 2000)).code).toBe(200)
    // Sending a code works even while the bid stands; the refusal comes only at the withdrawal
    // itself.
    const code = await pickUpCode('13800000006', token)
    const env = await api(srv.url, `/person/depositPick/${code}`, { token })
    expect(env.message).toMatch(/未结束的竞价/)
    // the refusal did not use the code up
    srv.ctx.db.prepare('DELETE FROM bids WHERE carId = ?').run(car)
    // With the car's rows gone from both bid tables nothing holds the deposit any more, and the
    // same code goes through. This empties member 6's deposit, so cases that need it must run
    // earlier.
    srv.ctx.db.prepare('DELETE FROM sealed_bids WHERE carId = ?').run(car)
    expect((await api(srv.url, `/person/depositPick/${code}`, { token })).code).toBe(200)
  })

  it('needs a login', async () => {
    expect((await api(srv.url, '/person/getPickUpCode')).code).toBe(401)
    expect((await api(srv.url, '/person/depositPick/123456')).code).toBe(401)
  })
})

describe('rebate withdrawal', () => {
  it('of 20 concurrent full withdrawals one passes', async () => {
    const token = await loginAs(srv.url, '13800000001')
    const { rebatesNow, rebatesPickNow } = await person(srv.url, token)
    expect(rebatesNow).toBe(500)
    // the whole amount twenty times at once: the rest find too little left, or a double tap
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => api(srv.url, `/rebates/add/${rebatesNow}`, { token })),
    )
    // Exactly one may pass. If the balance check and the deduction could interleave, several
    // replies would be 200 and more than 500 would be promised.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 200).every((r) => /不能大于|重复/.test(r.message))).toBe(true)
    const after = await person(srv.url, token)
    // The money moves from rebatesNow to rebatesPickNow on application: 500 becomes 0 and the
    // pending figure grows by 500. The refusal below reverses both.
    expect(after).toMatchObject({ rebatesNow: 0, rebatesPickNow: rebatesPickNow + 500 })
    const rec = (await api(srv.url, '/rebates/getPickRecord', { token, body: {} })).data.list[0]
    expect(rec).toMatchObject({ pickMoney: 500, status: 0 })

    expect((await staff(srv.url, 'rebate-withdraw-refuse', rec.id, '核对中')).data.changed).toBe(true)
    expect(await person(srv.url, token)).toMatchObject({ rebatesNow: 500, rebatesPickNow })
    expect((await staff(srv.url, 'rebate-withdraw-pay', rec.id)).data.changed).toBe(false)
  })

  it('pays a withdrawal into the paid-out figure', async () => {
    const token = await loginAs(srv.url, '13800000001')
    const before = await person(srv.url, token)
    expect((await api(srv.url, '/rebates/add/120', { token })).code).toBe(200)
    // The repeat is refused as a duplicate although the remaining 500 - 120 = 380 would cover it.
    const again = await api(srv.url, '/rebates/add/120', { token })
    expect(again.message).toMatch(/重复/)
    const rec = (await api(srv.url, '/rebates/getPickRecord', { token, body: {} })).data.list[0]
    expect((await staff(srv.url, 'rebate-withdraw-pay', rec.id)).data.changed).toBe(true)
    // The pending figure rises by 120 on application and falls by 120 on payment, so it ends where
    // it began while rebatesPick keeps the 120.
    expect(await person(srv.url, token)).toMatchObject({
      rebatesNow: before.rebatesNow - 120,
      rebatesPick: before.rebatesPick + 120,
      rebatesPickNow: before.rebatesPickNow,
    })
  })

  // The amount travels as text in the path and its form is checked before the balance: 1e3 is
  // refused although it equals 1000, and 99999999999 gets the whole-number message, while 100000
  // is well formed and fails on the balance.
  it.each([
    ['nothing', '/rebates/add/', /不能为空/],
    ['0', '/rebates/add/0', /不少于1元/],
    ['a fraction', '/rebates/add/1.5', /整数/],
    ['an exponent', '/rebates/add/1e3', /整数/],
    ['a negative amount', '/rebates/add/-5', /整数/],
    ['a huge amount', '/rebates/add/99999999999', /整数/],
    ['more than there is', '/rebates/add/100000', /不能大于/],
  ])('refuses %s clearly', async (_n, p, message) => {
    const token = await loginAs(srv.url, '13800000001')
    const before = await person(srv.url, token)
    const env = await api(srv.url, p, { token })
    expect(env.code).not.toBe(200)
    expect(env.message).toMatch(message)
    expect((await person(srv.url, token)).rebatesNow).toBe(before.rebatesNow)
  })

  it('needs a bank card', async () => {
    const token = await loginAs(srv.url, '13800000004')
    // Gives the member ample rebates straight in the database, so that a short balance can't be
    // the reason for the refusal.
    srv.ctx.db.prepare("UPDATE members SET rebatesNow = 10000 WHERE phone = '13800000004'").run()
    expect((await api(srv.url, '/rebates/add/10', { token })).message).toMatch(/银行卡/)
  })
})
