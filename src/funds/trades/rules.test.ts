/*
 * Checks the trade rules and car links as tables of plain rows and expected results, with no
 * screen mounted and nothing faked. The cases share no state, so they can be added in any order.
 * Several rows give a status as text, '2' beside 2, because both must be read alike.
 */
import { describe, expect, it } from 'vitest'
import {
  bidBadge,
  boughtBadges,
  boughtRefundShown,
  carTypeName,
  FIRST_TRADE_FILTER,
  followTabs,
  powersOf,
  STAMP,
  tradeRefundShown,
  TRADE_TABS,
  tradeStatus,
  tradeTabs,
} from './rules'
import { currentTarget, hallTarget } from './targets'

// A missing or null `saleStatus` counts as 0. Statuses 2 and 4 are a win only when
// `transactionMan` is the member, as number or text; with no member id the bid is lost, even when
// the row has no `transactionMan` either and the two would be equal. 'x' and -1 give no badge.
describe('bid badge', () => {
  it.each([
    [{}, 7, '竞价未开始'],
    [{ saleStatus: null }, 7, '竞价未开始'],
    [{ saleStatus: 0 }, 7, '竞价未开始'],
    [{ saleStatus: 1, transactionMan: 7 }, 7, '拍卖中'],
    [{ saleStatus: 3, transactionMan: 7 }, 7, '未中标'],
    [{ saleStatus: 2, transactionMan: 8 }, 7, '未中标'],
    [{ saleStatus: 2, transactionMan: 7 }, 7, '已中标'],
    [{ saleStatus: '2', transactionMan: '7' }, 7, '已中标'],
    [{ saleStatus: 4, transactionMan: 7 }, 7, '竞价胜出'],
    [{ saleStatus: 4, transactionMan: 7 }, undefined, '未中标'],
    [{ saleStatus: 2 }, undefined, '未中标'],
    [{ saleStatus: 'x' }, 7, ''],
    [{ saleStatus: -1 }, 7, ''],
  ])('%o for member %o: %o', (row, userId, badge) => {
    expect(bidBadge(row, userId)).toBe(badge)
  })
})

describe('car type name', () => {
  // '2' is known but has no names and 3 is absent; both must give an empty text. 'constructor' is
  // a member that plain objects inherit, so a bare `table[t]` would find a function there.
  const table = { '1': [{ typeName: '轿车' }], '2': [] }
  it.each([
    [1, '轿车'],
    ['1', '轿车'],
    [2, ''],
    [3, ''],
    [undefined, ''],
    ['constructor', ''],
  ])('%o → %o', (t, name) => expect(carTypeName(table, t)).toBe(name))
  it('no table: empty', () => expect(carTypeName(null, 1)).toBe(''))
})

// A row can carry two badges: a lost bid and a failed win-back stand side by side. The kinds part
// at the end: with transfer and transaction both 1, kind 3 gets `STAMP` and kind 1 nothing.
describe('bought-car badges', () => {
  it.each([
    [{ saleMethod: 3, carBidStatus: 0 }, ['竞拍中']],
    [{ saleMethod: 3, carBidStatus: 2, carPickStatus: 2 }, ['未中标', '赢回失败']],
    [{ saleMethod: 3, carBidStatus: 1, carPickStatus: 0 }, ['中标赢回中']],
    [{ saleMethod: 3, carBidStatus: 1, carPickStatus: 1, transferStatus: 0 }, ['待过户']],
    [{ saleMethod: 3, carPickStatus: 1, transferStatus: 1, transactionStatus: 0 }, ['已过户']],
    [{ saleMethod: 3, carPickStatus: 1, transferStatus: 1, transactionStatus: 1 }, [STAMP]],
    [{ saleMethod: 3 }, []],
    [{ saleMethod: 1, transferStatus: 0 }, ['待过户']],
    [{ saleMethod: 1, transferStatus: 1, transactionStatus: 0 }, ['已过户']],
    [{ saleMethod: 1, transferStatus: 1, transactionStatus: 1 }, []],
    [{ saleMethod: '5', transferStatus: '0' }, ['待过户']],
  ])('%o → %o', (row, badges) => expect(boughtBadges(row)).toEqual(badges))
})

