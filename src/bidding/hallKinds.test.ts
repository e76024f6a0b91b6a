/*
 * Pins how the four HALL_KINDS rows behave when records and messages reach a car screen. Most
 * tests build a state with arrive, which feeds a raw record through enterState and arriveRecord,
 * then pass that state to apply for a message and compare the new state and the returned effects.
 * The order matters: a message is judged against the state the record left, as with the coming car
 * that stops pre-bidding. A few tests run KINDS beside HALL_KINDS to hold down where the two
 * tables must differ.
 */
import { describe, expect, it } from 'vitest'
import { applyEvent, timeLeft } from './effects'
import { HALL_KINDS, KINDS, hallScreenLocation, hallStatusWord, type HallKind } from './kinds'
import { memberDialog } from './member'
import { arriveRecord, arriveRefetch } from './normalise'
import {
  DEFAULT_END_TITLE,
  PROCESSING_TITLE,
  SEALED_LOST_TITLE,
  SEALED_WON_LIVE_TITLE,
  SEALED_WON_TITLE,
  WON_TITLE,
  enterState,
  initialState,
  type CarState,
} from './state'
import type { AuctionCar, AuctionEvent } from './types'
import { clockParts } from './values'

/**
 * User id 15 decides who won or bid in the tests below: a message with 15 is the member's own, one
 * with 16 or no id belongs to somebody else.
 */
const me = { userId: 15, memberLevel: 2, depositTotal: 100 }
/**
 * A fixed clock makes effects that carry a moment, such as firstAt and endAt, comparable to the
 * millisecond.
 */
const NOW = 1_700_000_000_000
const END = '2024-05-01 10:00:00'
/**
 * The month index 4 is May, so this is the same local moment as END. Both are without a zone,
 * which keeps the differences below equal on a machine in any time zone.
 */
const endMs = new Date(2024, 4, 1, 10, 0, 0).getTime()

type Hall = 1 | 2 | 3 | 4
/**
 * Without `from` the record lands on a fresh state entered for car 381. Passing null for `m`
 * really means no member, because the default replaces only undefined.
 */
function arrive(code: Hall, raw: AuctionCar, from?: CarState, m: object | null = me) {
  const kind = HALL_KINDS[code]
  return arriveRecord(kind, from ?? enterState(kind, initialState(kind), '381'), raw, m, NOW)
}
/**
 * The cast lets a test send only the message members it is about.
 */
const apply = (code: Hall, s: CarState, ev: object, m: object | null = me) =>
  applyEvent(HALL_KINDS[code], s, ev as AuctionEvent, m, NOW)

