import type { PersonInfo } from '@/core/records'
import type { AuctionKind } from './kinds'
import type { CarState } from './state'
import { PROCESSING_TITLE, SEALED_WON_TITLE, WON_TITLE, withState } from './state'
import type { AuctionCar, CarImage, NumLike } from './types'
import { env } from '@/core/env'
import { isMoney } from '@/core/socket/events'
import { hasValue, isId, isSet, numVal, pictureAddress, ringValue, sameUser } from './values'

/** A request the pure functions hand to the screen; the screen carries it out. */
export type Effect =
  /** (Re)start the one-second countdown from whole seconds. */
  | { type: 'countdown'; seconds: number }
  /** The running countdown goes on with a new value; it is not restarted (a stopped one stays stopped). */
  | { type: 'countdownValue'; seconds: number }
  /** Restart the countdown anchored to the clock: it reaches 0 at `endAt` (epoch ms). */
  | { type: 'countdownUntil'; endAt: number }
  /**
   * Restart the countdown from whole `seconds` with its first tick at `firstAt` (epoch ms), each next
   * tick 1000 ms after the last one and the step from 1 to 0 after `lastStepMs`.
   */
  | { type: 'countdownStepped'; seconds: number; firstAt: number; lastStepMs: number }
  /** Fetch the car's record again (sealed bids, after the member's own bid). */
  | { type: 'refetch' }
  /** Open the next car after `afterMs`, if the screen's route is still shown then. */
  | { type: 'jump'; carId: string; afterMs: number }

export interface Step {
  state: CarState
  effects: Effect[]
}

/** The count of `secondCountDown` in the screen's unit; 0 when there is none. */
export function recordCount(kind: AuctionKind, raw: unknown): number {
  const n = numVal(raw)
  if (!Number.isFinite(n)) return 0
  // Ordinary auctions keep any non-zero value; every other kind treats a negative count as none.
  if (kind.group !== 'auction' && n < 0) return 0
  return kind.recordUnit === 'ms' && kind.countUnit === 's' ? n / 1000 : n
}

/** The count in the screen's unit as whole seconds for the countdown. */
export function countSeconds(kind: AuctionKind, count: number): number {
  const s = kind.countUnit === 'ms' ? count / 1000 : count
  return Number.isFinite(s) && s > 0 ? Math.floor(s) : 0
}

/** `carStyle`: one code, several joined by ",", or none. */
export function styleCodes(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String)
  if (v === undefined || v === null || v === 0 || v === '' || typeof v === 'object') return []
  return String(v).split(',')
}

export function stepOf(minAddPrice: unknown): number {
  const n = numVal(minAddPrice)
  return n && Number.isFinite(n) ? n : 500
}

/** The member's own bid: the number value of `myBidPrice`, 0 when there is none. */
export function ownBid(myBidPrice: unknown): number {
  const n = numVal(myBidPrice)
  return Number.isFinite(n) ? n : 0
}

/** The picture addresses of `carImages`, in order; entries without a usable address are left out. */
export function imagesOf(carImages: unknown, base = serviceOrigin()): string[] {
  if (!Array.isArray(carImages)) return []
  const out: string[] = []
  for (const img of carImages as CarImage[]) {
    const url = img && typeof img === 'object' ? pictureAddress(img.url, base) : null
    if (url) out.push(url)
  }
  return out
}

function serviceOrigin(): string {
  return env.origin || (typeof location === 'undefined' ? 'http://localhost' : location.origin)
}

/** Whether the current price reaches the reserve. */
export function reachesReserve(state: CarState): boolean {
  return numVal(state.currentPrice) >= numVal(state.detailObj.minTransactionPrice)
}

/** The entry box on arrival. */
function entryPrice(kind: AuctionKind, raw: AuctionCar): number | '' {
  if (kind.entryFrom === 'current') {
    const n = numVal(hasValue(raw.newPrice) ? raw.newPrice : raw.startPrice)
    return n && Number.isFinite(n) ? n : 1000
  }
  if (kind.entryFrom === 'own') {
    const n = numVal(hasValue(raw.myBidPrice) ? raw.myBidPrice : raw.startPrice)
    return Number.isFinite(n) ? n : ''
  }
  return ''
}

/**
 * A record has arrived for the car the screen shows: normalise it and set the screen by its sale state.
 * `now` is the time of arrival (epoch ms), the anchor of the fixed-price countdown.
 */
