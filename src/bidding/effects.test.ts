/*
 * Feeds live sale messages to the bidding state and compares both the new state and the list of
 * effects returned. Effects are plain data here, such as a countdown to restart or a record to
 * fetch again, so nothing is timed or requested. The groups follow the sale methods: codes 1 and 7
 * are ordinary auctions, 2 is free bidding, 4 is fixed price, and 3, 5 and 6 are sealed bids. The
 * current time is passed in, which keeps results repeatable. Where a message must change nothing,
 * many cases use toBe to demand the very same state object.
 */
import { describe, expect, it } from 'vitest'
import { parseEvent } from '@/core/socket'
import { applyEvent, applyFrame, bidAccepted, tickState, timeLeft } from './effects'
import { KINDS } from './kinds'
import { arriveRecord } from './normalise'
import {
  DEFAULT_END_TITLE,
  PROCESSING_TITLE,
  SEALED_LOST_TITLE,
  SEALED_WON_LIVE_TITLE,
  WON_TITLE,
  enterState,
  initialState,
  type CarState,
} from './state'
import type { AuctionCar, AuctionEvent, SaleMethod } from './types'

const me = { userId: 15, status: 2 }
const END = '2024-05-01 10:00:00'
/**
 * Months count from 0 in this constructor, so 4 is May. Both this and END are read as local time,
 * which lets the cases hold in any time zone.
 */
const endMs = new Date(2024, 4, 1, 10, 0, 0).getTime()
const NOW = 1_700_000_000_000

/**
 * Builds a state by the path a screen takes: initial state, entering car 381, then the record's
 * arrival for member 15. Effects of the arrival are dropped.
 */
function screen(code: SaleMethod, raw: AuctionCar): CarState {
  const kind = KINDS[code]
  return arriveRecord(kind, enterState(kind, initialState(kind), '381'), raw, me, NOW).state
}
/**
 * Goes straight to applyEvent, past the checks of parseEvent, so an event here may have a shape
 * that a frame's text would not get through with.
 */
const apply = (code: SaleMethod, s: CarState, ev: object, member: object | null = me) =>
  applyEvent(KINDS[code], s, ev as AuctionEvent, member, NOW)

describe('reading a frame', () => {
  // Refusal happens in parsing: a type given as text, a fraction or the number 5 yields null, and
  // applyFrame then hands back an equal state with no effects.
  it.each([
    'not json',
    '',
    '[]',
    'null',
    '7',
    '{}',
    '{"type":5}',
    '{"type":"2","price":1}',
    '{"type":1.5}',
    '{"type":2,"secondCountDown":"30"}',
    '{"type":2,"price":{"v":1}}',
    '{"type":2,"price":"abc"}',
    '{"type":2,"priceUser":[15]}',
    '{"type":3,"userId":true}',
  ])('%s changes nothing', (text) => {
    expect(parseEvent(text)).toBeNull()
    const s = screen(1, { saleStatus: 1 })
    expect(applyFrame(KINDS[1], s, text, me, NOW)).toEqual({ state: s, effects: [] })
  })
})

describe('time left from the end time', () => {
  // The unit depends on the kind: 1500 ms before the end gives 1500 for kind 4 but 1.5, in
  // seconds, for kind 3. Past the end the result is held at 0, not negative.
  it.each([
    [2, endMs - 30000, 30000],
    [4, endMs - 1500, 1500],
    [3, endMs - 1500, 1.5],
    [2, endMs + 1, 0],
    [5, endMs, 0],
  ] as const)('kind %s at %s → %s', (code, clock, left) => {
    expect(timeLeft(KINDS[code], END, clock)).toBe(left)
  })

  it.each([undefined, '', 'later'])('an end time %j that cannot be read gives 0', (end) => {
    expect(timeLeft(KINDS[2], end, NOW)).toBe(0)
  })
})

