/*
 * Checks how hall entries become rows, how zone counters merge and when a zone right holds. The
 * inputs mix numbers, numeric texts, missing fields and malformed values, because the functions
 * under test accept unknown data. Row cases go through the single-entry function first and then
 * through the list function built on it.
 */
import { describe, it, expect } from 'vitest'
import { granted, hallRowOf, hallRows, mergeCounts, NO_COUNTS } from './rows'

describe('hall rows', () => {
  it.each([
    [
      { type: 1, auctionsId: 7, status: 1, startTime: '2026-12-24 10:00', cnt: 12 },
      {
        title: '普通拍卖会A',
        running: true,
        count: '12',
        to: { path: '/auction/common', query: { type: '1', id: '7' } },
      },
    ],
    [
      { type: '2', auctionsId: '8', status: 0, startTime: '明天', cnt: 3 },
      {
        title: '一口价拍卖会',
        running: false,
        startTime: '明天',
        to: { path: '/auction/single', query: { type: '2', id: '8' } },
      },
    ],
    [
      { type: 3, auctionsId: 9, status: 2 },
      {
        title: '普通拍卖会B',
        running: false,
        startTime: '',
        count: '0',
        to: { path: '/auction/commonb', query: { type: '3', id: '9' } },
      },
    ],
    [
      { type: 4, auctionsId: 0, status: 0, cnt: 5 },
      { kind: 'zone', label: '自由砍价 ', slogan: '全国现车，任你挑！', count: '5', to: '/auction/bargain' },
    ],
    [
      { type: 5, auctionsId: 0, cnt: '6' },
      { kind: 'zone', label: '自由竞拍 ', slogan: '全国一手车源、任你挑', count: '6', to: '/auction/free' },
    ],
  ])('%j', (item, view) => {
    // A partial match: fields a case leaves out, such as `tone`, are not checked. Type "2" as text
    // finds the same table entry as the number 2, and a missing `cnt` shows as "0".
    expect(hallRowOf(item, 'hide')).toMatchObject(view)
  })

  it('a type the table does not know shows nothing, or an untitled row that opens nothing', () => {
    expect(hallRowOf({ type: 6, auctionsId: 1 }, 'hide')).toBeNull()
    expect(hallRowOf({ type: 6, auctionsId: 1, cnt: 2 }, 'untitled')).toMatchObject({
      title: '',
      to: null,
      count: '2',
    })
  })

  it('shows every entry of the reply in order, whatever its length; a malformed reply shows none', () => {
    // Six entries give five rows: type 6 drops out, and 4 and 5 follow in the order sent.
    const five = [1, 2, 3, 6, 4, 5].map((type, i) => ({ type, auctionsId: i + 1 }))
    expect(hallRows(five, 'hide').map((r) => (r.kind === 'hall' ? r.title : r.zone))).toEqual([
      '普通拍卖会A',
      '一口价拍卖会',
      '普通拍卖会B',
      'bargain',
      'free',
    ])
    expect(hallRows({ list: five }, 'hide')).toEqual([])
    // Null and "x" are skipped without ending the loop, so the valid third entry still gets its
    // row.
    expect(hallRows([null, 'x', { type: 1, auctionsId: 2 }], 'hide')).toHaveLength(1)
  })
})

describe('zone counters and rights', () => {
  it('a missing group keeps its count, a missing number counts 0', () => {
    const prev = { ...NO_COUNTS, dark: 4, free: 2 }
    // `free` is absent and keeps 2. The empty `dark` group resets 4 to 0, "3" becomes the number
    // 3, and "x" is not numeric and counts 0.
    expect(
      mergeCounts(prev, { dark: {}, bargain: { totalNum: '3' }, disassembly: { totalNum: 'x' } }),
    ).toEqual({
      dark: 0,
      free: 2,
      bargain: 3,
      disassembly: 0,
    })
    // `toBe` asks for the same object, not just an equal one.
    expect(mergeCounts(prev, null)).toBe(prev)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
    [null, false],
  ])('right %j granted: %s', (v, g) => {
    expect(granted(v)).toBe(g)
  })
})
