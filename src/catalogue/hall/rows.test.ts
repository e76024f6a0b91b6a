/*
 * Checks the row rules of the hall-generation lists with tables of raw values, since the same flag
 * may come as a number, as text or not at all. The price, favourite and target tests go through
 * `HALL_LISTS`, so they also pin the settings of each list. No request is made: the lists' API
 * members are never called.
 */
import { describe, expect, it, vi } from 'vitest'

// Hoisted by Vitest above the imports, so modules loaded through `./rows` get this mock wherever
// they import the request module.
vi.mock('@/core/request', () => ({ request: vi.fn() }))

import { HALL_LISTS, favAction, favShown, natureText, priceOf, rowTarget, stateWord, titleTags } from './rows'

describe('state words', () => {
  // The two word sets differ only before the start. A missing state becomes NaN, which is neither
  // 1 nor above 1, and so reads as not started.
  it.each([
    [0, '竞价未开始', '未开始'],
    [undefined, '竞价未开始', '未开始'],
    [null, '竞价未开始', '未开始'],
    ['1', '拍卖中', '拍卖中'],
    [1, '拍卖中', '拍卖中'],
    [2, '拍卖已结束', '拍卖已结束'],
    [6, '拍卖已结束', '拍卖已结束'],
  ])('%j → %s (hall) / %s (zones)', (s, hall, zone) => {
    expect([stateWord('hall', s), stateWord('zone', s)]).toEqual([hall, zone])
  })
})

describe('use of the car', () => {
  // Type matters here: the text "0" is commercial use, the number 0 is unknown.
  it.each([
    ['0', '营运'],
    [0, '不详'],
    ['', '不详'],
    [undefined, '不详'],
    [null, '不详'],
    [1, '非营运'],
    ['2', '非营运'],
  ])('%j → %s', (v, text) => expect(natureText(v)).toBe(text))
})

describe('favourite', () => {
  // The value 2 separates the rules: it shows as set, not as one, and a tap still adds.
  it.each([
    [1, true, true, 'remove'],
    ['1', true, true, 'remove'],
    [2, true, false, 'add'],
    [0, false, false, 'add'],
    ['0', false, false, 'add'],
    [undefined, false, false, 'add'],
  ])('hasFav %j: set %s, one %s, tap %s', (v, set, one, action) => {
    expect([favShown('set', v), favShown('one', v), favAction(v)]).toEqual([set, one, action])
  })

  it('is shown by "set" on the hall and price-cut lists, by "one" elsewhere', () => {
    const { autioncar, freecar, darkcar, secondcar } = HALL_LISTS
    expect([autioncar, freecar, darkcar, secondcar].map((c) => c.favShown)).toEqual([
      'set',
      'one',
      'one',
      'set',
    ])
  })
})

describe('title tags', () => {
  // The group needs `isPublishAll` to be 0 and a name; a missing flag is NaN, not 0, so the empty
  // row gets no tags.
  it.each([
    [{ isPublishAll: 0, groupName: 'A组', isHighCar: 1, highTag: '高值' }, '【A组】【高值】'],
    [{ isPublishAll: 1, groupName: 'A组', isHighCar: 1, highTag: '高值' }, '【高值】'],
    [{ isPublishAll: '0', groupName: null, isHighCar: 0, highTag: '高值' }, ''],
    [{}, ''],
  ])('%j → %s', (car, text) => expect(titleTags(car)).toBe(text))
})

describe('price blocks', () => {
  // Amounts keep the type they were sent in, and the label of `secondcar` ends with a space.
  // `darkcar` and `autioncar` ignore `newPrice`.
  it.each([
    ['freecar', { newPrice: 21000, startPrice: 20000 }, '当前价:', 21000],
    ['freecar', { newPrice: '', startPrice: 20000 }, '当前价:', 20000],
    ['secondcar', { startPrice: '50000' }, '当前价: ', '50000'],
    ['darkcar', { newPrice: 1, startPrice: '20000.50' }, '起拍价:', '20000.50'],
    ['autioncar', { newPrice: 1, startPrice: 30000 }, '', 30000],
  ] as const)('%s %j', (list, car, label, amount) => {
    expect(priceOf(HALL_LISTS[list], car)).toEqual({ label, amount })
  })
})

describe('rows open', () => {
  // Only `autioncar` looks at the row's `saleMethod`, taking 1 when there is none; `freecar` keeps
  // its own screen despite the 4. Kind 7 has no hall screen and falls back to its current car
  // screen.
  it.each([
    ['autioncar', { carId: 5 }, '/detail-car'],
    ['autioncar', { carId: 5, saleMethod: 1 }, '/detail-car'],
    ['autioncar', { carId: 5, saleMethod: '4' }, '/detail-secondcar'],
    ['autioncar', { carId: 5, saleMethod: 7 }, '/auctionDetailB'],
    ['freecar', { carId: '5', saleMethod: 4 }, '/detail-freecar'],
    ['darkcar', { carId: 5 }, '/detail-darkcar'],
    ['secondcar', { carId: 5 }, '/detail-secondcar'],
  ] as const)('%s %j → %s', (list, car, path) => {
    // The id is text in the query even when the row holds the number 5.
    expect(rowTarget(HALL_LISTS[list], car)).toEqual({ path, query: { id: '5' } })
  })

  // The first four fail as ids: not digits only, not whole, negative, missing. The last has a good
  // id, but kind 99 has neither a hall screen nor a car screen.
  it.each([{ carId: '5/../x' }, { carId: 1.5 }, { carId: -1 }, {}, { carId: '5', saleMethod: 99 }])(
    '%j opens nothing',
    (car) => expect(rowTarget(HALL_LISTS.autioncar, car)).toBeNull(),
  )
})
