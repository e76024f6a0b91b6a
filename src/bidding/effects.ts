// What each live message does to a car screen, per kind group, as pure functions.
import type { PersonInfo } from '@/core/records'
import type { AuctionKind } from './kinds'
import type { Effect, Step } from './normalise'
import { countSeconds, reachesReserve, recordCount } from './normalise'
import type { CarState } from './state'
import {
  copyState,
  PROCESSING_TITLE,
  RING_START,
  SEALED_LOST_TITLE,
  SEALED_WON_LIVE_TITLE,
  WON_TITLE,
  withState,
} from './state'
import { isMoney, isNum, parseEvent } from '@/core/socket/events'
import type { AuctionEvent } from './types'
import { clockParts, localTime, numVal, ringValue, sameUser } from './values'

/** How long the screen waits before opening the next car of an auction hall. */
export const JUMP_DELAY_MS = 5000
const JUMP_SECONDS = JUMP_DELAY_MS / 1000

/** The seconds of the jump line: the first display is the bare 5, every tick after it two digits. */
export function jumpSecondsText(remaining: number): string {
  return remaining >= JUMP_SECONDS ? String(JUMP_SECONDS) : clockParts(remaining).secondCount
}

/**
 * Time left for the kinds whose messages carry the service clock: end time minus that clock, or 0 when
 * not positive or unreadable; in the screen's unit.
 */
export function timeLeft(kind: AuctionKind, endText: unknown, serviceClock: unknown): number {
  const left = localTime(endText) - numVal(serviceClock)
  if (!(left > 0)) return 0
  return kind.countUnit === 's' ? left / 1000 : left
}

const same: Step['effects'] = []
const unchanged = (state: CarState): Step => ({ state, effects: same })

interface Ctx {
  kind: AuctionKind
  member: PersonInfo | null
  /** Arrival time of the message (epoch ms). */
  now: number
}

/** The effect of one live message on the screen of its car. */
export function applyEvent(
  kind: AuctionKind,
  state: CarState,
  ev: AuctionEvent,
  member: PersonInfo | null,
  now: number,
): Step {
  const ctx: Ctx = { kind, member, now }
  switch (kind.group) {
    case 'auction':
      return auction(ctx, state, ev)
    case 'free':
      return free(ctx, state, ev)
    case 'second':
      return second(ctx, state, ev)
    case 'sealed':
      return sealed(ctx, state, ev)
  }
}

/** From the frame's text to the new state; a frame that does not parse changes nothing. */
export function applyFrame(
  kind: AuctionKind,
  state: CarState,
  text: unknown,
  member: PersonInfo | null,
  now: number,
): Step {
  const ev = parseEvent(text)
  return ev ? applyEvent(kind, state, ev, member, now) : unchanged(state)
}

const isMe = (ctx: Ctx, id: unknown) => sameUser(ctx.member?.userId, id)

/** Type 3 of the open kinds and fixed price: the sale is over, the buyer is told. */
function ended(ctx: Ctx, state: CarState, ev: AuctionEvent): CarState {
  const won = isMe(ctx, ev.userId)
  const next = copyState(state)
  next.saleStatus = 2
  next.hasBid = won ? 1 : 2
  if (won) next.endTitle = WON_TITLE
  return next
}

function auction(ctx: Ctx, state: CarState, ev: AuctionEvent): Step {
  const left = ev.secondCountDown
  switch (ev.type) {
    case 0: {
      if (!isNum(left)) return unchanged(state)
      const next = withState(state, { isStartDown: true })
      return { state: next, effects: [{ type: 'countdown', seconds: countSeconds(ctx.kind, left) }] }
    }
    case 1:
    case 2:
      return openBid(ctx, state, ev, isNum(left) ? left : undefined)
    case 3: {
      const next = ended(ctx, state, ev)
      next.isMaxPrice = next.isBargain = false
      next.rate = next.nowRate = RING_START
      return { state: next, effects: same }
    }
    case 4: {
      if (ev.nextCarId === undefined) return unchanged(state)
      return {
        state: withState(state, { jumpNext: true }),
        effects: [
          { type: 'countdown', seconds: JUMP_SECONDS },
          { type: 'jump', carId: String(ev.nextCarId), afterMs: JUMP_DELAY_MS },
        ],
      }
    }
  }
}

/**
 * Types 1 and 2 of the open bids (ordinary auctions, free bidding). `left` is the count in the screen's
 * unit; undefined when the message gives none, which leaves the running count as it was.
 */
function openBid(ctx: Ctx, state: CarState, ev: AuctionEvent, left: number | undefined): Step {
  if (ev.type === 2 && ev.price === undefined) return unchanged(state)
  const next = copyState(state)
  next.shou = ev.shou ?? ''
  next.andHandPrice = ev.andHandPrice ?? ''
  if (ev.type === 1) {
    next.saleStatus = 1
    next.isStartDown = false
    next.isPreQuotation = false
  }
  if (ctx.kind.ring === 'drain') {
    // A message without a total leaves the ring as it was.
    if (isNum(ev.totalCount)) next.countTotal = ev.totalCount
    const r = ringValue(ev.totalCount, left)
    if (r !== null) next.rate = next.nowRate = r
  }
  takePrice(ctx, next, ev)
  // Free bidding checks the reserve on a new price only.
  if (ctx.kind.reserve && (ev.type === 2 || ctx.kind.group === 'auction'))
    next.isBargain = reachesReserve(next)
  if (left === undefined) return { state: next, effects: same }
  const seconds = countSeconds(ctx.kind, left)
  return { state: next, effects: [{ type: ev.type === 1 ? 'countdown' : 'countdownValue', seconds }] }
}

