/*
 * Covers the path from a raw reply to an opened screen: reading the list, cutting it into pages
 * and finding the route of a car. The reading tests feed in malformed data, since the reply is
 * typed as unknown and must give a usable list whatever its shape. The route tests pair an id and
 * a sale kind with the location expected, or null where nothing may open.
 */
import { describe, expect, it } from 'vitest'
import { otherCarLocation, otherCarPages, otherCars, type OtherCar } from './others'

/**
 * Kind 1 is the default, so the paging test needs to vary the id alone.
 */
const car = (carId: OtherCar['carId'], saleMethod: OtherCar['saleMethod'] = 1): OtherCar => ({
  carId,
  url: '',
  startPrice: 1000,
  brandName: '大众',
  saleMethod,
})

describe('other cars of a reply', () => {
  // The extra field x must be gone from the result, because toEqual fails on a surplus key that
  // has a value. Numbers and numeric text keep the type they came in.
  it('keeps the entries in order with their fields as sent', () => {
    expect(
      otherCars([
        {
          carId: 7,
          url: 'https://img.example/a.jpg',
          startPrice: 123456,
          brandName: '大众',
          saleMethod: 1,
          x: 1,
        },
        { carId: '8', url: '/files/b.jpg', startPrice: '2000.5', brandName: '丰田', saleMethod: '3' },
      ]),
    ).toEqual([
      { carId: 7, url: 'https://img.example/a.jpg', startPrice: 123456, brandName: '大众', saleMethod: 1 },
      // a service-relative picture is resolved against the service
      {
        carId: '8',
        url: new URL('/files/b.jpg', location.origin).href,
        startPrice: '2000.5',
        brandName: '丰田',
        saleMethod: '3',
      },
    ])
  })

  // An object that wraps a list is not unwrapped; only a bare array is read.
  it.each([null, undefined, 'cars', 3, { list: [] }])('a reply data of %j gives no cars', (data) => {
    expect(otherCars(data)).toEqual([])
  })

  // The array [1] also has typeof 'object', so it needs a check of its own. The last entry is a
  // record and stays, though none of its fields is usable.
  it('skips entries that are no records and blanks fields of the wrong shape', () => {
    const cars = otherCars([
      null,
      'x',
      5,
      [1],
      { carId: { id: 1 }, url: 9, startPrice: NaN, brandName: 3, saleMethod: [] },
    ])
    expect(cars).toEqual([{ carId: null, url: '', startPrice: null, brandName: '', saleMethod: null }])
  })

  // The car itself is kept in these cases; an empty url is what tells the screen to leave the
  // picture out.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'blob:x', '', '   '])(
    'a picture address %j shows no picture',
    (url) => {
      expect(otherCars([{ carId: 1, url }])[0].url).toBe('')
    },
  )
})

describe('pages of other cars', () => {
  // Five cars give slices starting at 0, 2 and 4, the last one short. An empty list gives no
  // pages, not one empty page.
  it('puts two cars on a page in list order, the last page may hold one', () => {
    const cars = [1, 2, 3, 4, 5].map((id) => car(id))
    expect(otherCarPages(cars).map((p) => p.map((c) => c.carId))).toEqual([[1, 2], [3, 4], [5]])
    expect(otherCarPages([])).toEqual([])
  })
})

describe('where another car opens', () => {
  // Ids reach the query as text, whether sent as a number or a string, and the kind may be text
  // too ('3'). The ids refused are those that are not plain whole numbers, such as 1.5, -3 or
  // '7?x=1'; kinds 9 and null have no screen at all.
  it.each<[OtherCar['carId'], OtherCar['saleMethod'], unknown]>([
    [7, 1, { path: '/detail-car', query: { id: '7' } }],
    ['8', 2, { path: '/detail-freecar', query: { id: '8' } }],
    [9, '3', { path: '/detail-darkcar', query: { id: '9' } }],
    [10, 4, { path: '/detail-secondcar', query: { id: '10' } }],
    // kinds without a hall screen open their current screen
    [11, 5, { path: '/disassemblyDetail', query: { id: '11' } }],
    [12, 7, { path: '/auctionDetailB', query: { id: '12' } }],
    [13, 9, null],
    [14, null, null],
    ['1/../x', 1, null],
    ['7?x=1', 1, null],
    [-3, 1, null],
    [1.5, 1, null],
    ['', 1, null],
    [null, 1, null],
  ])('car %j of kind %j → %j', (carId, saleMethod, to) => {
    expect(otherCarLocation(car(carId, saleMethod))).toEqual(to)
  })
})
