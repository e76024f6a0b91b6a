/*
 * Checks the card's pure display rules with tables of rows: overlay, price, element id and follow
 * state. The overlay and price cases look their rule up in `VARIANTS`, so they pin the entries of
 * that table as well as the functions that read them.
 */
import { describe, expect, it } from 'vitest'
import type { CarListItem } from '@/catalogue/types'
import { isFollowed, overlayText, priceText, VARIANTS, type CardVariant } from './variants'

/**
 * The hall's start and the car's differ in day and time, so the expected text tells which of them
 * was used.
 */
const HALL = '2026-03-05 09:30:00'
const CAR = '2026-04-01 14:05:00'
const car = (over: CarListItem): CarListItem => ({ carId: 1, startTime: CAR, startPrice: 20000, ...over })

describe('card overlay', () => {
  // States may come as numbers or numeric text, and anything above 1 is ended. A missing state or
  // "x" becomes NaN, which fails every comparison and gives the empty text. A start time that is
  // neither text nor number leaves "开拍" alone.
  it.each<[CardVariant, CarListItem, unknown, string]>([
    // hall variants count from the hall's start, the others from the car's own
    ['plainHall', car({ saleStatus: 0 }), HALL, '03-05 09:30开拍'],
    ['pricedHall', car({ saleStatus: '0' }), HALL, '03-05 09:30开拍'],
    ['zone', car({ saleStatus: 0 }), HALL, '04-01 14:05开拍'],
    ['plainHall', car({ saleStatus: 0 }), '', '开拍'],
    ['plainHall', car({ saleStatus: 1 }), HALL, '正在拍卖'],
    ['zone', car({ saleStatus: 3 }), HALL, '已结束'],
    ['zone', car({ saleStatus: '6' }), HALL, '已结束'],
    ['zone', car({}), HALL, ''],
    ['zone', car({ saleStatus: -1 }), HALL, ''],
    ['zone', car({ saleStatus: 'x' }), HALL, ''],
    ['zone', car({ saleStatus: 0, startTime: { at: 1 } as never }), HALL, '开拍'],
    // the hot card always shows its own start, whatever the state
    ['hot', car({ saleStatus: 1 }), HALL, '04-01 14:05开拍'],
    ['hot', car({ saleStatus: 2 }), HALL, '04-01 14:05开拍'],
  ])('%s with %o and hall start %j shows %j', (variant, row, hall, text) => {
    expect(overlayText(VARIANTS[variant], row, hall)).toBe(text)
  })
})

describe('card price', () => {
  // An empty, null or object `newPrice` counts as not set, so the start price 20000 is shown; when
  // that is unusable too, the text is empty.
  it.each<[CardVariant, CarListItem, string]>([
    ['plainHall', car({ newPrice: 26000 }), '20000'],
    ['pricedHall', car({ newPrice: 26000 }), '26000'],
    ['pricedHall', car({ newPrice: null }), '20000'],
    ['hot', car({ newPrice: '' }), '20000'],
    ['zone', car({ newPrice: '31000' }), '31000'],
    ['zone', car({ startPrice: undefined }), ''],
    ['zone', car({ newPrice: { v: 1 } as never }), '20000'],
    ['plainHall', car({ startPrice: [1] as never }), ''],
  ])('%s with %o shows ￥%s', (variant, row, text) => {
    expect(priceText(VARIANTS[variant], row)).toBe(text)
  })

  it('only the plain-hall card carries the car id as its element id', () => {
    // Comparing the whole filtered list also fails when a second variant gets the flag.
    expect(
      Object.entries(VARIANTS)
        .filter(([, r]) => r.idIsCar)
        .map(([v]) => v),
    ).toEqual(['plainHall'])
  })
})

describe('follow state', () => {
  // Only 0 and "0" mean not followed, so undefined and null count as followed.
  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [1, true],
    [undefined, true],
    [null, true],
  ])('hasFav %j counts as followed: %s', (hasFav, followed) => {
    expect(isFollowed({ hasFav } as CarListItem)).toBe(followed)
  })
})
