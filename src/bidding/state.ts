import type { AuctionKind } from './kinds'
import type { AuctionCar, NumLike, UserId } from './types'

export const DEFAULT_END_TITLE = '对不起，竞价结束！'
export const WON_TITLE = '恭喜你，成功拍下该车！'
/** Sealed bids: the live end message (narrow "!") and the record of a won car (wide "！") differ. */
export const SEALED_WON_LIVE_TITLE = '恭喜你，已经价格胜出!'
export const SEALED_WON_TITLE = '恭喜你，已经价格胜出！'
export const SEALED_LOST_TITLE = '对不起，您未中标！'
export const PROCESSING_TITLE = '竞拍结束，竞拍结果正在处理中，请耐心等候！'

/** Ring value at the start of the bidding countdown; the free-bidding ring is always drawn full. */
export const RING_START = 90
export const RING_FULL = 360

/**
 * What a car screen shows; the same shape for every kind, each kind using its part. The record's
 * unchanging part (`detailObj`) is set when a record arrives and never by a live message: a message
 * changes only the flat members below it, so it re-renders the price area and nothing else.
 */
export interface CarState {
  /** The record after normalisation (`carStyle` a list of codes), without the members messages move. */
  detailObj: AuctionCar
  /** The car id taken from the route query; '' before the first entry. */
  carId: string
  /** Picture addresses for the gallery and the preview. */
  images: string[]
  /** The sale state; NaN until the record of the car shown has arrived. */
  saleStatus: number
  /** The record's current price (`newPrice`); '' when there is none. */
  currentPrice: NumLike | ''
  /** Full length of the bidding countdown in seconds (ordinary auctions: the ring). */
  countTotal: NumLike | ''
  /** The current highest bidder. */
  maxPriceUser: UserId | ''
  /** The entry box. */
  newPrice: NumLike | ''
  /** The member's own bid. */
  myPrice: NumLike | ''
  perPrice: number
  shou: NumLike | ''
  /** 0 none yet, 1 won, 2 not won, 3 bought (hall dark tender, sale state 2). */
  hasBid: 0 | 1 | 2 | 3
  endTitle: string
  isStartDown: boolean
  /** The bid goes out as a pre-bid (a car that has not started). */
  isPreQuotation: boolean
  jumpNext: boolean
  rate: number
  nowRate: number
  isBargain: boolean
  isMaxPrice: boolean
  andHandPrice: NumLike | ''
  nextPrice: NumLike | ''
}

/**
 * A copy to change. Written out member by member so that every state has one shape: spreading a state
 * that came from a spread with changed members is many times slower on a hot path (live messages).
 */
export function copyState(s: CarState): CarState {
  return {
    detailObj: s.detailObj,
    carId: s.carId,
    images: s.images,
    saleStatus: s.saleStatus,
    currentPrice: s.currentPrice,
    countTotal: s.countTotal,
    maxPriceUser: s.maxPriceUser,
    newPrice: s.newPrice,
    myPrice: s.myPrice,
    perPrice: s.perPrice,
    shou: s.shou,
    hasBid: s.hasBid,
    endTitle: s.endTitle,
    isStartDown: s.isStartDown,
    isPreQuotation: s.isPreQuotation,
    jumpNext: s.jumpNext,
    rate: s.rate,
    nowRate: s.nowRate,
    isBargain: s.isBargain,
    isMaxPrice: s.isMaxPrice,
    andHandPrice: s.andHandPrice,
    nextPrice: s.nextPrice,
  }
}

/** The state with some members changed. */
export function withState(s: CarState, patch: Partial<CarState>): CarState {
  return Object.assign(copyState(s), patch)
}

export function initialState(kind: AuctionKind): CarState {
  const ring = kind.ring === 'full' ? RING_FULL : RING_START
  return {
    detailObj: EMPTY_CAR,
    carId: '',
    images: [],
    saleStatus: NaN,
    currentPrice: '',
    countTotal: '',
    maxPriceUser: '',
    newPrice: '',
    myPrice: '',
    perPrice: 500,
    shou: 0,
    hasBid: 0,
    endTitle: kind.endTitle,
    isStartDown: false,
    isPreQuotation: false,
    jumpNext: false,
    rate: ring,
    nowRate: ring,
    isBargain: false,
    isMaxPrice: false,
    andHandPrice: '',
    nextPrice: '',
  }
}

const EMPTY_CAR: AuctionCar = Object.freeze({})

/** Whether the record of the car shown has arrived (and so bids may go out). */
export function hasRecord(state: CarState): boolean {
  return state.detailObj !== EMPTY_CAR
}

/**
 * Entering the screen (every time it is shown) for the car `id`: what is left from an earlier visit
 * is reset, and the per-car display starts afresh when the car differs from the last one shown.
 */
export function enterState(kind: AuctionKind, state: CarState, id: string): CarState {
  // Another car starts from nothing: no record, own bid or entry box of the last car shows, and no
  // bid goes out, until this car's record is there.
  const next = id !== state.carId ? initialState(kind) : copyState(state)
  next.carId = id
  // A start countdown, pending jump or result left from an earlier visit no longer shows.
  next.isStartDown = false
  next.jumpNext = false
  next.hasBid = 0
  if (kind.ring === 'drain') next.rate = next.nowRate = RING_START
  return next
}

/**
 * Leaving a hall screen empties the record, so a later entry shows nothing of it before its own reply;
 * the screen's own fields (own bid, bid count, end title) stay for the same car.
 */
export function emptyRecord(state: CarState): CarState {
  return withState(state, {
    detailObj: EMPTY_CAR,
    images: [],
    saleStatus: NaN,
    currentPrice: '',
    countTotal: '',
    maxPriceUser: '',
    nextPrice: '',
  })
}

/** Which time line the screen shows. */
export type TimeLineMode = 'notStarted' | 'running' | 'ended' | 'startDown' | 'jump' | 'none'

export function timeLineMode(state: CarState): TimeLineMode {
  if (state.isStartDown) return 'startDown'
  if (state.jumpNext) return 'jump'
  const s = state.saleStatus
  if (s === 0) return 'notStarted'
  if (s === 1) return 'running'
  return s > 1 ? 'ended' : 'none'
}