describe('hall kind rows', () => {
  // The columns follow the parameter names of the test callback below: code, path, route name,
  // topic prefix, rule document, timeLines, bidBar, galleryMs and the heading over the other cars.
  // A new column must go in the same place in both.
  const rows: [Hall, string, string, string, string | null, string, string, number, string][] = [
    [
      1,
      '/detail-car',
      'DetailCar',
      '/topic/auctions',
      'auction_rule',
      'start',
      'always',
      3000,
      '本场次其他车辆',
    ],
    [
      2,
      '/detail-freecar',
      'DetailFreeCar',
      '/topic/free',
      'free_auctions_rule',
      'end',
      'untilEnd',
      3000,
      '其他自由竞拍车辆',
    ],
    [
      3,
      '/detail-darkcar',
      'DetailDarkCar',
      '/topic/dark',
      'dark_auction_rule',
      'end',
      'always',
      3000,
      '其他暗拍车辆',
    ],
    [
      4,
      '/detail-secondcar',
      'DetailSecondCar',
      '/topic/second',
      'second_auction_rule',
      'nextCut',
      'buy',
      5000,
      '其他秒车车辆',
    ],
  ]
  it.each(rows)('kind %s', (code, path, name, topic, rule, lines, bar, galleryMs, heading) => {
    const k: HallKind = HALL_KINDS[code]
    expect([k.path, k.hall.routeName, k.topicPrefix, k.hall.docs.rule, k.hall.docs.notes]).toEqual([
      path,
      name,
      topic,
      rule,
      'auction_must_know',
    ])
    expect([k.hall.timeLines, k.hall.bidBar, k.hall.galleryMs, k.hall.otherHeading]).toEqual([
      lines,
      bar,
      galleryMs,
      heading,
    ])
    // Trade lists open the hall screen through the table's own path.
    expect(hallScreenLocation(code, 9)).toEqual({ path, query: { id: '9' } })
    // These values have no column in the table because they must be the same for all four kinds.
    expect(k.noBidText).toBe('未报价')
    expect([k.ring, k.reserve, k.priceFromEntry]).toEqual([null, false, false])
    // The calls stay those of the current kind.
    expect([k.detail, k.bid]).toEqual([KINDS[code].detail, KINDS[code].bid])
  })

  it('pre-bids on all but the price-cut car; only dark has the special card', () => {
    expect([1, 2, 3, 4].map((c) => HALL_KINDS[c as Hall].preBid !== null)).toEqual([true, true, true, false])
    expect([1, 2, 3, 4].map((c) => HALL_KINDS[c as Hall].hall.docs.special)).toEqual([
      null,
      null,
      'dark_special_explain',
      null,
    ])
  })

  it.each([
    [
      1,
      [0, 1, 2, 3, 4, 5, 6, 'x'],
      ['竞拍未开始', '竞价中', '竞价结束', '竞价结束', '竞价结束', '-', '-', '-'],
    ],
    [3, [0, 1, 2, 5, 6, NaN], ['竞拍未开始', '竞价中', '竞价结束', '-', '竞价处理', '-']],
    [4, [6], ['-']],
  ] as const)('kind %s status words', (code, states, words) => {
    // State 6 has a word only for kind 3; kinds 1 and 4 fall back to "-". Unreadable states such
    // as 'x' and NaN take the same fallback, so the function must not throw or return undefined
    // for them.
    expect(states.map((s) => hallStatusWord(HALL_KINDS[code], s))).toEqual(words)
  })

  it.each([
    [1, SEALED_LOST_TITLE],
    [2, SEALED_LOST_TITLE],
    [3, SEALED_LOST_TITLE],
    [4, DEFAULT_END_TITLE],
  ] as const)('kind %s starts with the end title %s', (code, title) => {
    // The starting title stays on screen until a record or message changes it, so later
    // expectations of the same title can mean "untouched".
    expect(initialState(HALL_KINDS[code]).endTitle).toBe(title)
  })
})

describe('hall member check', () => {
  // The level is looked at first: level 1 goes to verification even with a deposit of 100. After
  // that only the deposit counts, which is why status 1 with 5000 passes while status 1 without a
  // deposit goes to the top-up. Numbers sent as text must give the same answer.
  it.each([
    [{ memberLevel: 1, status: 2, depositTotal: 100 }, '/user/auth', 'alert'],
    [{ memberLevel: '1' }, '/user/auth', 'alert'],
    [{ memberLevel: 2, status: 1 }, '/trans/recharge', 'confirm'],
    [{ memberLevel: 2, depositTotal: 0 }, '/trans/recharge', 'confirm'],
    [{ memberLevel: 2, depositTotal: '0' }, '/trans/recharge', 'confirm'],
    [{ memberLevel: 2, status: 1, depositTotal: 5000 }, null, null],
    [{ memberLevel: 3, depositTotal: '10.00' }, null, null],
  ])('%j', (m, target, mode) => {
    // One rule serves all four halls, so each row runs against every code.
    for (const code of [1, 2, 3, 4] as const) {
      const d = memberDialog(HALL_KINDS[code].member, m)
      // No dialog at all becomes null here, so a null row means the member may go on.
      expect(d?.target ?? null).toBe(target)
      expect(d?.mode ?? null).toBe(mode)
    }
  })

  it('uses the texts of the hall screens', () => {
    expect(memberDialog(HALL_KINDS[1].member, { memberLevel: 1 })).toMatchObject({
      title: '提示',
      message: '您还未认证个人信息，请先认证',
      confirmText: '去认证',
    })
    expect(memberDialog(HALL_KINDS[1].member, { memberLevel: 2 })).toMatchObject({
      message: '您尚未充值，将无法参与车辆竞拍，是否先充值？',
      confirmText: '去充值',
    })
    // The current screens still check the qualification status.
    expect(memberDialog(KINDS[1].member, { memberLevel: 1, status: 2, salesDeposit: 1 })).toBeNull()
  })
})