/** Time left of the kinds whose messages carry the service clock, from the car's own end time. */
const carTimeLeft = (ctx: Ctx, state: CarState, ev: AuctionEvent) =>
  timeLeft(ctx.kind, state.detailObj[ctx.kind.endField], ev.secondCountDown)

/** Types 1 and 2 of the open bids: the price, the member's own bid and the highest-bidder flag. */
function takePrice(ctx: Ctx, next: CarState, ev: AuctionEvent): void {
  if (ev.price !== undefined) {
    const p = numVal(ev.price)
    next.newPrice = p
    next.currentPrice = p
    if (ev.type === 2 && isMe(ctx, ev.priceUser)) next.myPrice = ev.price
  }
  if (ev.maxPriceUser !== undefined) {
    next.maxPriceUser = ev.maxPriceUser
    next.isMaxPrice = isMe(ctx, ev.maxPriceUser)
  }
}

function free(ctx: Ctx, state: CarState, ev: AuctionEvent): Step {
  switch (ev.type) {
    case 1:
    case 2:
      return openBid(ctx, state, ev, carTimeLeft(ctx, state, ev))
    case 3: {
      const next = ended(ctx, state, ev)
      next.isMaxPrice = next.isBargain = false
      return { state: next, effects: same }
    }
    default:
      return unchanged(state)
  }
}

function second(ctx: Ctx, state: CarState, ev: AuctionEvent): Step {
  switch (ev.type) {
    case 1:
    case 2: {
      if (ev.type === 2 && ev.price === undefined) return unchanged(state)
      const cut = ctx.kind.cut
      const next = copyState(state)
      if (ev.type === 1) next.saleStatus = 1
      if (ev.price !== undefined) next.currentPrice = ev.price
      next.andHandPrice = ev.andHandPrice ?? ''
      if (ev.type === 2 || cut) next.nextPrice = ev.nextPrice ?? ''
      if (cut) {
        // A falling price: the message counts the seconds to the next cut itself.
        const seconds = countSeconds(ctx.kind, recordCount(ctx.kind, ev.secondCountDown))
        const firstAt = ctx.now + cut.afterMessageMs
        return {
          state: next,
          effects: [{ type: 'countdownStepped', seconds, firstAt, lastStepMs: cut.lastStepMs }],
        }
      }
      const left = carTimeLeft(ctx, state, ev)
      // Type 1 ticks at once on arrival, type 2 one second after it; each tick takes a second off.
      const anchor = ev.type === 1 ? ctx.now : ctx.now + 1000
      const endAt = anchor + countSeconds(ctx.kind, left) * 1000 - 1000
      return { state: next, effects: [{ type: 'countdownUntil', endAt }] }
    }
    case 3:
      return { state: ended(ctx, state, ev), effects: same }
    default:
      return unchanged(state)
  }
}

function sealed(ctx: Ctx, state: CarState, ev: AuctionEvent): Step {
  switch (ev.type) {
    case 1: {
      const left = carTimeLeft(ctx, state, ev)
      const own = numVal(state.myPrice)
      const base = own && Number.isFinite(own) ? own : numVal(state.detailObj.startPrice)
      const fee = numVal(state.detailObj.platServiceFee)
      const hand = base + (Number.isFinite(fee) ? fee : 0)
      const next = withState(state, {
        saleStatus: 1,
        isPreQuotation: false,
        shou: ev.shou ?? '',
        andHandPrice: Number.isFinite(hand) ? hand : '',
      })
      return { state: next, effects: [{ type: 'countdown', seconds: countSeconds(ctx.kind, left) }] }
    }
    case 2: {
      const left = carTimeLeft(ctx, state, ev)
      const next = copyState(state)
      if (ev.price !== undefined) next.currentPrice = ev.price
      next.shou = ev.shou ?? ''
      const effects: Effect[] = [{ type: 'countdownValue', seconds: countSeconds(ctx.kind, left) }]
      if (isMe(ctx, ev.priceUser)) effects.push({ type: 'refetch' })
      return { state: next, effects }
    }
    case 3: {
      const won = isMe(ctx, ev.userId)
      const next = withState(state, {
        saleStatus: 2,
        hasBid: won ? 1 : 2,
        endTitle: won ? SEALED_WON_LIVE_TITLE : SEALED_LOST_TITLE,
      })
      return { state: next, effects: same }
    }
    case 4:
      return {
        state: withState(state, { saleStatus: 6, hasBid: 2, endTitle: PROCESSING_TITLE }),
        effects: same,
      }
    default:
      return unchanged(state)
  }
}

/** One tick of the countdown: the draining ring follows the count while bidding runs. */
export function tickState(kind: AuctionKind, state: CarState, remaining: number): CarState {
  if (kind.ring !== 'drain' || state.saleStatus !== 1) return state
  const r = ringValue(state.countTotal, remaining)
  if (r === null || (r === state.rate && r === state.nowRate)) return state
  return withState(state, { rate: r, nowRate: r })
}

/**
 * A bid the service accepted. `price` is the entry box as it was when the bid was sent, so a price
 * message that replaced the box meanwhile does not become the member's own bid.
 */
export function bidAccepted(
  kind: AuctionKind,
  state: CarState,
  price: string,
  data: unknown,
  pre: boolean,
): CarState {
  if (kind.group === 'second') return state
  if (kind.sealedReply && !pre) {
    const d = (data && typeof data === 'object' ? data : {}) as { price?: unknown; andHandPrice?: unknown }
    return withState(state, {
      myPrice: isMoney(d.price) ? (d.price as string | number) : price,
      andHandPrice: isMoney(d.andHandPrice) ? (d.andHandPrice as string | number) : state.andHandPrice,
    })
  }
  return withState(state, { myPrice: price })
}
