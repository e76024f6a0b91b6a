/*
 * Pins down the money rules as tables of input and expected result: offered amounts, the payment
 * order, error text, form checks, the rebate limit, displayed figures and record rows. Every case
 * calls a rule directly with literal data and compares the value it returns, so the cases share no
 * changing state and can run in any order. Many inputs are deliberately incomplete or of the wrong
 * type, because the rules must still give a displayable result or a refusal for them.
 */
import { describe, expect, it } from 'vitest'
import { firstMissing } from '@/core/form'
import {
  figure,
  maskedCard,
  paymentOrder,
  rebateRefusal,
  RECHARGE_CHECKS,
  rechargeOffer,
  recordRow,
  REFUND_CHECKS,
  shellErrorText,
} from './rules'

describe('offered amounts', () => {
  // With code 200, message "1" or "2" decides before the data is looked at: the second case
  // carries an amount and is still unverified. A code of 0 or no code gives none whatever the
  // message. Otherwise the amounts are the record's values as text in key order, leaving out
  // recharge_entry_level and null. Data that is a list or a plain text gives an empty amounts
  // offer, which is a different result from none.
  it.each([
    [{ code: 500, message: '1', data: null }, { kind: 'unverified' }],
    [{ code: 200, message: '1', data: { a: 1000 } }, { kind: 'unverified' }],
    [{ code: 200, message: '2' }, { kind: 'capped' }],
    [{ code: 0, message: '1' }, { kind: 'none' }],
    [{ message: '2' }, { kind: 'none' }],
    [null, { kind: 'none' }],
    [
      { code: 200, message: '', data: { level_b: 2000, recharge_entry_level: 1, level_a: '1000', x: null } },
      { kind: 'amounts', amounts: ['2000', '1000'] },
    ],
    [
      { code: 200, message: '', data: { recharge_entry_level: 1 } },
      { kind: 'amounts', amounts: [] },
    ],
    [
      { code: 200, message: '', data: [1000, 2000] },
      { kind: 'amounts', amounts: [] },
    ],
    [
      { code: 200, message: '', data: '1000' },
      { kind: 'amounts', amounts: [] },
    ],
  ])('%o → %o', (reply, offer) => expect(rechargeOffer(reply as never)).toEqual(offer))
})

describe('payment order', () => {
  it('keeps the key order and takes prepayid from prepay_id, values unchanged', () => {
    const order = paymentOrder({
      sign: 'S',
      timestamp: 1700000000,
      prepay_id: 'wx1',
      appid: 'A',
      noncestr: 'N',
      package: 'Sign=WXPay',
      partnerid: 'P',
      extra: 'dropped',
    })
    // Compared as JSON text because toEqual ignores key order. The input starts with sign, the
    // output with appid, and the timestamp stays a number without quotes.
    expect(JSON.stringify(order)).toBe(
      '{"appid":"A","partnerid":"P","prepayid":"wx1","package":"Sign=WXPay","noncestr":"N","timestamp":1700000000,"sign":"S"}',
    )
  })
  // Only a record can become an order; a list is refused although it is an object too.
  it.each([null, undefined, 'x', [1]])('no order from %o', (d) => expect(paymentOrder(d)).toBeNull())
})

describe('shell errors as text', () => {
  // An Error's message is not enumerable, so plain JSON.stringify would drop it; the expected text
  // shows it must be copied out. A code is placed before the message. Undefined has no JSON form
  // of its own and becomes the text null.
  it.each([
    [{ code: -2, message: '用户取消' }, '{"code":-2,"message":"用户取消"}'],
    [new Error('支付不可用'), '{"message":"支付不可用"}'],
    [Object.assign(new Error('x'), { code: 3 }), '{"code":3,"message":"x"}'],
    ['plain', '"plain"'],
    [undefined, 'null'],
  ])('%o → %s', (e, text) => expect(shellErrorText(e)).toBe(text))
})

describe('form checks in order', () => {
  // The first failing check wins: with both fields empty, the amount is asked for before the
  // picture. Null and an empty string both count as missing. These checks look at presence only,
  // so "abc" passes as an amount.
  it.each([
    [{ rechargeMoney: '', payImage: null }, '请填写充值金额'],
    [{ rechargeMoney: '100', payImage: null }, '请上传充值凭证'],
    [{ rechargeMoney: '100', payImage: '' }, '请上传充值凭证'],
    [{ rechargeMoney: 'abc', payImage: 'u' }, null],
  ])('top-up %o → %o', (form, message) => expect(firstMissing(form, RECHARGE_CHECKS)).toBe(message))
  it.each([
    [{ drivingLicense: 'a', carRegistLicenseA: 'b', carRegistLicenseB: 'c' }, null],
    [{ drivingLicense: '', carRegistLicenseA: 'b', carRegistLicenseB: 'c' }, '请完善信息'],
    [{ drivingLicense: 'a', carRegistLicenseA: null, carRegistLicenseB: 'c' }, '请完善信息'],
  ])('refund %o → %o', (form, message) => expect(firstMissing(form, REFUND_CHECKS)).toBe(message))
})

