/*
 * Pins down how a car's record, fetched or refetched, turns into screen state and countdown
 * effects for the different sale kinds. Tests feed a raw record through entry and arrival, then
 * compare the resulting state fields and the effects, which are plain data here because nothing
 * runs them. Others start from a state that already showed a car, to check what survives entering
 * the same car again and what is cleared for another.
 */
import { describe, expect, it } from 'vitest'
import { KINDS } from './kinds'
import {
  arriveMember,
  arriveRecord,
  arriveRefetch,
  imagesOf,
  recordCount,
  stepOf,
  styleCodes,
} from './normalise'
import {
  DEFAULT_END_TITLE,
  PROCESSING_TITLE,
  SEALED_WON_TITLE,
  WON_TITLE,
  enterState,
  hasRecord,
  initialState,
} from './state'
import type { AuctionCar, SaleMethod } from './types'
import { clockParts } from './values'

const member = { userId: 15, status: 2 }
/**
 * A fixed clock, handed to the arrival as its current time, so that an end time in an effect can
 * be turned back into exact seconds.
 */
const NOW = 1_700_000_000_000

/**
 * Goes through entry first, as the live screen does, so the record lands on a fresh state for car
 * 381. Passing null for the member means its record has not come yet; leaving it out gives the
 * default member.
 */
function arrive(code: SaleMethod, raw: AuctionCar, m: object | null = member) {
  const kind = KINDS[code]
  return arriveRecord(kind, enterState(kind, initialState(kind), '381'), raw, m, NOW)
}

describe('count of the record in each kind’s unit', () => {
  it.each([
    // ordinary auctions: seconds, only absent and 0 become 0
    [1, undefined, 0],
    [1, 0, 0],
    [7, 30, 30],
    [1, -5, -5],
    // fixed price and free bidding: milliseconds, negative is none
    [4, 65000, 65000],
    [2, -1, 0],
    [2, '2500', 2500],
    // sealed bids: milliseconds to seconds, with a fraction
    [5, 90500, 90.5],
    [3, -10, 0],
    [6, undefined, 0],
    [3, 'soon', 0],
  ] as const)('kind %s, %j → %s', (code, raw, count) => {
    expect(recordCount(KINDS[code], raw)).toBe(count)
  })
})

