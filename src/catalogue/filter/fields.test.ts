/*
 * Checks the filter form as plain data, without mounting the panel: which fields are copied, that
 * copies share no lists, and how registration days are written, clamped and read. Picked days are
 * compared through `dayText`, so those tables rest on its padding being right.
 */
import { describe, expect, it } from 'vitest'
import type { CarFilterFields } from '@/catalogue/types'
import { clampDay, copyFields, dayText, partsDay, requestBody, resetFields } from './fields'

describe('filter fields', () => {
  // Presence of a key decides, not its value: an empty brand is sent, a missing one is not. Dates
  // in the wrong order pass through unchanged, and `pageNum` is dropped because it is not in
  // `FILTER_KEYS`.
  it.each<[string, CarFilterFields, CarFilterFields]>([
    ['nothing touched sends nothing', {}, {}],
    ['a typed brand alone', { brand: '大众' }, { brand: '大众' }],
    ['a brand typed and cleared is still sent, empty', { brand: '' }, { brand: '' }],
    [
      'after a reset all five are present and empty',
      resetFields(),
      {
        accidentType: [],
        locationAddressList: [],
        firstRegistDateStart: '',
        firstRegistDateEnd: '',
        brand: '',
      },
    ],
    [
      'a start later than the end is kept as it is',
      { firstRegistDateStart: '2020-05-01', firstRegistDateEnd: '2012-01-01' },
      { firstRegistDateStart: '2020-05-01', firstRegistDateEnd: '2012-01-01' },
    ],
    [
      'members that are no filter field stay out',
      { brand: 'x', pageNum: 3 } as CarFilterFields,
      { brand: 'x' },
    ],
  ])('%s', (_name, form, sent) => {
    expect(copyFields(form)).toStrictEqual(sent)
  })

  it('a confirmed filter shares no list with the panel, nor one body with the next', () => {
    const form: CarFilterFields = { accidentType: [1], locationAddressList: ['320000'] }
    const confirmed = copyFields(form)
    // Changes the panel's array after the copy; a shared array would show [1, 2] below.
    form.accidentType!.push(2)
    expect(confirmed.accidentType).toEqual([1])

    const first = requestBody({ pageNum: 1, pageSize: 10 }, confirmed)
    const second = requestBody({ pageNum: 2, pageSize: 10 }, confirmed)
    // Both bodies come from one confirmed filter, so this push would reach the second body and the
    // filter itself if the list were not copied for each.
    first.locationAddressList!.push('110000')
    expect(second).toEqual({ pageNum: 2, pageSize: 10, accidentType: [1], locationAddressList: ['320000'] })
    expect(confirmed.locationAddressList).toEqual(['320000'])
  })
})

describe('registration day', () => {
  it.each([
    [{ year: 2019, month: 3, day: 7 }, '2019-03-07'],
    [{ year: 2010, month: 1, day: 1 }, '2010-01-01'],
    [{ year: 2024, month: 12, day: 31 }, '2024-12-31'],
  ])('%o is written %s', (d, text) => {
    expect(dayText(d)).toBe(text)
  })

  // Days compare as one number: 2025-11-02 gives 20251102, above the bound 20251101, so it falls
  // back to the bound. 2009-12-31 gives 20091231, below 20100101.
  it.each([
    ['before the earliest day', { year: 2009, month: 12, day: 31 }, '2010-01-01'],
    ['after the latest day', { year: 2025, month: 11, day: 2 }, '2025-11-01'],
    ['today, long after it', { year: 2030, month: 6, day: 1 }, '2025-11-01'],
    ['inside the bounds', { year: 2018, month: 6, day: 15 }, '2018-06-15'],
  ])('a picker start %s stays inside: %s', (_n, d, text) => {
    expect(dayText(clampDay(d))).toBe(text)
  })

  // The null cases fail at different checks: two columns instead of three, a part that is not a
  // number, and a month above 12.
  it.each<[string[], string | null]>([
    [['2019', '03', '07'], '2019-03-07'],
    [['2019', '3'], null],
    [['2019', 'x', '07'], null],
    [['2019', '13', '07'], null],
  ])('picker columns %j read as %s', (parts, text) => {
    const d = partsDay(parts)
    // A null from `partsDay` is compared as it is, since `dayText` needs a day.
    expect(d && dayText(d)).toBe(text)
  })
})