export function arriveRecord(
  kind: AuctionKind,
  state: CarState,
  raw: AuctionCar,
  member: PersonInfo | null,
  now: number,
): Step {
  // The members live messages move live in the state; the record keeps only what they never change.
  const {
    saleStatus,
    newPrice,
    secondCountDown,
    secondCountTotal,
    maxPriceUser,
    andHandPrice,
    nextPrice,
    ...car
  } = raw
  const count = recordCount(kind, secondCountDown)
  car.carStyle = styleCodes(raw.carStyle)
  const next = withState(state, {
    detailObj: car,
    images: imagesOf(raw.carImages),
    saleStatus: numVal(saleStatus),
    currentPrice: hasValue(newPrice) ? (newPrice as NumLike) : '',
    countTotal: isMoneyLike(secondCountTotal) ? secondCountTotal : '',
    maxPriceUser: isId(maxPriceUser) ? maxPriceUser : '',
    nextPrice: isMoneyLike(nextPrice) ? nextPrice : '',
    myPrice: ownBid(raw.myBidPrice),
  })
  if (kind.hasStep) next.perPrice = stepOf(raw.minAddPrice)
  if (kind.entryFrom) next.newPrice = entryPrice(kind, raw)
  // Before the first bid the current price of an ordinary auction shows the start price.
  if (kind.priceFromEntry) next.currentPrice = next.newPrice
  if (status0or1(next.saleStatus)) next.isPreQuotation = next.saleStatus === 0

  const effects: Effect[] = []
  const status = next.saleStatus
  const won = isSet(raw.hasBid)

  switch (kind.group) {
    case 'auction':
    case 'free':
      if (status === 1) {
        effects.push({ type: 'countdown', seconds: countSeconds(kind, count) })
        if (kind.ring === 'drain') {
          const r = ringValue(next.countTotal, count)
          if (r !== null) next.rate = next.nowRate = r
        }
        next.shou = isMoneyLike(raw.shou) ? raw.shou : ''
        if (kind.reserve) next.isBargain = reachesReserve(next)
        if (hasValue(next.maxPriceUser) && member)
          next.isMaxPrice = sameUser(member.userId, next.maxPriceUser)
      } else if (status === 0) {
        if (kind.group === 'auction') {
          next.isBargain = false
          // Any count but 0 shows the start countdown (a negative one reads 00 seconds).
          if (count !== 0) {
            effects.push({ type: 'countdown', seconds: countSeconds(kind, count) })
            next.isStartDown = true
          }
        }
      } else if (status > 1) {
        if (kind.group === 'auction') next.isBargain = false
        endByRecord(next, won && status === 2)
      }
      break
    case 'second':
      if (status === 1 && kind.cut) {
        const { afterRecordMs, lastStepMs } = kind.cut
        const seconds = countSeconds(kind, count)
        effects.push({ type: 'countdownStepped', seconds, firstAt: now + afterRecordMs, lastStepMs })
      } else if (status === 1) {
        // The first tick comes at once on arrival, so the count shown is one second less.
        effects.push({ type: 'countdownUntil', endAt: now + countSeconds(kind, count) * 1000 - 1000 })
      } else if (status > 1) {
        endByRecord(next, won && status === 2)
      }
      break
    case 'sealed':
      next.andHandPrice = isMoneyLike(andHandPrice) ? andHandPrice : ''
      if (status === 1) effects.push({ type: 'countdown', seconds: countSeconds(kind, count) })
      SEALED_RECORD[kind.sealedRecord](next, status, won, isMoneyLike(raw.shou) ? raw.shou : '')
      break
  }
  return { state: next, effects }
}

const status0or1 = (s: number) => s === 0 || s === 1

/** What a sealed record in each sale state sets: the end title only, or with it the member's result. */
const SEALED_RECORD: Record<
  AuctionKind['sealedRecord'],
  (next: CarState, status: number, won: boolean, shou: NumLike | '') => void
> = {
  titles(next, status, won) {
    if (status === 2 && won) next.endTitle = WON_TITLE
    else if (status === 4 && won) next.endTitle = SEALED_WON_TITLE
    else if (status === 6) next.endTitle = PROCESSING_TITLE
  },
  results(next, status, won, shou) {
    if (status === 1) next.shou = shou
    else if ((status === 2 || status === 4) && won) {
      next.hasBid = status === 2 ? 3 : 1
      next.shou = shou
      next.endTitle = status === 2 ? WON_TITLE : SEALED_WON_TITLE
    } else if (status === 2 || status === 3 || status === 4 || status === 6) {
      next.hasBid = 2
      if (status === 6) next.endTitle = PROCESSING_TITLE
    }
  },
}

function endByRecord(next: CarState, won: boolean): void {
  if (won) {
    next.hasBid = 1
    next.endTitle = WON_TITLE
  } else {
    next.hasBid = 2
  }
}

/**
 * The member record arrived after the record: the highest-bidder flag is evaluated once both are there.
 */
export function arriveMember(kind: AuctionKind, state: CarState, member: PersonInfo): CarState {
  if (kind.group !== 'auction' && kind.group !== 'free') return state
  if (state.saleStatus !== 1 || !hasValue(state.maxPriceUser)) return state
  const isMaxPrice = sameUser(member.userId, state.maxPriceUser)
  return isMaxPrice === state.isMaxPrice ? state : withState(state, { isMaxPrice })
}

/** The record fetched again after the member's own sealed bid was accepted. */
export function arriveRefetch(kind: AuctionKind, state: CarState, raw: AuctionCar): CarState {
  const own = ownBid(raw.myBidPrice)
  if (!kind.refetchTakesHand) return withState(state, { myPrice: own, newPrice: own })
  const hand = numVal(raw.andHandPrice)
  return withState(state, { myPrice: own, newPrice: own, andHandPrice: Number.isFinite(hand) ? hand : '' })
}

/** The whole record as the car information and picture screens take it. */
export function detailQuery(state: CarState): { detailObj: string } {
  const live: AuctionCar = { saleStatus: state.saleStatus }
  if (state.currentPrice !== '') live.newPrice = state.currentPrice
  if (state.countTotal !== '') live.secondCountTotal = state.countTotal
  if (state.maxPriceUser !== '') live.maxPriceUser = state.maxPriceUser
  if (state.andHandPrice !== '') live.andHandPrice = state.andHandPrice
  if (state.nextPrice !== '') live.nextPrice = state.nextPrice
  return { detailObj: JSON.stringify({ ...state.detailObj, ...live }) }
}

const isMoneyLike = (v: unknown): v is NumLike => isMoney(v)