describe('rebate withdrawal limit', () => {
  const over = '提现金额不能为大于当前可提取金额'
  // The limit is inclusive and may arrive as text: 100 against "100.00" passes, 101 against
  // "100.5" does not. A limit that is missing or not a number refuses the withdrawal instead of
  // letting it through. The amount "1e3" is refused although 1000 is below 5000, so exponent
  // notation does not count as a valid amount.
  it.each([
    ['', 100, '提现金额不能为空'],
    ['100', 100, null],
    ['100', '100.00', null],
    ['101', '100.5', over],
    ['100', '100.5', null],
    ['0', 5, null],
    ['1', 0, over],
    ['1', undefined, over],
    ['1', 'abc', over],
    ['1e3', 5000, over],
  ])('%o with %o left → %o', (amount, now, message) => expect(rebateRefusal(amount, now)).toBe(message))
})

describe('displayed figures', () => {
  // Text is shown as it came, so "1000.00" keeps its zeros. Missing, empty and NaN values become
  // "0".
  it.each([
    [1000.5, '1000.5'],
    ['1000.00', '1000.00'],
    [0, '0'],
    [undefined, '0'],
    ['', '0'],
    [NaN, '0'],
  ])('%o → %o', (v, text) => expect(figure(v)).toBe(text))
  // A long number keeps its first and last four digits. With only eight digits that would reveal
  // the whole number, so the last four are masked instead.
  it.each([
    ['6222021234567890123', '6222***********0123'],
    ['12345678', '1234****'],
    ['', ''],
    [undefined, ''],
  ])('card %o → %o', (no, text) => expect(maskedCard(no)).toBe(text))
})

describe('record rows', () => {
  // Built from local date parts, where month 2 is March, so the expected clock text does not
  // depend on the machine's time zone as a fixed epoch number would.
  const t = new Date(2019, 2, 5, 8, 7, 9).getTime()
  // Each kind reads its own time, amount and outcome fields. A deduct row differs in form: date
  // and clock are two entries, and the amount has no currency sign. A remark becomes a failure
  // reason for a recharge with result 0 and for a withdrawal without a result, but not for a
  // recharge with result -1. An unlisted flag such as 2 leaves the third column empty, and an
  // unreadable time or an object as amount gives empty text.
  it.each([
    [
      'recharge',
      { id: 1, applyTime: t, rechargeMoney: 1000.5, approvalResult: 0, approvalRemark: '凭证不清' },
      {
        id: '1',
        time: ['2019-03-05 08:07:09'],
        amount: '￥1000.5',
        third: '失败',
        reason: '失败原因：凭证不清',
      },
    ],
    [
      'recharge',
      { id: 2, applyTime: t, rechargeMoney: 5, approvalResult: -1, approvalRemark: '看' },
      { id: '2', time: ['2019-03-05 08:07:09'], amount: '￥5', third: '审核中', reason: '' },
    ],
    [
      'withdraw',
      { id: 3, applyTime: t, pickUpMoney: '8', approvalRemark: '无卡' },
      { id: '3', time: ['2019-03-05 08:07:09'], amount: '￥8', third: '', reason: '失败原因：无卡' },
    ],
    [
      'withdraw',
      { id: 4, applyTime: t, pickUpMoney: 8, approvalResult: 1 },
      { id: '4', time: ['2019-03-05 08:07:09'], amount: '￥8', third: '成功', reason: '' },
    ],
    [
      'deduct',
      { id: 5, useTime: t, money: 200, userRemark: '违约' },
      { id: '5', time: ['2019-03-05', '08:07:09'], amount: '200', third: '违约', reason: '' },
    ],
    [
      'rechargeRebates',
      { id: 6, createTime: t, rebateAmount: 10, rebateCompleteFlag: 2 },
      { id: '6', time: ['2019-03-05 08:07:09'], amount: '￥10', third: '', reason: '' },
    ],
    [
      'transRebates',
      { id: 7, createTime: t, rebateAmount: 10, rebateCompleteFlag: 0 },
      { id: '7', time: ['2019-03-05 08:07:09'], amount: '￥10', third: '支付中', reason: '' },
    ],
    [
      'rebatesPick',
      { id: 8, createTime: t, pickMoney: 3, status: 0 },
      { id: '8', time: ['2019-03-05 08:07:09'], amount: '￥3', third: '返利中', reason: '' },
    ],
    [
      'rebatesPick',
      { id: 9, createTime: 'junk', pickMoney: { x: 1 }, status: 1 },
      { id: '9', time: [''], amount: '', third: '已返利', reason: '' },
    ],
  ])('%s %o', (kind, record, row) => expect(recordRow(kind as never, record)).toEqual(row))
})
