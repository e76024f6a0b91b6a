/*
 * Checks how the person record becomes the figures of the money card, and how status and level
 * become short texts. The figures are looked up by label, so their order on the card is not
 * tested.
 */
import { describe, expect, it } from 'vitest'
import { figures, levelLine, stateText } from './figures'

const values = (p: object) => Object.fromEntries(figures(p).map((f) => [f.label, f.value]))

describe('money card', () => {
  it('sums deposits numerically; absent, empty and text members count as they are', () => {
    expect(values({ salesDeposit: 1000 })).toEqual({
      总押金: 1000,
      车辆押金: 0,
      待过户车辆数: 0,
      保证金总额: 1000,
      可用竞拍台次: 0,
      冻结竞拍台次: 0,
    })
    // Text amounts are converted, not joined: 100000 + 20050 cents give 1200.5. The empty and null
    // deposits add 0, and 保证金总额 leaves transferMoney out, hence 1000.
    expect(
      values({ salesDeposit: '1000', darkDeposit: '', disassemblyDeposit: null, transferMoney: '200.5' }),
    ).toMatchObject({
      总押金: 1200.5,
      车辆押金: 200.5,
      保证金总额: 1000,
    })
  })

  it('adds in cents: 0.1 + 0.2 is 0.3', () => {
    // 10 + 20 cents divided by 100 is exactly 0.3, where adding the floats would give
    // 0.30000000000000004.
    expect(values({ darkDeposit: 0.1, salesDeposit: 0.2 }).保证金总额).toBe(0.3)
  })

  it('counts bid numbers and frozen ones by kind; junk is 0', () => {
    // Counts take the same path as money: 100 + 200 + 300, divided by 100, is 6. The text 'x' and
    // the object both become 0, which leaves the frozen 4.
    expect(
      values({
        darkAuctionTimes: 1,
        disassemblyAuctionTimes: '2',
        salesAuctionTimes: 3,
        darkAuctionTimesFrozen: 'x',
        salesAuctionTimesFrozen: {},
        disassemblyAuctionTimesFrozen: 4,
        unTransferNum: 2,
      }),
    ).toMatchObject({ 可用竞拍台次: 6, 冻结竞拍台次: 4, 待过户车辆数: 2 })
  })
})

describe('texts', () => {
  // The text '2' keeps the previous wording because only numbers are looked up, and so does the
  // unknown status 5.
  it.each<[unknown, string, string]>([
    [1, '', '未认证'],
    [0, '未认证', '审核中'],
    [2, '', '已认证'],
    [3, '审核中', '认证失败'],
    [4, '', '认证失败'],
    [5, '审核中', '审核中'],
    ['2', '未认证', '未认证'],
    [undefined, '未认证', '未认证'],
  ])('status %j after %j reads %j', (status, before, text) => expect(stateText(status, before)).toBe(text))

  it.each<[unknown, string]>([
    [1, 'lv.1临时会员'],
    [2, 'lv.2正式会员'],
    [5, 'lv.5'],
    [undefined, 'lv.'],
  ])('level %j reads %j', (level, text) => expect(levelLine(level)).toBe(text))
})
