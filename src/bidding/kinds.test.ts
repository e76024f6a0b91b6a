/*
 * Pins the sale-kind table against a hand-written copy of its values. The request function is
 * replaced by one shared mock, so calls made through the table can be checked by path, method and
 * body without a network. The first block walks the rows, the screen locations and the code
 * lookup; the second feeds member records to the dialog rule and compares the dialog it picks. The
 * mock is reset before every test, so no recorded call carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves the vi.mock call above the imports, so the function its factory hands out has to be
 * created in vi.hoisted to exist by then.
 */
const request = vi.hoisted(() => vi.fn())
vi.mock('@/core/request', () => ({ request }))

import {
  CAR_INFO_MEMBER_CHECK,
  KINDS,
  carScreenLocation,
  carTopic,
  hallScreenLocation,
  kindOf,
} from './kinds'
import { memberDialog } from './member'
import type { SaleMethod } from './types'

// Each row as the kinds' descriptions state it.
const rows: {
  code: SaleMethod
  path: string
  hall: string | null
  /**
   * The full request path for car id 381, the id the test passes in.
   */
  detail: string
  bid: string
  pre: boolean
  /**
   * The prefix only; the test appends the car id before comparing.
   */
  topic: string
  /**
   * The record's unit, then the unit the screen counts in. Sealed kinds differ here: milliseconds
   * in the record, seconds on screen.
   */
  units: [string, string]
  recordFirst: boolean
  noBid: string | null
  footer: [string, string, number][]
}[] = [
  {
    code: 1,
    path: '/auctionDetail',
    hall: '/detail-car',
    detail: '/accidentCar/auctionHallCar/381',
    bid: '/quation/auctionQuation',
    pre: false,
    topic: '/topic/auctions',
    units: ['s', 's'],
    recordFirst: false,
    noBid: '未报价',
    footer: [
      ['注意事项', '', 1],
      ['竞拍方式', 'common_auction_method', 2],
    ],
  },
  {
    code: 2,
    path: '/freeDetail',
    hall: '/detail-freecar',
    detail: '/accidentCar/freeAuctionCar/381',
    bid: '/quation/freeQuation',
    pre: false,
    topic: '/topic/free',
    units: ['ms', 'ms'],
    recordFirst: false,
    noBid: '未出价',
    footer: [
      ['注意事项', '', 1],
      ['竞拍方式', 'free_auction_method', 2],
    ],
  },
  {
    code: 3,
    path: '/darkDetail',
    hall: '/detail-darkcar',
    detail: '/accidentCar/darkTenderCar/381',
    bid: '/quation/darkQuation',
    pre: true,
    topic: '/topic/dark',
    units: ['ms', 's'],
    recordFirst: true,
    noBid: '未出价',
    footer: [
      ['争议解释', 'dark_argue_explain', 2],
      ['规则说明', 'dark_rule_description', 2],
    ],
  },
  {
    code: 4,
    path: '/secondDetail',
    hall: '/detail-secondcar',
    detail: '/accidentCar/secondAuctionCar/381',
    bid: '/quation/secondQuation',
    pre: false,
    topic: '/topic/second',
    units: ['ms', 'ms'],
    recordFirst: false,
    noBid: null,
    footer: [
      ['注意事项', '', 1],
      ['竞拍方式', 'second_auction_method', 2],
    ],
  },
  {
    code: 5,
    path: '/disassemblyDetail',
    hall: null,
    detail: '/accidentCar/disassemblyCar/381',
    bid: '/quation/disassemblyQuation',
    pre: true,
    topic: '/topic/disassembly',
    units: ['ms', 's'],
    recordFirst: true,
    noBid: '未出价',
    footer: [
      ['注意事项', '', 1],
      ['特别提醒', 'disassembly_special_remind', 2],
    ],
  },
  {
    code: 6,
    path: '/bargainDetail',
    hall: null,
    detail: '/accidentCar/bargainCar/381',
    bid: '/quation/bargainQuation',
    pre: true,
    topic: '/topic/bargain',
    units: ['ms', 's'],
    recordFirst: true,
    noBid: '未出价',
    footer: [
      ['注意事项 ', '', 1],
      ['竞拍方式', 'bargain_auction_method', 2],
    ],
  },
  {
    code: 7,
    path: '/auctionDetailB',
    hall: null,
    detail: '/accidentCar/auctionHallCarB/381',
    bid: '/quation/auctionQuationB',
    pre: false,
    topic: '/topic/auctionsB',
    units: ['s', 's'],
    recordFirst: false,
    noBid: '未报价',
    footer: [
      ['注意事项', '', 1],
      ['竞拍方式', 'common_auction_b_method', 2],
    ],
  },
]

