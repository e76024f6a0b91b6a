/*
 * Runs the pure rules of the hall band on hand-made screen states, with no component mounted. A
 * case names a hall kind by its code and gives a small patch; the helper lays the patch over that
 * kind's initial state, and the rule under test reads the result, in most cases together with the
 * kind row. The large table checks tones, status word, clock, time line and end title at once, so
 * a row describes the whole band. Smaller tables cover the prices, the leader line and the bid
 * bar.
 */
import { describe, expect, it } from 'vitest'
import { HALL_KINDS } from '../kinds'
import { initialState, withState, type CarState } from '../state'
import type { AuctionCar } from '../types'
import { bandLines, barShown, handPriceShown, leaderLine, lineTone, tagTone } from './band'

/**
 * The codes that key HALL_KINDS; the union lets the typed rows index it without a cast.
 */
type Hall = 1 | 2 | 3 | 4
/**
 * The two start times differ, so a time line reveals which field its kind reads: kind 1 shows
 * 09:30 from auctionsStartTime, kind 4 shows 09:00 from startTime.
 */
const car: AuctionCar = {
  carId: 381,
  auctionsStartTime: '2024-05-01 09:30:00',
  startTime: '2024-05-01 09:00:00',
  endTime: '2024-05-01 10:00:00',
  startPrice: 20000,
}
/**
 * The patch is spread last, so it wins over the shared car and id; fields it leaves out keep the
 * kind's initial values.
 */
const at = (code: Hall, patch: Partial<CarState>) =>
  withState(initialState(HALL_KINDS[code]), { detailObj: car, carId: '381', ...patch })

describe('status band', () => {
  // kind, state, tag tone, line tone, status word, clock label, time line, end title shown
  const rows: [Hall, Partial<CarState>, string, string, string, string | null, string | null, boolean][] = [
    [1, { saleStatus: 0 }, 'green', 'grey', '竞拍未开始', null, '开始时间：2024-05-01 09:30', false],
    [1, { saleStatus: 0, isStartDown: true }, 'green', 'grey', '竞拍未开始', null, null, false],
    [1, { saleStatus: 1 }, 'orange', 'grey', '竞价中', '距离结束仅剩：', null, false],
    [
      1,
      { saleStatus: 2, hasBid: 1 },
      'orange',
      'orange',
      '竞价结束',
      null,
      '开始时间：2024-05-01 09:30',
      true,
    ],
    [1, { saleStatus: 2, hasBid: 2 }, 'grey', 'grey', '竞价结束', null, '开始时间：2024-05-01 09:30', true],
    [2, { saleStatus: 1 }, 'orange', 'grey', '竞价中', '距离结束仅剩：', '结束时间：2024-05-01 10:00', false],
    [2, { saleStatus: 0 }, 'green', 'grey', '竞拍未开始', null, '结束时间：2024-05-01 10:00', false],
    [2, { saleStatus: 2, hasBid: 2 }, 'grey', 'grey', '竞价结束', null, '结束时间：2024-05-01 10:00', true],
    [
      3,
      { saleStatus: 6, hasBid: 2 },
      'orange',
      'orange',
      '竞价处理',
      null,
      '结束时间：2024-05-01 10:00',
      true,
    ],
    [
      3,
      { saleStatus: 4, hasBid: 1 },
      'orange',
      'orange',
      '竞价结束',
      null,
      '结束时间：2024-05-01 10:00',
      true,
    ],
    // bought in state 2: the orange follows a won price (hasBid 1) only
    [3, { saleStatus: 2, hasBid: 3 }, 'grey', 'grey', '竞价结束', null, '结束时间：2024-05-01 10:00', true],
    [3, { saleStatus: 5 }, 'grey', 'grey', '-', null, '结束时间：2024-05-01 10:00', true],
    [4, { saleStatus: 1 }, 'orange', 'grey', '竞价中', '距离下次降价：', null, false],
    [4, { saleStatus: 0 }, 'green', 'grey', '竞拍未开始', null, '开始时间：2024-05-01 09:00', false],
    [
      4,
      { saleStatus: 2, hasBid: 1 },
      'orange',
      'orange',
      '竞价结束',
      null,
      '开始时间：2024-05-01 09:00',
      true,
    ],
  ]
  // Kind 3 with saleStatus 6 and hasBid 2 is no won car, so its orange comes from the kind's
  // orangeStates. Kind 1 in saleStatus 2 is orange with hasBid 1 and grey with hasBid 2, so there
  // the win decides.
  it.each(rows)('kind %i in %j', (code, patch, tag, line, word, clock, time, title) => {
    const kind = HALL_KINDS[code]
    const s = at(code, patch)
    const l = bandLines(kind, s)
    expect([tagTone(kind, s), lineTone(kind, s), l.status, l.clock]).toEqual([tag, line, word, clock])
    // Label and time are joined to fit one table column; null stands for a line that is absent.
    expect(l.time ? l.time.label + l.time.at : null).toBe(time)
    expect(l.endTitle).toBe(title)
    // The expected value comes from the patch itself, so a new row may set isStartDown only where
    // the start line really shows: a kind with 'start' time lines that is not yet running.
    expect(l.startDown).toBe(!!patch.isStartDown)
  })

  it('the tag names the sale kind', () => {
    expect([1, 2, 3, 4].map((c) => bandLines(HALL_KINDS[c as Hall], at(c as Hall, {})).tag)).toEqual([
      '普通拍卖会A',
      '自由竞拍',
      '期车',
      '一口价',
    ])
  })

  // An empty price gives an empty string rather than null: the line stays, with its label and no
  // amount.
  it.each([
    [45000, '45000元'],
    ['45000.5', '45000.5元'],
    ['', ''],
  ])('the next cut of %j shows "%s"', (nextPrice, shown) => {
    // saleStatus 1 is needed here, because the next price is filled in only while bidding runs.
    expect(bandLines(HALL_KINDS[4], at(4, { saleStatus: 1, nextPrice })).nextPrice).toBe(shown)
  })

  // The state does hold a next price of 1, so the null proves that the kind decides and not the
  // value.
  it('only the price-cut car has the next-price line', () => {
    expect(bandLines(HALL_KINDS[1], at(1, { saleStatus: 1, nextPrice: 1 })).nextPrice).toBeNull()
  })
})