// The button needs `transactionStatus` to be present and 0, and goes once `transferDepositStatus`
// is 1. Kind 3 also needs `carPickStatus` 1 on both screens; kind 5 needs it on 交易 alone, the one
// row where the two results differ.
describe('refund button', () => {
  // [row, on "我拍到的车", on "交易"]
  it.each([
    [{ saleMethod: 1, transactionStatus: 0 }, true, true],
    [{ saleMethod: 1, transactionStatus: 0, transferDepositStatus: 1 }, false, false],
    [{ saleMethod: 1, transactionStatus: 1 }, false, false],
    [{ saleMethod: 1 }, false, false],
    [{ saleMethod: 3, transactionStatus: 0 }, false, false],
    [{ saleMethod: 3, transactionStatus: 0, carPickStatus: 1 }, true, true],
    [{ saleMethod: 5, transactionStatus: 0 }, true, false],
    [{ saleMethod: 5, transactionStatus: 0, carPickStatus: 1 }, true, true],
    [{ saleMethod: '5', transactionStatus: '0', transferDepositStatus: '1', carPickStatus: 1 }, false, false],
  ])('%o: bought %o, trade %o', (row, bought, trade) => {
    expect(boughtRefundShown(row)).toBe(bought)
    expect(tradeRefundShown(row)).toBe(trade)
  })
})

// Order matters on tab 0: `returnStatus` 1 wins even over an unpaid car, and `carPickStatus` 2
// over either bid result. Tabs 1 and 2 decide without `saleStatus`, so an empty row is 竞价胜出 on tab
// 1 but blank on tab 0, and tab 3 stays blank for a row that tab 0 calls 待付款.
describe('"交易" status text', () => {
  const paid = { saleStatus: 2, paymentStatus: 1, pickUpStatus: 1 }
  it.each([
    [0, { saleStatus: 4 }, '竞价胜出'],
    [0, { saleStatus: 4, carBidStatus: 0 }, '竞价胜出'],
    [0, { saleStatus: 4, carBidStatus: 2 }, '未中标'],
    [0, { saleStatus: 4, carBidStatus: 1 }, '中标待赢回'],
    [0, { saleStatus: 4, carBidStatus: 1, carPickStatus: 2 }, '赢回失败'],
    [0, { saleStatus: 4, carBidStatus: 2, carPickStatus: 2 }, '赢回失败'],
    [0, { saleStatus: 4, carBidStatus: 1, carPickStatus: 1 }, ''],
    [0, { saleStatus: 2, paymentStatus: 0 }, '待付款'],
    [0, { saleStatus: 2, paymentStatus: 1, pickUpStatus: 0 }, '待提车'],
    [0, { ...paid, transferStatus: 0 }, '待过户'],
    [0, { ...paid, transferStatus: 0, transactionStatus: 1 }, '已完成'],
    [0, { ...paid, transferStatus: 1, transactionStatus: 2 }, '已完成'],
    [0, { ...paid, transferStatus: 1, transactionStatus: 1, returnStatus: 1 }, '已退车'],
    [0, { saleStatus: 2, paymentStatus: 0, returnStatus: 1 }, '已退车'],
    [0, {}, ''],
    [1, {}, '竞价胜出'],
    [1, { carBidStatus: 2 }, '未中标'],
    [1, { carBidStatus: 1 }, ''],
    [2, { carPickStatus: null }, '中标待赢回'],
    [2, { carPickStatus: 2 }, '赢回失败'],
    [2, { carPickStatus: 1 }, ''],
    [3, { saleStatus: 2, paymentStatus: 0 }, ''],
  ])('tab %o, %o → %o', (tab, row, text) => expect(tradeStatus(tab, row)).toBe(text))
})