describe('hall A record and messages', () => {
  it('a coming car with 45 s shows the start countdown and pre-bids', () => {
    // Kind 1 sends the countdown in seconds: 45 goes into the effect unchanged, whereas kind 2
    // sends milliseconds.
    const r = arrive(1, { saleStatus: 0, secondCountDown: 45, startPrice: 20000 })
    expect(r.effects).toEqual([{ type: 'countdown', seconds: 45 }])
    expect([r.state.isStartDown, r.state.isPreQuotation]).toEqual([true, true])
    // 89 s left: the line shows the seconds part only.
    expect(clockParts(89).secondCount).toBe('29')
  })

  it('keeps the record’s newPrice as sent; no reserve', () => {
    // With no newPrice in the record, currentPrice stays empty while newPrice falls back to the
    // start price 20000. The minTransactionPrice of 1 is there to show that it does not switch
    // isBargain on.
    const none = arrive(1, { saleStatus: 1, startPrice: 20000, minTransactionPrice: 1 })
    expect([none.state.currentPrice, none.state.newPrice, none.state.isBargain]).toEqual(['', 20000, false])
    // The price sent as text stays text in currentPrice but becomes the number 21000 in newPrice.
    const sent = arrive(1, { saleStatus: 1, newPrice: '21000', startPrice: 20000 })
    expect([sent.state.currentPrice, sent.state.newPrice]).toEqual(['21000', 21000])
    // The current screen shows the entry box as its current price.
    const cur = arriveRecord(KINDS[1], initialState(KINDS[1]), { saleStatus: 1, startPrice: 20000 }, me, NOW)
    expect(cur.state.currentPrice).toBe(20000)
  })

  it('a running record clears the pre-bid; type 1 on a coming car too', () => {
    // Both branches start from this pre-bidding state, one through a running record and one
    // through a type 1 message. The second proves something only as long as the first leaves s0
    // unchanged.
    const s0 = arrive(1, { saleStatus: 0, secondCountDown: 45 }).state
    const s1 = arrive(1, { saleStatus: 1, secondCountDown: 30 }, s0).state
    expect(s1.isPreQuotation).toBe(false)
    const live = apply(1, s0, { type: 1, secondCountDown: 60, price: 21000 })
    expect([live.state.isPreQuotation, live.state.isStartDown, live.state.saleStatus]).toEqual([
      false,
      false,
      1,
    ])
    expect(live.state.isBargain).toBe(false)
  })

  it('jumps to the next car from any route', () => {
    const s = arrive(1, { saleStatus: 2 }).state
    // The numeric id 77 must come out as the text '77'. The same message type means something else
    // for kind 3, where it puts the sale into processing.
    const r = apply(1, s, { type: 4, nextCarId: 77 })
    expect(r.effects).toContainEqual({ type: 'jump', carId: '77', afterMs: 5000 })
    expect(HALL_KINDS[1].jumpFrom).toBe('anyRoute')
    expect(KINDS[1].jumpFrom).toBe('ownRoute')
  })
})

describe('hall free bidding', () => {
  it('90500 ms shows 01 min 29 s after the first tick; 500 stops at 00', () => {
    // Kind 2 sends milliseconds: 90500 becomes 90 whole seconds, and the first tick leaves 89,
    // shown as 1 min 29 s. The half second is dropped, not rounded up, as the 500 ms record giving
    // 0 confirms.
    const r = arrive(2, { saleStatus: 1, secondCountDown: 90500 })
    const [cd] = r.effects as { type: 'countdown'; seconds: number }[]
    expect(clockParts(cd.seconds - 1)).toMatchObject({
      dayCount: '00',
      hourCount: '00',
      minuteCount: '01',
      secondCount: '29',
    })
    expect(arrive(2, { saleStatus: 1, secondCountDown: 500 }).effects).toEqual([
      { type: 'countdown', seconds: 0 },
    ])
  })

  it('a coming car pre-bids without a countdown; an unreadable end time gives 0', () => {
    // The record has both a count and an end time, yet a coming car of this kind must return no
    // countdown.
    const r = arrive(2, { saleStatus: 0, secondCountDown: 5000, endTime: END })
    expect([r.effects, r.state.isPreQuotation]).toEqual([[], true])
    expect(timeLeft(HALL_KINDS[2], 'soon', endMs - 30000)).toBe(0)
    const s = arrive(2, { saleStatus: 0, endTime: 'soon' }).state
    // In a message for this kind secondCountDown is a moment in epoch milliseconds, to be set
    // against the end time, not a length. As 'soon' cannot be read, the count must be 0 and not
    // NaN, and the sale still starts.
    const t1 = apply(2, s, { type: 1, secondCountDown: endMs - 30000 })
    expect(t1.effects).toEqual([{ type: 'countdown', seconds: 0 }])
    expect(t1.state.isPreQuotation).toBe(false)
  })

  it('type 3 ends the sale for the buyer and the others', () => {
    // Both messages are applied to the same running state, so only the user id can explain the
    // different hasBid and title.
    const s = arrive(2, { saleStatus: 1, endTime: END }).state
    expect(apply(2, s, { type: 3, userId: 15 }).state).toMatchObject({
      saleStatus: 2,
      hasBid: 1,
      endTitle: WON_TITLE,
    })
    expect(apply(2, s, { type: 3, userId: 16 }).state).toMatchObject({
      saleStatus: 2,
      hasBid: 2,
      endTitle: SEALED_LOST_TITLE,
    })
  })
})