describe('price summary', () => {
  // Both an empty price and 0 count as no price yet and fall back to the car's startPrice of
  // 20000. An andHandPrice of 26000 is never picked up.
  it.each([
    [{ currentPrice: 25000, andHandPrice: 26000 }, 25000],
    [{ currentPrice: '', andHandPrice: 26000 }, 20000],
    [{ currentPrice: 0 }, 20000],
  ])('"当前合手价" of %j is %j, never the all-in price', (patch, shown) => {
    expect(handPriceShown(at(1, patch as Partial<CarState>))).toBe(shown)
  })

  // The same flag gives a line or null depending on the other conditions: bidding must run,
  // myPrice must be more than 0, and the member record must be held.
  it.each([
    [{ saleStatus: 1, myPrice: 20000, isMaxPrice: true }, true, '当前最高价'],
    [{ saleStatus: 1, myPrice: 20000, isMaxPrice: false }, true, '报价被反超'],
    // before the member record is there the flag is no judgement yet
    [{ saleStatus: 1, myPrice: 20000, isMaxPrice: false }, false, null],
    [{ saleStatus: 1, myPrice: 0 }, true, null],
    [{ saleStatus: 2, myPrice: 20000, isMaxPrice: true }, true, null],
  ])('the leader line of %j with member %s: %s', (patch, held, line) => {
    expect(leaderLine(at(1, patch as Partial<CarState>), held)).toBe(line)
  })
})

describe('bid bar', () => {
  // In saleStatus 2 kind 1 keeps its bid bar while kind 2 loses it. Kind 2 also needs the record,
  // whereas kind 1 shows the bar without one.
  it.each([
    [1, { saleStatus: 2 }, true, 'bid'],
    [1, {}, false, 'bid'],
    [2, { saleStatus: 1 }, true, 'bid'],
    [2, { saleStatus: 2 }, true, null],
    [2, {}, false, null],
    [3, { saleStatus: 6 }, true, 'bid'],
    [4, { saleStatus: 2 }, true, 'buy'],
  ] as const)('kind %i in %j (record %s): %s', (code, patch, held, bar) => {
    expect(barShown(HALL_KINDS[code], at(code, patch), held)).toBe(bar)
  })
})