// mockReset drops the recorded calls and also the prepared reply, so the successful envelope has
// to be set again afterwards.
beforeEach(() => {
  request.mockReset()
  request.mockResolvedValue({ code: 200, message: '', data: null })
})

describe('sale kind table', () => {
  it.each(rows)('kind $code', async (row) => {
    const k = KINDS[row.code]
    expect(k.saleMethod).toBe(row.code)
    expect(k.path).toBe(row.path)
    expect(k.hallPath).toBe(row.hall)
    expect(carTopic(k, '381')).toBe(row.topic + '381')
    expect([k.recordUnit, k.countUnit]).toEqual(row.units)
    expect(k.recordFirst).toBe(row.recordFirst)
    expect(k.noBidText).toBe(row.noBid)
    // Footer texts are compared exactly: the notes label of kind 6 ends in a space, and trimming
    // it in the table would fail here.
    expect(k.footer.map((f) => [f.text, f.key, f.type])).toEqual(row.footer)

    // The calls in the table reach the kind's own endpoints.
    await k.detail('381')
    // Looks at the latest call only, so each assertion must come straight after the call it
    // checks.
    expect(request).toHaveBeenLastCalledWith(row.detail, 'GET')
    await k.bid({ carId: '381', price: '1000' })
    expect(request).toHaveBeenLastCalledWith(row.bid, 'POST', { carId: '381', price: '1000' })
    expect(k.preBid !== null).toBe(row.pre)
    if (k.preBid) {
      await k.preBid({ carId: '381', price: '1000' })
      // Kinds 3, 5 and 6 share this one pre-bid endpoint, whereas their ordinary bids go to
      // separate ones.
      expect(request).toHaveBeenLastCalledWith('/accidentCar/preQuotation', 'POST', {
        carId: '381',
        price: '1000',
      })
    }
  })

  it('opens screens by the record’s sale kind, number or text', () => {
    expect(carScreenLocation(3, 7)).toEqual({ path: '/darkDetail', query: { id: '7' } })
    expect(carScreenLocation('7', '8')).toEqual({ path: '/auctionDetailB', query: { id: '8' } })
    expect(hallScreenLocation(1, 9)).toEqual({ path: '/detail-car', query: { id: '9' } })
    expect(hallScreenLocation(5, 9)).toBeNull()
    // 0 and 8 lie just outside the codes 1 to 7; the fractions show that a code is not rounded to
    // a neighbouring kind.
    for (const bad of [0, 8, '', '1.5', null, undefined, 2.5]) expect(kindOf(bad)).toBeUndefined()
  })
})