describe('ordinary auctions', () => {
  const running = (extra: AuctionCar = {}) =>
    screen(1, {
      saleStatus: 1,
      secondCountDown: 60,
      secondCountTotal: 60,
      startPrice: 20000,
      minTransactionPrice: 25000,
      ...extra,
    })

  // The ring runs from 10 when empty to 90 when full: 10 + 80 × left / total. With 45 of 60 s left
  // that is 10 + 60 = 70.
  it.each([
    [2, 30, 60, 50],
    [2, 45, 60, 70],
    [1, 60, 60, 90],
    [2, 0, 60, 10],
  ])('type %s with %s s of %s sets the ring to %s', (type, left, total, ring) => {
    const { state } = apply(1, running(), { type, secondCountDown: left, totalCount: total, price: 21000 })
    expect([state.rate, state.nowRate]).toEqual([ring, ring])
  })

  // A total of 0 or none cannot serve as a divisor, so the ring keeps its 42.
  it.each([0, undefined])('a total of %j keeps the last ring value', (total) => {
    const s = { ...running(), rate: 42, nowRate: 42 }
    const { state } = apply(1, s, { type: 2, secondCountDown: 20, totalCount: total, price: 21000 })
    expect([state.rate, state.nowRate]).toEqual([42, 42])
  })

  it('type 0 runs the start countdown', () => {
    const { state, effects } = apply(1, screen(1, { saleStatus: 0 }), { type: 0, secondCountDown: 8 })
    expect(state.isStartDown).toBe(true)
    expect(effects).toEqual([{ type: 'countdown', seconds: 8 }])
  })

  it('type 1 opens bidding and restarts the countdown', () => {
    const s = screen(7, { saleStatus: 0, secondCountDown: 3, minTransactionPrice: 25000 })
    // The price comes as text and is stored as a number. At 26000 it passes the minimum of 25000,
    // so isBargain turns true, and maxPriceUser '15' matches the numeric member id 15.
    const { state, effects } = apply(7, s, {
      type: 1,
      secondCountDown: 60,
      totalCount: 60,
      shou: 0,
      price: '26000',
      maxPriceUser: '15',
      andHandPrice: 27000,
    })
    expect(state.saleStatus).toBe(1)
    expect(state.isStartDown).toBe(false)
    expect([state.newPrice, state.currentPrice]).toEqual([26000, 26000])
    expect([state.isMaxPrice, state.isBargain, state.andHandPrice]).toEqual([true, true, 27000])
    expect(effects).toEqual([{ type: 'countdown', seconds: 60 }])
  })

  it('type 2 replaces a typed price, moves the count without restarting it and updates the flags', () => {
    // The text '99999' stands for what the member typed in the box; a price message overwrites it.
    const s = { ...running(), newPrice: '99999' }
    const ev = {
      type: 2,
      secondCountDown: 30,
      totalCount: 60,
      price: 25000,
      priceUser: 16,
      maxPriceUser: 16,
      shou: 3,
    }
    const { state, effects } = apply(1, s, ev)
    expect([state.newPrice, state.currentPrice, state.shou]).toEqual([25000, 25000, 3])
    // a price message leaves the record itself as it arrived
    expect(state.detailObj).toBe(s.detailObj)
    expect([state.myPrice, state.isMaxPrice, state.isBargain]).toEqual([0, false, true])
    // countdownValue moves the running count, where countdown would start it afresh.
    expect(effects).toEqual([{ type: 'countdownValue', seconds: 30 }])
  })

  // Ids match across text and number, on either side. A message without maxPriceUser says nothing
  // about the highest bidder, so the flag keeps its earlier value.
  it.each([
    // [priceUser, maxPriceUser, member id, my price after, highest bidder after]
    ['15', '15', 15, 25000, true],
    [16, undefined, 15, 0, 'kept'],
    [15, 15, '15', 25000, true],
  ] as const)('priceUser %j maxPriceUser %j for member %j', (pu, mu, id, mine, highest) => {
    const s = { ...running(), isMaxPrice: true }
    const { state } = apply(
      1,
      s,
      { type: 2, secondCountDown: 9, totalCount: 60, price: 25000, priceUser: pu, maxPriceUser: mu },
      { userId: id },
    )
    expect(state.myPrice).toBe(mine)
    expect(state.isMaxPrice).toBe(highest === 'kept' ? true : highest)
  })

  it('type 2 without a price changes nothing', () => {
    const s = running()
    expect(apply(1, s, { type: 2, secondCountDown: 9 }).state).toBe(s)
  })

  // hasBid ends as 1 for the buyer and 2 for everyone else, also when no buyer is named. The price
  // flags are cleared and the ring goes back to its full 90.
  it.each([
    [15, 1, WON_TITLE],
    ['16', 2, DEFAULT_END_TITLE],
    [undefined, 2, DEFAULT_END_TITLE],
  ])('type 3 for buyer %j', (buyer, mine, title) => {
    const s = { ...running(), isMaxPrice: true, isBargain: true, rate: 20, nowRate: 20 }
    const { state } = apply(1, s, { type: 3, userId: buyer })
    expect([state.saleStatus, state.hasBid, state.endTitle]).toEqual([2, mine, title])
    expect([state.isMaxPrice, state.isBargain, state.rate, state.nowRate]).toEqual([false, false, 90, 90])
  })

  it('type 4 with the next car asks for the jump after 5 s', () => {
    // The next car's id arrives as a number and leaves as text. The countdown is in seconds and
    // the jump delay in milliseconds, so 5 and 5000 must stay in step.
    const { state, effects } = applyFrame(KINDS[7], running(), '{"type":4,"nextCarId":382}', me, NOW)
    expect(state.jumpNext).toBe(true)
    expect(effects).toEqual([
      { type: 'countdown', seconds: 5 },
      { type: 'jump', carId: '382', afterMs: 5000 },
    ])
  })

  it.each(['{"type":4}', '{"type":4,"nextCarId":"x1"}'])('%s changes nothing', (text) => {
    const s = running()
    expect(applyFrame(KINDS[1], s, text, me, NOW)).toEqual({ state: s, effects: [] })
  })

  // With 60 of 120 s left the ring is 10 + 40 = 50. An ended sale, or a kind without a ring, gets
  // its own state object back.
  it('a tick drains the ring while bidding runs, and not otherwise', () => {
    const s = running({ secondCountTotal: 120 })
    expect(tickState(KINDS[1], s, 60).rate).toBe(50)
    const ended = { ...s, saleStatus: 2 }
    expect(tickState(KINDS[1], ended, 60)).toBe(ended)
    expect(tickState(KINDS[2], s, 60)).toBe(s)
  })
})

