// What a car card shows, by the list's variant, as pure functions over the row.
import type { CarListItem } from '@/catalogue/types'
import { datetimeFormat } from '@/core/format'

export type CardVariant = 'plainHall' | 'pricedHall' | 'hot' | 'zone'

export interface VariantRule {
  /** "state": by `saleStatus`; "start": always the start time and "开拍". */
  overlay: 'state' | 'start'
  /** Whose start time the overlay shows. */
  startFrom: 'hall' | 'car'
  /** "start": `startPrice`; "current": `newPrice` when set, else `startPrice`. */
  price: 'start' | 'current'
  /** The card's element id is the car id, so its list can bring it into view. */
  idIsCar: boolean
}

export const VARIANTS: Readonly<Record<CardVariant, VariantRule>> = {
  plainHall: { overlay: 'state', startFrom: 'hall', price: 'start', idIsCar: true },
  pricedHall: { overlay: 'state', startFrom: 'hall', price: 'current', idIsCar: false },
  hot: { overlay: 'start', startFrom: 'car', price: 'current', idIsCar: false },
  zone: { overlay: 'state', startFrom: 'car', price: 'current', idIsCar: false },
}

const START_PATTERN = 'MM-DD HH:mm'

/** A sale state as a number; anything that is not a number or numeric text gives NaN. */
function stateOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** The one-line overlay at the foot of the picture; the empty text shows none. */
export function overlayText(rule: VariantRule, car: CarListItem, hallStart?: unknown): string {
  const start = () => {
    const from = rule.startFrom === 'hall' ? hallStart : car.startTime
    const when =
      typeof from === 'string' || typeof from === 'number' ? datetimeFormat(from, START_PATTERN) : ''
    return when + '开拍'
  }
  if (rule.overlay === 'start') return start()
  const s = stateOf(car.saleStatus)
  if (s === 0) return start()
  if (s === 1) return '正在拍卖'
  if (s > 1) return '已结束'
  return ''
}

/** A price worth showing: a number, or text that is not empty. */
const present = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** The price after "￥". `newPrice` counts as set when present and not empty. */
export function priceText(rule: VariantRule, car: CarListItem): string {
  const v = rule.price === 'current' && present(car.newPrice) ? car.newPrice : car.startPrice
  return present(v) ? String(v) : ''
}

/** Only 0 (or its text) means not followed; a missing flag shows as followed. */
export function isFollowed(car: CarListItem): boolean {
  return !(car.hasFav === 0 || car.hasFav === '0')
}

/** The first registration as "YYYY-MM-DD"; empty when missing or unreadable. */
export function registText(car: CarListItem): string {
  const d: unknown = car.firstRegistDate
  return typeof d === 'string' || typeof d === 'number' ? datetimeFormat(d, 'YYYY-MM-DD') : ''
}