describe('record fields', () => {
  it.each([
    ['1,2', ['1', '2']],
    [2, ['2']],
    [undefined, []],
    [0, []],
    ['', []],
    [null, []],
  ])('carStyle %j → %j', (v, codes) => {
    // A single code may come as a bare number and still becomes a list of strings, while 0 counts
    // as no code at all.
    expect(styleCodes(v)).toEqual(codes)
  })

  it.each([
    [undefined, 500],
    [0, 500],
    ['', 500],
    ['abc', 500],
    ['300', 300],
    [1000, 1000],
  ])('minAddPrice %j → step %s', (v, step) => {
    // A step that is absent, zero, empty or unreadable falls back to 500, so the price buttons
    // still move the price; numeric text is converted to a number.
    expect(stepOf(v)).toBe(step)
  })

  it('takes picture addresses in order and skips broken entries', () => {
    const base = 'https://svc.example'
    expect(imagesOf(undefined, base)).toEqual([])
    expect(imagesOf('x', base)).toEqual([])
    expect(imagesOf([{ url: '/a.jpg' }, null, { url: 3 }, { url: 'b.jpg' }], base)).toEqual([
      'https://svc.example/a.jpg',
      'https://svc.example/b.jpg',
    ])
  })

  // A record handed over in a query may be crafted: only web addresses and the service's own load.
  it.each([
    ['https://img.example/1.jpg', 'https://img.example/1.jpg'],
    ['http://img.example/1.jpg', 'http://img.example/1.jpg'],
    ['/files/cars/1.jpg', 'https://svc.example/files/cars/1.jpg'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['blob:https://svc.example/x', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('picture address %j → %j', (url, shown) => {
    // A refused address leaves no entry behind, so the expected list is empty and does not hold a
    // null. Leading spaces and mixed case do not get a script address through.
    expect(imagesOf([{ url }], 'https://svc.example')).toEqual(shown ? [shown] : [])
  })
})

describe('entry box and current price on arrival', () => {
  it.each([
    // [kind, record, entry box, current price after ('' for none)]
    [1, {}, 1000, 1000],
    [1, { startPrice: 20000 }, 20000, 20000],
    [7, { startPrice: 20000, newPrice: 23000 }, 23000, 23000],
    [1, { startPrice: '', newPrice: '' }, 1000, 1000],
    [2, {}, 1000, ''],
    [2, { startPrice: '8000' }, 8000, ''],
    [2, { startPrice: 8000, newPrice: 9500 }, 9500, 9500],
    [3, { myBidPrice: 12000, newPrice: 15000, startPrice: 10000 }, 12000, 15000],
    [5, { myBidPrice: 0, startPrice: 10000 }, 10000, ''],
    [6, { startPrice: 'ask' }, '', ''],
  ] as const)('kind %s, %j', (code, raw, entry, current) => {
    // For kinds 1, 2 and 7 the box prefers the new price to the start price. In the sealed row for
    // kind 3 the own bid of 12000 fills the box although the current price is 15000, and an own
    // bid of 0 gives way to the start price.
    const { state } = arrive(code, raw as AuctionCar)
    expect(state.newPrice).toBe(entry)
    expect(state.currentPrice).toBe(current)
    // what messages move lives beside the record, never in it
    expect(state.detailObj.newPrice).toBeUndefined()
  })

  it.each([
    [undefined, 0],
    [0, 0],
    ['21000', 21000],
    ['n/a', 0],
  ])('myBidPrice %j → own bid %s', (v, own) => {
    expect(arrive(3, { myBidPrice: v }).state.myPrice).toBe(own)
  })
})

describe('ordinary auction record by sale state', () => {
  it('bidding: countdown, ring, bid count, reserve and highest bidder', () => {
    const { state, effects } = arrive(1, {
      saleStatus: 1,
      secondCountDown: 60,
      secondCountTotal: 120,
      shou: 4,
      newPrice: 30000,
      minTransactionPrice: 28000,
      maxPriceUser: '15',
    })
    // The ring is the share of time left, 60 of 120 giving 50. The reserve counts as met because
    // 30000 is above 28000, and the bidder '15' matches the numeric member id 15, so text and
    // number must compare equal.
    expect(effects).toEqual([{ type: 'countdown', seconds: 60 }])
    expect([state.rate, state.nowRate, state.shou, state.isBargain, state.isMaxPrice]).toEqual([
      50,
      50,
      4,
      true,
      true,
    ])
  })

  it('bidding without a total keeps the ring at its start', () => {
    // With no total there is no share to work out, so the rate stays at the 90 that entry sets.
    expect(arrive(1, { saleStatus: 1, secondCountDown: 60 }).state.rate).toBe(90)
  })

  it('highest bidder waits for the member record', () => {
    const kind = KINDS[1]
    const { state } = arrive(1, { saleStatus: 1, secondCountDown: 9, maxPriceUser: 15 }, null)
    expect(state.isMaxPrice).toBe(false)
    // Record and member replies can land in either order, so the comparison has to be made again
    // when the member comes, from what the state kept of the record.
    expect(arriveMember(kind, state, { userId: '15' }).isMaxPrice).toBe(true)
    expect(arriveMember(kind, state, { userId: 16 }).isMaxPrice).toBe(false)
  })

  it.each([
    [0, [], false],
    [12, [{ type: 'countdown', seconds: 12 }], true],
    [-3, [{ type: 'countdown', seconds: 0 }], true],
  ])('not started with count %s', (count, effects, startDown) => {
    // A count of 0 starts nothing, yet -3 does start a countdown, held at 0. The price of 9 is
    // above the reserve of 1, but the reserve flag stays false because bidding has not begun.
    const r = arrive(7, { saleStatus: 0, secondCountDown: count, newPrice: 9, minTransactionPrice: 1 })
    expect(r.effects).toEqual(effects)
    expect(r.state.isStartDown).toBe(startDown)
    expect(r.state.isBargain).toBe(false)
  })

  it.each([
    [2, 1, 1, WON_TITLE],
    [2, 0, 2, DEFAULT_END_TITLE],
    [4, 1, 2, DEFAULT_END_TITLE],
    [3, undefined, 2, DEFAULT_END_TITLE],
  ])('ended in state %s with hasBid %j', (status, hasBid, mine, title) => {
    // In the state, 1 means won and 2 means not won. Only sale state 2 together with a hasBid of 1
    // wins here; state 4 with the same flag does not.
    const { state } = arrive(1, { saleStatus: status, hasBid })
    expect([state.hasBid, state.endTitle]).toEqual([mine, title])
  })

  it('car B after winning car A shows car B’s own end title', () => {
    const kind = KINDS[1]
    const won = arrive(1, { saleStatus: 2, hasBid: 1 }).state
    expect(won.endTitle).toBe(WON_TITLE)
    // Entry takes the won state as its starting point, as a kept screen does when it moves to the
    // next car, so a leftover title would show up here.
    const b = arriveRecord(kind, enterState(kind, won, '382'), { saleStatus: 3 }, member, NOW).state
    expect([b.endTitle, b.hasBid]).toEqual([DEFAULT_END_TITLE, 2])
  })
})

describe('entering again', () => {
  it('keeps the per-car display for the same car and resets it for another', () => {
    const kind = KINDS[1]
    // The fields checked below hold values other than their initial ones, so a reset can be told
    // from a value that was kept.
    const s = {
      ...initialState(kind),
      carId: '381',
      shou: 7,
      isBargain: true,
      hasBid: 1 as const,
      rate: 30,
      jumpNext: true,
    }
    // Even for the same car the result, the ring and the pending jump are reset, while the bid
    // count and reserve flag stay until the new record arrives.
    const same = enterState(kind, s, '381')
    expect([same.shou, same.isBargain, same.hasBid, same.rate, same.jumpNext]).toEqual([
      7,
      true,
      0,
      90,
      false,
    ])
    const other = enterState(kind, s, '382')
    expect([other.shou, other.isBargain, other.carId]).toEqual([0, false, '382'])
  })

  it('another car shows nothing of the last one and takes no bid until its record is there', () => {
    const kind = KINDS[1]
    const shown = arrive(1, {
      carId: 381,
      saleStatus: 1,
      title: 'A',
      myBidPrice: 24000,
      newPrice: 24000,
    }).state
    expect(hasRecord(shown)).toBe(true)
    const other = enterState(kind, shown, '390')
    // Comparing the whole state, not chosen fields, also catches a leftover in a field that no
    // other test looks at.
    expect(other).toEqual({ ...initialState(kind), carId: '390' })
    expect(hasRecord(other)).toBe(false)
    // Coming back to the same car keeps its record, so bids, which wait for a record, are not
    // blocked while it is fetched again.
    expect(hasRecord(enterState(kind, shown, '381'))).toBe(true)
  })

  it('a sealed screen keeps its results until another car is shown', () => {
    const kind = KINDS[3]
    const s = { ...initialState(kind), carId: '1', endTitle: PROCESSING_TITLE, hasBid: 2 as const }
    expect(enterState(kind, s, '1').endTitle).toBe(PROCESSING_TITLE)
    expect(enterState(kind, s, '2').endTitle).toBe(DEFAULT_END_TITLE)
  })
})

describe('free bidding record', () => {
  it('running without a current price: the record keeps none, the box shows the start price', () => {
    // The 2500 ms become 2 whole seconds. For kind 1 a lone start price also becomes the current
    // price; here it fills only the box.
    const { state, effects } = arrive(2, { saleStatus: 1, secondCountDown: 2500, startPrice: 7000 })
    expect(state.currentPrice).toBe('')
    expect(state.newPrice).toBe(7000)
    expect(effects).toEqual([{ type: 'countdown', seconds: 2 }])
  })

  it('a running record at the reserve shows it', () => {
    expect(arrive(2, { saleStatus: 1, newPrice: 30000, minTransactionPrice: 28000 }).state.isBargain).toBe(
      true,
    )
  })

  it('keeps the full ring', () => {
    expect(arrive(2, { saleStatus: 1, secondCountDown: 1000, secondCountTotal: 100 }).state.rate).toBe(360)
  })
})

describe('fixed-price record', () => {
  it.each([
    // [count ms, seconds shown at once]
    [65000, 64],
    [65500, 64],
    [500, 0],
    [1000, 0],
  ])('running with %s ms shows %s s at once', (ms, shown) => {
    const { effects } = arrive(4, { saleStatus: 1, secondCountDown: ms })
    expect(effects).toHaveLength(1)
    const e = effects[0] as { type: string; endAt: number }
    expect(e.type).toBe('countdownUntil')
    // The expected display is the whole seconds less one: 65500 ms holds 65, so 64 shows, and 1000
    // ms gives 0. The lower bound of 0 covers an end time that lies before the fixed clock.
    expect(Math.max(0, Math.ceil((e.endAt - NOW) / 1000))).toBe(shown)
  })

  it('65000 ms reads 00 days 00 hours 01 minutes 04 seconds', () => {
    const p = clockParts(64)
    expect([p.dayCount, p.hourCount, p.minuteCount, p.secondCount]).toEqual(['00', '00', '01', '04'])
  })

  it.each([
    [2, 1, 1, WON_TITLE],
    [3, 0, 2, DEFAULT_END_TITLE],
  ])('ended in state %s', (status, hasBid, mine, title) => {
    const { state, effects } = arrive(4, { saleStatus: status, hasBid })
    expect([state.hasBid, state.endTitle, effects]).toEqual([mine, title, []])
  })
})

describe('sealed-bid record', () => {
  it('90500 ms runs 90.5 s, showing 1 minute 29 seconds after one second', () => {
    const { effects } = arrive(5, { saleStatus: 1, secondCountDown: 90500 })
    // The fraction survives in the count itself and is dropped only when the countdown effect is
    // made, so 90.5 starts at 90.
    expect(recordCount(KINDS[5], 90500)).toBe(90.5)
    expect(effects).toEqual([{ type: 'countdown', seconds: 90 }])
    expect(clockParts(90 - 1)).toMatchObject({ minuteCount: '01', secondCount: '29' })
  })

  it.each([
    [2, 1, WON_TITLE],
    [4, 1, SEALED_WON_TITLE],
    [6, 0, PROCESSING_TITLE],
    [2, 0, DEFAULT_END_TITLE],
    [3, 1, DEFAULT_END_TITLE],
    [0, 0, DEFAULT_END_TITLE],
  ])('state %s with hasBid %s shows its end title', (status, hasBid, title) => {
    // Unlike the ordinary auction, state 4 with a hasBid of 1 is a win here and has its own title,
    // while state 3 ignores the flag.
    expect(arrive(3, { saleStatus: status, hasBid }).state.endTitle).toBe(title)
  })

  it('takes the all-in price from the record', () => {
    expect(arrive(6, { andHandPrice: 20800 }).state.andHandPrice).toBe(20800)
  })

  it('the record fetched again after the own bid sets own bid, box and all-in price', () => {
    const s = arrive(3, { saleStatus: 1, myBidPrice: 1 }).state
    // The 99 stands for a price typed before the reply came, and the own bid replaces it. Text
    // prices become numbers. The refetch returns only a state and no effects, so a running
    // countdown is left alone.
    const r = arriveRefetch(KINDS[3], { ...s, newPrice: 99 }, { myBidPrice: '21000', andHandPrice: '21800' })
    expect([r.myPrice, r.newPrice, r.andHandPrice]).toEqual([21000, 21000, 21800])
  })
})