describe('free bidding', () => {
  const running = () =>
    screen(2, { saleStatus: 1, endTime: END, startPrice: 5000, minTransactionPrice: 8000 })

  it('type 1: count from the end time, restarted; no reserve check', () => {
    // For this kind secondCountDown carries a clock reading in milliseconds, not seconds left. The
    // end time less that reading is 2500 ms, cut down to 2 whole seconds. The price of 9000
    // exceeds the minimum, yet isBargain stays false on type 1.
    const s = screen(2, { saleStatus: 0, endTime: END, newPrice: 9000, minTransactionPrice: 8000 })
    const { state, effects } = apply(2, s, {
      type: 1,
      secondCountDown: endMs - 2500,
      shou: 0,
      maxPriceUser: 15,
    })
    expect(effects).toEqual([{ type: 'countdown', seconds: 2 }])
    expect([state.saleStatus, state.isMaxPrice, state.isBargain]).toEqual([1, true, false])
  })

  it('type 2 after the end time sets the time left to 0', () => {
    // A reading 5 s past the end would give a negative rest, so it is held at 0. Unlike type 1,
    // this message does compare the price with the minimum: 9000 against 8000.
    const { state, effects } = apply(2, running(), { type: 2, secondCountDown: endMs + 5000, price: 9000 })
    expect(effects).toEqual([{ type: 'countdownValue', seconds: 0 }])
    expect(state.isBargain).toBe(true)
  })

  it('type 2 of the member sets the own bid', () => {
    const { state } = apply(2, running(), {
      type: 2,
      secondCountDown: endMs - 60000,
      price: '6000',
      priceUser: '15',
    })
    // The own bid keeps the text as sent, while the two shared prices become numbers.
    expect([state.myPrice, state.newPrice, state.currentPrice]).toEqual(['6000', 6000, 6000])
  })

  it.each([0, 4])('type %s is not handled', (type) => {
    const s = running()
    expect(apply(2, s, { type, secondCountDown: 5, nextCarId: '3' }).state).toBe(s)
  })

  it('type 3 ends the sale without a ring', () => {
    const { state } = apply(2, running(), { type: 3, userId: '15' })
    expect([state.hasBid, state.endTitle, state.rate]).toEqual([1, WON_TITLE, 360])
  })
})

describe('fixed price', () => {
  const running = () => screen(4, { saleStatus: 1, auctionsEndTime: END, startPrice: 30000 })

  it('type 1 anchors at arrival, type 2 one second later', () => {
    // The message's clock only measures the time left, 65000 ms; the end is then set from the
    // local NOW. A device clock that is off therefore does not shift the countdown. Type 1 takes
    // one second off, giving NOW + 64000.
    const clock = endMs - 65000
    const one = apply(4, screen(4, { saleStatus: 0, auctionsEndTime: END }), {
      type: 1,
      secondCountDown: clock,
    })
    expect(one.effects).toEqual([{ type: 'countdownUntil', endAt: NOW + 64000 }])
    const two = apply(4, running(), {
      type: 2,
      secondCountDown: clock,
      price: 31000,
      nextPrice: 32000,
      andHandPrice: 33000,
    })
    expect(two.effects).toEqual([{ type: 'countdownUntil', endAt: NOW + 65000 }])
    expect([two.state.nextPrice, two.state.andHandPrice]).toEqual([32000, 33000])
  })

  it('a new price leaves the fixed price as loaded', () => {
    // The record's startPrice stays at 30000; only currentPrice follows the message.
    const { state } = apply(4, running(), { type: 2, secondCountDown: endMs - 1000, price: 31000 })
    expect([state.detailObj.startPrice, state.currentPrice]).toEqual([30000, 31000])
  })

  it.each([
    [15, 1, WON_TITLE],
    [16, 2, DEFAULT_END_TITLE],
  ])('type 3 for buyer %s', (buyer, mine, title) => {
    const { state } = apply(4, running(), { type: 3, userId: buyer })
    expect([state.saleStatus, state.hasBid, state.endTitle]).toEqual([2, mine, title])
  })
})

