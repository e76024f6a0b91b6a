/*
 * Checks the conversions of loosely typed record and message values, table by table. The functions
 * depend on their arguments alone, so no mocks or setup are needed; the rows concentrate on empty,
 * absent and malformed input, where the results differ most.
 */
import { describe, expect, it } from 'vitest'
import { carIdOf, clockParts, localTime, numVal, ringValue, sameUser, stepPrice } from './values'

describe('number value', () => {
  it.each([
    [12, 12],
    ['300', 300],
    ['12.5', 12.5],
    ['', 0],
    [null, 0],
    [undefined, NaN],
    ['abc', NaN],
    [{}, NaN],
    [[5], NaN],
  ])('%j gives %s', (v, n) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(numVal(v)).toBe(n)
  })
})

describe('user ids by value', () => {
  it.each([
    [15, '15', true],
    ['15', 15, true],
    [15, 15, true],
    [15, 16, false],
    [15, '015', false],
    [undefined, undefined, false],
    ['', '', false],
    [15, undefined, false],
    [null, 'null', false],
  ])('%j vs %j → %s', (a, b, eq) => {
    // Mixed types are compared as text, so 15 equals "15" but not "015"; null is refused before it
    // could become the text "null".
    expect(sameUser(a, b)).toBe(eq)
  })
})

describe('car ids from outside', () => {
  it.each([
    ['381', '381'],
    [381, '381'],
    ['', null],
    ['12a', null],
    ['1.5', null],
    [1.5, null],
    ['-3', null],
    ['../x', null],
    [undefined, null],
    [['1'], null],
  ])('%j → %j', (v, id) => {
    expect(carIdOf(v)).toBe(id)
  })
})

describe('time line parts', () => {
  it.each([
    [3700, ['00', '01', '01', '40']],
    [7265, ['00', '02', '01', '05']],
    [90061, ['01', '01', '01', '01']],
    [89.5, ['00', '00', '01', '29']],
    [-4, ['00', '00', '00', '00']],
    [NaN, ['00', '00', '00', '00']],
    [100 * 86400, ['100', '00', '00', '00']],
  ])('%s s', (s, parts) => {
    const p = clockParts(s)
    expect([p.dayCount, p.hourCount, p.minuteCount, p.secondCount]).toEqual(parts)
  })
})

describe('price steps', () => {
  it.each([
    [1000, 1, 1500],
    [500, -1, null],
    [800, -1, 300],
    ['', 1, 500],
    ['abc', 1, 500],
    ['1200', -1, 700],
  ] as const)('%j step %s → %s', (v, dir, out) => {
    // 500 - 500 gives 0, which is not above 0, hence null; 800 - 500 gives 300.
    expect(stepPrice(v, 500, dir)).toBe(out)
  })
})

describe('ring value', () => {
  it.each([
    [60, 30, 50],
    [60, 45, 70],
    [60, 60, 90],
    [60, 0, 10],
    [120, 60, 50],
  ])('total %s left %s → %s', (t, l, r) => {
    // For 60 and 45: 90 - (15 / 60) * 80 = 70.
    expect(ringValue(t, l)).toBe(r)
  })

  it.each([
    [0, 30],
    [undefined, 30],
    ['', 30],
    [60, undefined],
  ])('no value for total %j left %j', (t, l) => {
    expect(ringValue(t, l)).toBeNull()
  })
})

describe('service date-time text', () => {
  it('reads dashes as local time', () => {
    // Months count from 0 in `Date`, so 4 is May.
    expect(localTime('2024-05-01 10:00:00')).toBe(new Date(2024, 4, 1, 10, 0, 0).getTime())
  })
  it.each([undefined, '', 'soon', 12])('%j cannot be read', (v) => {
    expect(localTime(v)).toBeNaN()
  })
})