describe('"交易" tabs', () => {
  it('by name, with or without the power', () => {
    expect(tradeTabs(true).map((t) => t.name)).toEqual([
      '全部',
      '竞价胜出',
      '车辆赢回',
      '待付款',
      '待提车',
      '待过户',
      '已完成',
      '已退车',
    ])
    const plain = tradeTabs(false)
    expect(plain.map((t) => t.name)).toEqual(['全部', '待付款', '待提车', '待过户', '已完成', '已退车'])
    // the third tab shown sends its own row, not the third row of the table
    expect(plain[2].filter).toEqual({
      saleStatus: 2,
      carBidStatus: null,
      carPickStatus: null,
      paymentStatus: 1,
      pickUpStatus: 0,
      transferStatus: null,
      transactionStatus: null,
      returnStatus: 0,
    })
  })
  it('every tab sends all eight filters; the first request five nulls', () => {
    for (const t of TRADE_TABS) expect(Object.keys(t.filter)).toHaveLength(8)
    expect(TRADE_TABS[0].filter.returnStatus).toBe(0)
    expect(TRADE_TABS[7].filter.returnStatus).toBe(1)
    // The first request can't reuse `TRADE_TABS[0]`, whose filter has all eight keys; this one
    // leaves out `carBidStatus`, `carPickStatus` and `returnStatus`.
    expect(FIRST_TRADE_FILTER).toEqual({
      saleStatus: null,
      paymentStatus: null,
      pickUpStatus: null,
      transferStatus: null,
      transactionStatus: null,
    })
  })
})

// Codes 1, 4, 2 and 7 are there even for a null person. `darkCarPower` adds 3,
// `disassemblyCarPower` adds 5 and `status` 2, but not 3, adds 6; these go in before 2, not at the
// end.
describe('follow tabs', () => {
  it.each([
    [{}, ['1', '4', '2', '7']],
    [{ darkCarPower: 1 }, ['1', '4', '3', '2', '7']],
    [{ darkCarPower: 1, disassemblyCarPower: 1, status: 2 }, ['1', '4', '3', '5', '6', '2', '7']],
    [{ status: 2 }, ['1', '4', '6', '2', '7']],
    [{ status: 3, darkCarPower: '1' }, ['1', '4', '3', '2', '7']],
    [null, ['1', '4', '2', '7']],
  ])('%o → %o', (person, codes) => {
    expect(followTabs(powersOf(person)).map((t) => t.code)).toEqual(codes)
  })
  it('named as the follow screen names them', () => {
    const all = followTabs({ dark: true, disassembly: true, verified: true })
    expect(all.map((t) => t.name)).toEqual([
      '普通拍卖A',
      '一口价',
      '期车',
      '拆解车',
      '自由砍价',
      '自由竞拍',
      '普通拍卖B',
    ])
  })
})

// A `saleType` of 2, or none, leads to '/', while null means that nothing opens: kinds 5 to 7 have
// no hall screen, and an id such as '9/../x' is turned down instead of being put into the query.
describe('car screens of the trade lists', () => {
  it.each([
    [
      { saleType: 1, saleMethod: 1, carId: 9 },
      { path: '/detail-car', query: { id: '9' } },
    ],
    [
      { saleType: 1, saleMethod: 2, carId: 9 },
      { path: '/detail-freecar', query: { id: '9' } },
    ],
    [
      { saleType: 1, saleMethod: 3, carId: 9 },
      { path: '/detail-darkcar', query: { id: '9' } },
    ],
    [
      { saleType: '1', saleMethod: '4', carId: '9' },
      { path: '/detail-secondcar', query: { id: '9' } },
    ],
    [{ saleType: 1, saleMethod: 5, carId: 9 }, null],
    [{ saleType: 1, saleMethod: 6, carId: 9 }, null],
    [{ saleType: 1, saleMethod: 7, carId: 9 }, null],
    [{ saleType: 2, saleMethod: 1, carId: 9 }, '/'],
    [{ saleMethod: 1, carId: 9 }, '/'],
    [{ saleType: 1, saleMethod: 1, carId: '9/../x' }, null],
  ])('hall: %o → %o', (row, to) => expect(hallTarget(row)).toEqual(to))
  // Here kinds 5 to 7 do have a screen, and the row needs no `saleType`.
  it.each([
    [1, '/auctionDetail'],
    [2, '/freeDetail'],
    [3, '/darkDetail'],
    [4, '/secondDetail'],
    [5, '/disassemblyDetail'],
    [6, '/bargainDetail'],
    [7, '/auctionDetailB'],
  ])('current: kind %o → %o', (saleMethod, path) => {
    expect(currentTarget({ saleMethod, carId: 3 })).toEqual({ path, query: { id: '3' } })
  })
  it('current: unknown kind or bad id opens nothing', () => {
    expect(currentTarget({ saleMethod: 9, carId: 3 })).toBeNull()
    expect(currentTarget({ saleMethod: 1, carId: 'a b' })).toBeNull()
  })
})
