// The body of a live auction message, shared by the car screens and the lists that show live rows.
import { carIdOf } from '@/core/ids'
import type { NumText } from '@/core/records'

/** A user id; a number equals its decimal text. */
export type UserId = number | string

/** Live message type: 0 start countdown, 1 started, 2 new price, 3 ended, 4 next car / processing. */
export type AuctionEventType = 0 | 1 | 2 | 3 | 4

/** The body of a live auction message. */
export interface AuctionEvent {
  type: AuctionEventType
  /** Kind topics: the car the event is about. */
  carId?: NumText
  /** Ordinary auctions: seconds; every other kind: the service clock in epoch ms. */
  secondCountDown?: number
  /** Ordinary auctions, types 1 and 2: full length of the bidding countdown in seconds. */
  totalCount?: number
  price?: NumText
  priceUser?: UserId
  maxPriceUser?: UserId
  andHandPrice?: NumText
  shou?: NumText
  /** Type 3: the buyer. */
  userId?: UserId
  /** Ordinary auctions, type 4: the next car of the hall. */
  nextCarId?: NumText
  /** Fixed price, types 1 and 2. */
  nextPrice?: NumText
}

export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
/** Money: a finite number or numeric text. */
export const isMoney = (v: unknown) =>
  isNum(v) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
const isUser = (v: unknown) => isNum(v) || typeof v === 'string'

// Members that must have the right type when present; a message with a wrong one is dropped whole.
const CHECKS: [keyof AuctionEvent, (v: unknown) => boolean][] = [
  ['secondCountDown', isNum],
  ['totalCount', isNum],
  ['price', isMoney],
  ['andHandPrice', isMoney],
  ['nextPrice', isMoney],
  ['shou', isMoney],
  ['priceUser', isUser],
  ['maxPriceUser', isUser],
  ['userId', isUser],
  ['carId', isUser],
]

/**
 * A live message body, or null when it is not a JSON object with a known `type` and members of the
 * right types. Null members count as absent; a `nextCarId` that is not a whole number is absent.
 */
export function parseEvent(text: unknown): AuctionEvent | null {
  if (typeof text !== 'string') return null
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  return eventOf(body)
}

export function eventOf(body: unknown): AuctionEvent | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
  const ev = body as Record<string, unknown>
  const type = ev.type
  if (type !== 0 && type !== 1 && type !== 2 && type !== 3 && type !== 4) return null
  for (const [key, ok] of CHECKS) {
    const v = ev[key]
    if (v === null) delete ev[key]
    else if (v !== undefined && !ok(v)) return null
  }
  if (ev.nextCarId !== undefined) {
    const id = carIdOf(ev.nextCarId)
    if (id === null) delete ev.nextCarId
    else ev.nextCarId = id
  }
  return ev as unknown as AuctionEvent
}