describe('member check', () => {
  // Status 2 gets past the verification step, so the outcome in the table below depends on the
  // kind's bidding right alone.
  const verified = { status: 2, userId: 15 }
  // [kind, member fields beyond a verified member, expected dialog: message head, mode, title, target]
  it.each([
    [1, { salesDeposit: 0 }, '您普通拍卖会A竞拍次数不足', 'confirm', '提示', '/exclusive'],
    [1, { salesDeposit: 100 }, null],
    [1, { salesbAuctionTimes: 3 }, '您普通拍卖会A竞拍次数不足', 'confirm', '提示', '/exclusive'],
    [
      7,
      { salesDeposit: 100, salesbAuctionTimes: 0 },
      '您普通拍卖会B竞拍次数不足',
      'confirm',
      '提示',
      '/exclusive',
    ],
    [7, { salesbAuctionTimes: 1 }, null],
    [4, { salesDeposit: '0' }, '您尚未充值一口价保证金', 'confirm', '提示', '/exclusive'],
    [4, { salesDeposit: 5000 }, null],
    [3, { darkDeposit: null }, '您尚未充值期车保证金', 'confirm', '提示', '/exclusive'],
    [3, { darkDeposit: 1, disassemblyDeposit: 0 }, null],
    [5, { darkDeposit: 1, disassemblyDeposit: 0 }, '您尚未充值期车保证金', 'confirm', '提示', '/exclusive'],
    [2, {}, '您的竞拍次数不足', 'confirm', '提示', '/exclusive'],
    [2, { freeAuctionTimes: 0 }, '您的竞拍次数不足', 'confirm', '提示', '/exclusive'],
    [2, { freeAuctionTimes: 0.5 }, '您的竞拍次数不足', 'confirm', '提示', '/exclusive'],
    [2, { freeAuctionTimes: 1 }, null],
    [6, {}, null],
  ] as const)('kind %s with %j', (code, extra, head, mode?, title?, target?) => {
    // Each kind reads its own field: three B auction times do not help in kind 1, which looks at
    // salesDeposit. A count of 0.5 is not zero but still fails the "at least 1" rule of kind 2,
    // and kind 6 has no right to check, so it opens nothing.
    const d = memberDialog(KINDS[code as SaleMethod].member, { ...verified, ...extra })
    if (head === null) return expect(d).toBeNull()
    // The rows hold only the opening words of the message. If no dialog came back, the optional
    // chain gives undefined and this fails.
    expect(d?.message.startsWith(head)).toBe(true)
    expect([d?.mode, d?.title, d?.target]).toEqual([mode, title, target])
  })

  // The unverified member: a confirm or an alert, with or without a title, by kind.
  it.each([
    [1, 'confirm', '提示', '您还未认证个人信息，将无法参与车辆竞拍,是否先认证？'],
    [7, 'confirm', '提示', '您还未认证个人信息，将无法参与车辆竞拍,是否先认证？'],
    [4, 'confirm', '提示', '您还未认证个人信息，将无法参与车辆竞拍，是否先先认证？'],
    [3, 'confirm', undefined, '您还未认证个人信息，请先认证'],
    [6, 'confirm', undefined, '您还未认证个人信息，请先认证'],
    [2, 'alert', undefined, '您还未认证个人信息，请先认证'],
    [5, 'alert', undefined, '您还未认证个人信息，请先认证'],
  ] as const)('kind %s: unverified gets a %s', (code, mode, title, message) => {
    // Anything but 2 counts as unverified, a missing status included. The deposit of 1 would
    // satisfy kinds 1 and 4, so this also shows that verification is asked for first.
    for (const status of [0, 1, 3, undefined]) {
      const d = memberDialog(KINDS[code].member, { status, salesDeposit: 1 })
      expect(d).toMatchObject({ mode, message, confirmText: '去认证', target: '/aptitude' })
      // Kinds 2, 3, 5 and 6 leave the title out, which reads as undefined here.
      expect(d?.title).toBe(title)
    }
  })

  // Without depositTotal a verified member is sent to top up, while 10 satisfies the nonZero rule
  // and gives no dialog.
  it('the car information screen verifies by the step form and asks for any deposit', () => {
    expect(memberDialog(CAR_INFO_MEMBER_CHECK, { status: 1 })?.target).toBe('/user/auth')
    expect(memberDialog(CAR_INFO_MEMBER_CHECK, { status: 2 })?.target).toBe('/trans/recharge')
    expect(memberDialog(CAR_INFO_MEMBER_CHECK, { status: 2, depositTotal: 10 })).toBeNull()
  })

  // A value that is no member record must not be taken for an unverified member, who would get the
  // verification dialog.
  it.each([null, 'x', [], undefined])('a member record that is %j opens nothing', (m) => {
    expect(memberDialog(KINDS[1].member, m)).toBeNull()
  })
})
