/*
 * Exercises the filter bar rules as plain functions, with no component mounted. One shared set of
 * options, built by the same functions that read replies, feeds the confirming and picker cases:
 * index 0 is "全部" and index 1 the single entry supplied. State and price use their fixed tables
 * instead.
 */
import { describe, expect, it } from 'vitest'
import {
  PRICE_ENTRIES,
  brandOptions,
  confirmEntry,
  initialLabels,
  initialOptions,
  initialSearch,
  localOptions,
  pickerNames,
  priceRange,
  typeOptions,
  type BarOptions,
} from './bar'

/**
 * The `!` marks hold because these readers return null just for data that is no array.
 */
const options: BarOptions = {
  brands: brandOptions([{ brandId: 7, brandName: '大众' }])!,
  locals: localOptions([{ localId: '31', localName: '上海' }])!,
  types: typeOptions([{ id: 2, typeName: '轿车' }])!,
}

describe('price entries', () => {
  it.each([
    ['不限', '', ''],
    ['3万以下', '', 30000],
    ['3-7万', 30000, 70000],
    ['7-9万', 70000, 90000],
    ['9-12万', 90000, 120000],
    ['12-16万', 120000, 160000],
    ['16-20万', 160000, 200000],
    ['20万以上', 200000, null],
  ])('%s → %j – %j', (name, start, end) => {
    const e = PRICE_ENTRIES.find((p) => p.name === name)!
    // "3-7" splits into 3 and 7, times 10000 gives 30000 and 70000. "0-3" has an empty start, and
    // "20" has no second part, so its end is null.
    expect(priceRange(e.value)).toEqual({ priceStart: start, priceEnd: end })
  })
})

describe('confirming entries', () => {
  it.each([
    ['state', 0, { status: '' }, '不限'],
    ['state', 1, { status: '0' }, '未开始'],
    ['state', 2, { status: '1' }, '拍卖中'],
    ['brand', 0, { brandId: '' }, '全部'],
    ['brand', 1, { brandId: 7 }, '大众'],
    ['local', 1, { localId: '31' }, '上海'],
    ['type', 1, { carType: 2 }, '轿车'],
    ['type', 0, { carType: '' }, '全部'],
  ] as const)('%s #%s sets %j and the label %s', (criterion, i, fields, label) => {
    const r = confirmEntry(initialSearch(), initialLabels(), criterion, i, options)!
    expect(r.search).toMatchObject({ ...fields, pageNum: 1 })
    expect(r.labels[criterion]).toBe(label)
  })

  it('choices add up; "不限" after "3-7万" empties both prices', () => {
    let s = initialSearch()
    let l = initialLabels()
    // Each round feeds the previous search and labels into the next call. Local and type are not
    // chosen, so their labels stay at the titles.
    for (const [c, i] of [
      ['brand', 1],
      ['price', 2],
      ['state', 2],
    ] as const) {
      ;({ search: s, labels: l } = confirmEntry(s, l, c, i, options)!)
    }
    expect(s).toMatchObject({ brandId: 7, priceStart: 30000, priceEnd: 70000, status: '1', pageNum: 1 })
    expect(l).toEqual({ brand: '大众', price: '3-7万', local: '暂存地', type: '类型', state: '拍卖中' })
    const r = confirmEntry(s, l, 'price', 0, options)!
    // "0-0" turns both bounds into empty texts, while the brand and status chosen before survive
    // the spread.
    expect(r.search).toMatchObject({ brandId: 7, priceStart: '', priceEnd: '', status: '1' })
    expect(r.labels.price).toBe('不限')
  })

  it('an index that names no entry changes nothing (a cancelled or outdated picker)', () => {
    // The brand list has indexes 0 and 1, so 5 lies past its end; -1 likewise reads undefined.
    expect(confirmEntry(initialSearch(), initialLabels(), 'brand', 5, options)).toBeNull()
    expect(confirmEntry(initialSearch(), initialLabels(), 'state', -1, options)).toBeNull()
  })
})

describe('option lists', () => {
  it('put "全部" first with an empty id, also before any reply', () => {
    expect(pickerNames('brand', initialOptions())).toEqual(['全部'])
    expect(pickerNames('brand', options)).toEqual(['全部', '大众'])
    expect(pickerNames('local', options)).toEqual(['全部', '上海'])
    expect(pickerNames('type', options)).toEqual(['全部', '轿车'])
    expect(pickerNames('state', options)).toEqual(['不限', '未开始', '拍卖中'])
    expect(pickerNames('price', options)).toHaveLength(8)
  })

  it.each([undefined, null, {}, 'x', 3])('a reply whose data is %j keeps the previous entries', (d) => {
    expect([brandOptions(d), localOptions(d), typeOptions(d)]).toEqual([null, null, null])
  })

  it('leaves out entries without an id or a name', () => {
    // Null is no record, the second entry lacks an id and the third has an object as id, so one
    // entry remains behind "全部".
    expect(
      brandOptions([
        null,
        { brandName: 'x' },
        { brandId: {}, brandName: 'y' },
        { brandId: 1, brandName: 'z' },
      ]),
    ).toEqual([
      { brandId: '', brandName: '全部' },
      { brandId: 1, brandName: 'z' },
    ])
  })
})
