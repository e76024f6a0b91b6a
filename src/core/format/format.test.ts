/*
 * Runs the date, price and money formats over tables of inputs and expected text. The dates are
 * built and printed in local time, so the expected text does not shift with the machine's time
 * zone. The price rows go through both transNum variants, and the money rows through both toFen
 * and yuanText, so each pair is held to the same inputs.
 */
import { describe, it, expect } from 'vitest'
import { datetimeFormat, formatDate, transNum, transNum1, toFen, yuanText } from '.'

// 5 March 2019, 08:07:09 local time
const t = new Date(2019, 2, 5, 8, 7, 9).getTime()

describe('datetimeFormat', () => {
  // In the last row the milliseconds come as text; a run of nine or more digits is made a number
  // before it is parsed.
  it.each([
    [0, undefined, ''],
    ['', undefined, ''],
    [undefined, undefined, ''],
    [null, undefined, ''],
    ['not a date', undefined, ''],
    [t, undefined, '2019-03-05 08:07:09'],
    [t, 'YYYY-MM-DD HH:mm', '2019-03-05 08:07'],
    [t, 'YYYY/MM/DD HH:mm', '2019/03/05 08:07'],
    [t, 'MM-DD HH:mm', '03-05 08:07'],
    [t, 'YYYY-MM-DD', '2019-03-05'],
    ['2019-03-05 08:07:09', 'MM-DD HH:mm', '03-05 08:07'],
    [String(t), 'YYYY-MM-DD HH:mm', '2019-03-05 08:07'],
  ])('%o with %s gives %o', (value, pattern, expected) => {
    expect(datetimeFormat(value as never, pattern)).toBe(expected)
  })
})

describe('formatDate', () => {
  // The lower-case y and d are raised to the capitals dayjs expects; MM stays as it is, since mm
  // would mean minutes.
  it.each([
    [t, 'yyyy-MM-dd', '2019-03-05'],
    [t, 'yyyy-MM', '2019-03'],
    ['2019-03-05', 'yyyy-MM-dd', '2019-03-05'],
    [String(t), 'yyyy-MM', '2019-03'],
    ['2019-03-05 00:00:00', 'yyyy-MM', '2019-03'],
    ['garbage', 'yyyy-MM-dd', ''],
  ])('%o with %s gives %o', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected)
  })
})

describe('transNum and transNum1', () => {
  // With 'wan' the number's text is cut at the dot: '12.50' is read as 12.5, giving '12' and
  // '.5元'. Another unit ignores the part and groups thousands. The two functions differ only at
  // zero.
  it.each([
    // value, unit, part, transNum, transNum1
    [0, 'wan', 'prefix', '0', ''],
    [0, 'wan', 'suffix', '元', ''],
    ['0', 'wan', 'prefix', '0', ''],
    [12.5, 'wan', 'prefix', '12', '12'],
    [12.5, 'wan', 'suffix', '.5元', '.5元'],
    [12.5, 'wan', '', '12.5元', '12.5元'],
    ['12.50', 'wan', 'suffix', '.5元', '.5元'],
    [3.0, 'wan', 'suffix', '元', '元'],
    [100000, 'wan', 'suffix', '元', '元'],
    [100000, 'wan', 'prefix', '100000', '100000'],
    [99.99, 'wan', 'prefix', '99', '99'],
    [99.99, 'wan', 'suffix', '.99元', '.99元'],
    [-12.5, 'wan', 'prefix', '-12', '-12'],
    ['12abc', 'wan', 'prefix', '12', '12'],
    ['abc', 'wan', 'prefix', '', ''],
    ['', 'wan', 'prefix', '', ''],
    [null, 'wan', 'suffix', '', ''],
    [undefined, 'wan', 'prefix', '', ''],
    [1234567, 'yuan', 'prefix', '1,234,567', '1,234,567'],
    [123, 'yuan', 'prefix', '123', '123'],
  ])('%o %s %s → %o / %o', (value, unit, part, expected, expected1) => {
    expect(transNum(value, unit, part)).toBe(expected)
    expect(transNum1(value, unit, part)).toBe(expected1)
  })
})

describe('money read as fen', () => {
  // '1.15' is 1 × 100 + 15 = 115, where multiplying 1.15 by 100 in floating point falls just
  // short. '1.100' passes because digits after the second are zeros; '0.001' does not. 1e21 prints
  // with an exponent, so it is refused.
  it.each([
    [1000.5, 100050, '1000.5'],
    ['1000.00', 100000, '1000'],
    ['1.15', 115, '1.15'],
    [0.1, 10, '0.1'],
    ['0', 0, '0'],
    ['-5', -500, '-5'],
    [' 12 ', 1200, '12'],
    ['12.', 1200, '12'],
    ['0.001', null, ''],
    ['1.100', 110, '1.1'],
    ['1e3', null, ''],
    ['', null, ''],
    ['abc', null, ''],
    [NaN, null, ''],
    [Infinity, null, ''],
    [1e21, null, ''],
    [null, null, ''],
    [undefined, null, ''],
    [{}, null, ''],
  ])('%o gives %o fen and shows %o', (value, fen, text) => {
    expect(toFen(value)).toBe(fen)
    expect(yuanText(value)).toBe(text)
  })
})
