// What the status band and the price summary of a hall screen show, as pure rules over the kind row
// and the screen state.
import { datetimeFormat, transNum } from '@/core/format'
import { hallStatusWord, type HallKind } from '../kinds'
import type { CarState } from '../state'
import { hasValue, numVal } from '../values'

export type Tone = 'green' | 'orange' | 'grey'

const won = (s: CarState) => s.saleStatus > 1 && s.hasBid === 1

/** The tag: green before the start, orange while bidding, for a won car and the kind's own states. */
export function tagTone(kind: HallKind, s: CarState): Tone {
  const status = s.saleStatus
  if (status === 1 || won(s) || kind.hall.orangeStates.includes(status)) return 'orange'
  if (status === 0) return 'green'
  return 'grey'
}

/** The time and end-title lines: orange for a won car and the kind's own states, grey otherwise. */
export function lineTone(kind: HallKind, s: CarState): Tone {
  return won(s) || kind.hall.orangeStates.includes(s.saleStatus) ? 'orange' : 'grey'
}

export interface BandLines {
  /** The tag word and the status word under it. */
  tag: string
  status: string
  /** The running count: to the end, to the next cut, or none. */
  clock: '距离结束仅剩：' | '距离下次降价：' | null
  /** The next cut's price ("降价后价格为:"), already formatted; null: no such line. */
  nextPrice: string | null
  /** The start countdown line ("本车将在 N 秒 后开始竞拍"). */
  startDown: boolean
  /** "开始时间：" or "结束时间：" with the time formatted; null: no such line. */
  time: { label: '开始时间：' | '结束时间：'; at: string } | null
  /** The end title shows. */
  endTitle: boolean
}

const at = (v: unknown) => datetimeFormat(v as string, 'YYYY-MM-DD HH:mm')

/** The lines of the status band, by the kind's time lines and the sale state. */
export function bandLines(kind: HallKind, s: CarState): BandLines {
  const status = s.saleStatus
  const running = status === 1
  const lines: BandLines = {
    tag: kind.name,
    status: hallStatusWord(kind, status),
    clock: null,
    nextPrice: null,
    startDown: false,
    time: null,
    endTitle: status > 1,
  }
  const start = { label: '开始时间：', at: at(s.detailObj[kind.startField]) } as const
  switch (kind.hall.timeLines) {
    case 'start':
      if (running) lines.clock = '距离结束仅剩：'
      else if (s.isStartDown) lines.startDown = true
      else lines.time = start
      break
    case 'end':
      if (running) lines.clock = '距离结束仅剩：'
      lines.time = { label: '结束时间：', at: at(s.detailObj[kind.endField]) }
      break
    case 'nextCut':
      if (running) {
        lines.clock = '距离下次降价：'
        // A cut without a next price shows the label alone, never "NaN元".
        lines.nextPrice = transNum(s.nextPrice, 'wan')
      } else lines.time = start
      break
  }
  return lines
}

/** "当前合手价": the record's current price, or the start price while there is none. */
export function handPriceShown(s: CarState): unknown {
  return hasValue(s.currentPrice) ? s.currentPrice : s.detailObj.startPrice
}

/**
 * The highest-bidder line under the own bid of open bids: only while bidding, with an own bid, and once
 * the member record is there too (before it the flag could be a guess).
 */
export function leaderLine(s: CarState, memberHeld: boolean): '当前最高价' | '报价被反超' | null {
  if (s.saleStatus !== 1 || !hasValue(s.myPrice) || !memberHeld) return null
  return s.isMaxPrice ? '当前最高价' : '报价被反超'
}

/** The bid count as a number; 0 when there is none. */
export function bidCount(shou: unknown): number {
  const n = numVal(shou)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The platform commission; 0 when absent or unreadable. */
export function feeOf(fee: unknown): number {
  const n = numVal(fee)
  return Number.isFinite(n) ? n : 0
}

/** Which bid bar shows: the bid bar, the buy bar, or none. */
export function barShown(kind: HallKind, s: CarState, hasRecord: boolean): 'bid' | 'buy' | null {
  switch (kind.hall.bidBar) {
    case 'always':
      return 'bid'
    case 'untilEnd':
      return hasRecord && s.saleStatus < 2 ? 'bid' : null
    case 'buy':
      return 'buy'
  }
}