describe('hall dark tender', () => {
  // The record's hasBid is not copied through. An own bid of 1 becomes 3 in state 2, 2 in state 3,
  // 1 in state 4 and 0 in state 5. SEALED_LOST_TITLE is also this kind's starting title, so in
  // states 0, 1 and 5 it need not mean a loss.
  it.each([
    [0, false, 0, SEALED_LOST_TITLE, true, ''],
    [1, false, 0, SEALED_LOST_TITLE, false, 4],
    [2, true, 3, WON_TITLE, false, 4],
    [2, false, 2, SEALED_LOST_TITLE, false, ''],
    [3, true, 2, SEALED_LOST_TITLE, false, ''],
    [4, true, 1, SEALED_WON_TITLE, false, 4],
    [4, false, 2, SEALED_LOST_TITLE, false, ''],
    [5, true, 0, SEALED_LOST_TITLE, false, ''],
    [6, false, 2, PROCESSING_TITLE, false, ''],
  ] as const)('record in state %s, own bid %s → hasBid %s', (status, won, hasBid, title, pre, shou) => {
    const kind = HALL_KINDS[3]
    // Starting with an empty shou shows when the record's 4 is taken: in state 1, and in states 2
    // and 4 only with an own bid.
    const from = { ...enterState(kind, initialState(kind), '381'), shou: '' as const }
    const s = arrive(
      3,
      { saleStatus: status, hasBid: won ? 1 : 0, shou: 4, secondCountDown: 90500 },
      from,
    ).state
    expect([s.hasBid, s.endTitle, s.isPreQuotation, s.shou]).toEqual([hasBid, title, pre, shou])
  })

  it('a state-1 record after a coming one bids, not pre-bids', () => {
    // The coming record has to arrive first, since it switches pre-bidding on and the running one
    // must switch it off again.
    const s0 = arrive(3, { saleStatus: 0 }).state
    expect(arrive(3, { saleStatus: 1 }, s0).state.isPreQuotation).toBe(false)
  })

  it('type 1 with no own bid: start price 20000 + fee 500', () => {
    const s = arrive(3, { saleStatus: 0, startPrice: 20000, platServiceFee: 500, endTime: END }).state
    // The message brings shou 0, so andHandPrice is worked out from the earlier record: 20000 +
    // 500 = 20500.
    const r = apply(3, s, { type: 1, shou: 0, secondCountDown: endMs - 60000 })
    expect([r.state.andHandPrice, r.state.isPreQuotation, r.state.saleStatus]).toEqual([20500, false, 1])
  })

  it('the re-read after an own bid keeps andHandPrice', () => {
    const s = { ...arrive(3, { saleStatus: 1, andHandPrice: 20500 }).state }
    // priceUser 15 is the member, so the bid is an own one and asks for the record to be read
    // again.
    const r = apply(3, s, { type: 2, price: 21000, priceUser: 15, secondCountDown: endMs - 1000 })
    expect(r.effects).toContainEqual({ type: 'refetch' })
    // The re-read turns '21000' into a number for both myPrice and newPrice, but its 99999 must
    // not replace the 20500 already held.
    const again = arriveRefetch(HALL_KINDS[3], r.state, { myBidPrice: '21000', andHandPrice: '99999' })
    expect([again.myPrice, again.newPrice, again.andHandPrice]).toEqual([21000, 21000, 20500])
    // The current dark screen takes it.
    expect(
      arriveRefetch(KINDS[3], r.state, { myBidPrice: '21000', andHandPrice: '99999' }).andHandPrice,
    ).toBe(99999)
  })

  it('type 3 needs a held member record; type 4 is processing', () => {
    // The same winning message is sent with and without a member record. With none there is
    // nothing to match id 15 against, so it counts as lost.
    const s = arrive(3, { saleStatus: 1 }).state
    expect(apply(3, s, { type: 3, userId: 15 }).state).toMatchObject({
      hasBid: 1,
      endTitle: SEALED_WON_LIVE_TITLE,
    })
    expect(apply(3, s, { type: 3, userId: 15 }, null).state).toMatchObject({
      hasBid: 2,
      endTitle: SEALED_LOST_TITLE,
    })
    expect(apply(3, s, { type: 4 }).state).toMatchObject({
      saleStatus: 6,
      hasBid: 2,
      endTitle: PROCESSING_TITLE,
    })
  })
})

