/*
 * Checks that the query text carrying a car record becomes that record, and that any input in the
 * table below falls back to an empty record without throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseDetailObj } from './record'

describe('parseDetailObj', () => {
  it('reads the record handed over as JSON text', () => {
    const car = {
      carId: 7,
      title: '大众',
      carStyle: ['1', '3'],
      carImages: [{ url: 'https://x.test/1.jpg' }],
    }
    expect(parseDetailObj(JSON.stringify(car))).toEqual(car)
  })

  it('takes the first value when the query repeats the member', () => {
    expect(parseDetailObj(['{"carId":1}', '{"carId":2}'])).toEqual({ carId: 1 })
  })

  // The rows cover each way out of the parser: no text to read, a JSON.parse failure, and JSON
  // that parses to something other than an object.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['cut-off JSON', '{"carId":1,"title":"大'],
    ['not JSON at all', '<img src=x onerror=alert(1)>'],
    ['JSON null', 'null'],
    ['JSON list', '[{"carId":1}]'],
    ['JSON number', '42'],
    ['JSON text', '"car"'],
    ['a list holding no text', [null]],
    ['an object that is not text', { carId: 1 }],
  ])('gives the empty record for %s', (_name, query) => {
    expect(parseDetailObj(query)).toEqual({})
  })
})