describe('sealed bids', () => {
  // The all-in price is the own bid plus the fee. An own bid of 0 or empty text gives way to the
  // start price, and a missing fee counts as 0. Text amounts are added as numbers: 20000 + '500'
  // gives 20500, not joined digits.
  it.each([
    // [myPrice, startPrice, fee, all-in]
    [0, 20000, 800, 20800],
    [21000, 20000, 800, 21800],
    [0, '20000', undefined, 20000],
    ['', 20000, '500', 20500],
  ])('type 1 with own bid %j, start %j and fee %j → %s', (own, start, fee, hand) => {
    const s = {
      ...screen(3, { saleStatus: 0, endTime: END, startPrice: start, platServiceFee: fee }),
      myPrice: own,
    }
    const { state, effects } = apply(3, s, { type: 1, secondCountDown: endMs - 59500 })
    expect(state.andHandPrice).toBe(hand)
    expect(state.saleStatus).toBe(1)
    expect(effects).toEqual([{ type: 'countdown', seconds: 59 }])
  })

  it.each([
    [15, [{ type: 'countdownValue', seconds: 30 }, { type: 'refetch' }]],
    [16, [{ type: 'countdownValue', seconds: 30 }]],
  ])('type 2 by %s: new price kept out of sight; refetch only for the own bid', (user, effects) => {
    // The record's own bid of 100 fills both newPrice and myPrice. The message's 40000 goes to
    // currentPrice alone, so the box does not give away another member's sealed bid.
    const s = screen(5, { saleStatus: 1, endTime: END, myBidPrice: 100 })
    const r = apply(5, s, { type: 2, secondCountDown: endMs - 30000, price: 40000, priceUser: user, shou: 3 })
    expect(r.effects).toEqual(effects)
    expect([r.state.newPrice, r.state.myPrice, r.state.currentPrice]).toEqual([100, 100, 40000])
  })

  it.each([
    [15, 1, SEALED_WON_LIVE_TITLE],
    [16, 2, SEALED_LOST_TITLE],
    [undefined, 2, SEALED_LOST_TITLE],
  ])('type 3 for %j', (buyer, mine, title) => {
    // Also a member who never bid is told so.
    const { state } = apply(6, screen(6, { saleStatus: 1 }), { type: 3, userId: buyer })
    expect([state.saleStatus, state.hasBid, state.endTitle]).toEqual([2, mine, title])
  })

  // Sealed sales use type 4 for a state of their own, status 6, where ordinary auctions use it to
  // announce the next car.
  it('type 4 means the result is being processed', () => {
    const { state } = apply(3, screen(3, { saleStatus: 1 }), { type: 4 })
    expect([state.saleStatus, state.hasBid, state.endTitle]).toEqual([6, 2, PROCESSING_TITLE])
  })

  it('type 0 is not handled', () => {
    const s = screen(3, { saleStatus: 0 })
    expect(apply(3, s, { type: 0, secondCountDown: 5 }).state).toBe(s)
  })
})

describe('accepted bids', () => {
  it('the own bid is the price sent, even when a price message replaced the box meanwhile', () => {
    // Between sending 25000 and its acceptance, another member's 26000 arrives and replaces
    // newPrice. Reading the own bid from the box would then record the wrong amount, so the sent
    // price is passed in.
    const sent = screen(1, { saleStatus: 1, startPrice: 20000 })
    const meanwhile = apply(1, sent, {
      type: 2,
      secondCountDown: 5,
      totalCount: 60,
      price: 26000,
      priceUser: 16,
    }).state
    expect(bidAccepted(KINDS[1], meanwhile, '25000', null, false).myPrice).toBe('25000')
  })

  // A usable price in the reply wins over the sent text. With 'x' or no reply the sent '21000'
  // stands and the all-in price is emptied. For a pre-bid the reply is ignored, even when it holds
  // valid numbers.
  it.each([
    [{ price: 21000, andHandPrice: 21800 }, false, 21000, 21800],
    [{ price: 'x' }, false, '21000', ''],
    [null, false, '21000', ''],
    [{ price: 19000, andHandPrice: 1 }, true, '21000', ''],
  ])('sealed reply %j (pre-bid %s)', (data, pre, mine, hand) => {
    const s = screen(3, { saleStatus: 1 })
    const r = bidAccepted(KINDS[3], s, '21000', data, pre)
    expect([r.myPrice, r.andHandPrice]).toEqual([mine, hand])
  })

  it('a purchase at a fixed price changes nothing until the end message', () => {
    const s = screen(4, { saleStatus: 1 })
    expect(bidAccepted(KINDS[4], s, '30000', null, false)).toBe(s)
  })
})