describe('hall price cut', () => {
  it('a running record counts seconds to the next cut, first tick 950 ms after it', () => {
    // For the price cut, 60 is already seconds until the next cut and is passed on as it is. A
    // record sets the first tick 950 ms after NOW, a message 1000 ms after.
    const r = arrive(4, { saleStatus: 1, secondCountDown: 60, newPrice: 50000, nextPrice: 45000 })
    expect(r.effects).toEqual([
      { type: 'countdownStepped', seconds: 60, firstAt: NOW + 950, lastStepMs: 900 },
    ])
    expect([r.state.currentPrice, r.state.nextPrice]).toEqual([50000, 45000])
  })

  it.each([1, 2] as const)('type %s takes the count, price and nextPrice from the message', (type) => {
    // Type 1 starts from a coming car and type 2 from a running one; both must end in state 1. The
    // end time is set to show that it does not influence the count.
    const s = arrive(4, { saleStatus: type === 1 ? 0 : 1, endTime: END }).state
    const r = apply(4, s, { type, price: 48000, nextPrice: 45000, andHandPrice: 48000, secondCountDown: 60 })
    expect(r.effects).toEqual([
      { type: 'countdownStepped', seconds: 60, firstAt: NOW + 1000, lastStepMs: 900 },
    ])
    expect([r.state.saleStatus, r.state.currentPrice, r.state.nextPrice, r.state.andHandPrice]).toEqual([
      1, 48000, 45000, 48000,
    ])
  })

  it('a message without nextPrice shows none', () => {
    // The held 45000 must not survive a message that lacks nextPrice, or the screen would announce
    // a cut that was not sent.
    const s = arrive(4, { saleStatus: 1, nextPrice: 45000 }).state
    expect(apply(4, s, { type: 2, price: 48000, secondCountDown: 30 }).state.nextPrice).toBe('')
  })

  it('the current fixed-price screen still runs to its end time', () => {
    const kind = KINDS[4]
    const s = arriveRecord(kind, initialState(kind), { saleStatus: 1, auctionsEndTime: END }, me, NOW).state
    const r = applyEvent(kind, s, { type: 1, secondCountDown: endMs - 10000 } as AuctionEvent, me, NOW)
    // The message clock stands 10000 ms before END, and one second is taken off, so the countdown
    // ends at NOW + 9000.
    expect(r.effects).toEqual([{ type: 'countdownUntil', endAt: NOW + 10000 - 1000 }])
  })

  it('type 3: buyer and the others', () => {
    const s = arrive(4, { saleStatus: 1 }).state
    expect(apply(4, s, { type: 3, userId: 15 }).state).toMatchObject({
      saleStatus: 2,
      hasBid: 1,
      endTitle: WON_TITLE,
    })
    // A message with no user id counts as somebody else's purchase.
    expect(apply(4, s, { type: 3 }).state).toMatchObject({
      saleStatus: 2,
      hasBid: 2,
      endTitle: DEFAULT_END_TITLE,
    })
  })
})
