import type { AuctionKind } from './kinds'
import type { AuctionCar, NumLike } from './types'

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

/** What a car screen shows; the same shape for every kind, each kind using its part. */
export interface CarState {
  /** The record after normalisation; `carStyle` is a list of codes. */
  detailObj: AuctionCar
  /** The car id taken from the route query; '' before the first entry. */
  carId: string
  /** Picture addresses for the gallery and the preview. */
  images: string[]
  /** The entry box. */
  newPrice: NumLike | ''
  /** The member's own bid. */
  myPrice: NumLike | ''
  perPrice: number
  shou: NumLike | ''
  /** 0 none yet, 1 won, 2 not won. */
  hasBid: 0 | 1 | 2
  endTitle: string
  isStartDown: boolean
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
    newPrice: s.newPrice,
    myPrice: s.myPrice,
    perPrice: s.perPrice,
    shou: s.shou,
    hasBid: s.hasBid,
    endTitle: s.endTitle,
    isStartDown: s.isStartDown,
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
    detailObj: {},
    carId: '',
    images: [],
    newPrice: '',
    myPrice: '',
    perPrice: 500,
    shou: 0,
    hasBid: 0,
    endTitle: DEFAULT_END_TITLE,
    isStartDown: false,
    jumpNext: false,
    rate: ring,
    nowRate: ring,
    isBargain: false,
    isMaxPrice: false,
    andHandPrice: '',
    nextPrice: '',
  }
}

/**
 * Entering the screen (every time it is shown) for the car `id`: what is left from an earlier visit
 * is reset, and the per-car display starts afresh when the car differs from the last one shown.
 */
export function enterState(kind: AuctionKind, state: CarState, id: string): CarState {
  const next = withState(state, { carId: id })
  const newCar = id !== state.carId
  switch (kind.group) {
    case 'auction':
      Object.assign(next, {
        hasBid: 0,
        rate: RING_START,
        nowRate: RING_START,
        isStartDown: false,
        jumpNext: false,
      })
      if (newCar)
        Object.assign(next, { isBargain: false, isMaxPrice: false, endTitle: DEFAULT_END_TITLE, shou: 0 })
      break
    case 'free':
      next.hasBid = 0
      if (newCar)
        Object.assign(next, { isBargain: false, isMaxPrice: false, endTitle: DEFAULT_END_TITLE, shou: 0 })
      break
    case 'second':
      next.hasBid = 0
      if (newCar) next.endTitle = DEFAULT_END_TITLE
      break
    case 'sealed':
      if (newCar) next.endTitle = DEFAULT_END_TITLE
      break
  }
  return next
}

/** Which time line the screen shows. */
export type TimeLineMode = 'notStarted' | 'running' | 'ended' | 'startDown' | 'jump' | 'none'

export function timeLineMode(state: CarState): TimeLineMode {
  if (state.isStartDown) return 'startDown'
  if (state.jumpNext) return 'jump'
  const s = state.detailObj.saleStatus
  if (s === 0) return 'notStarted'
  if (s === 1) return 'running'
  return typeof s === 'number' && s > 1 ? 'ended' : 'none'
}
