// Which screen shows a car of each sale kind. Kept apart from the kind table, which builds on it, so a
// screen that only links to cars (the home's hot cars) does not load the table and its calls.
import type { SaleMethod } from './types'

export interface CarScreens {
  /** Current-generation car screen. */
  path: string
  /** Hall-generation car screen, where the kind has one. */
  hallPath: string | null
}

export const CAR_SCREENS = {
  1: { path: '/auctionDetail', hallPath: '/detail-car' },
  2: { path: '/freeDetail', hallPath: '/detail-freecar' },
  3: { path: '/darkDetail', hallPath: '/detail-darkcar' },
  4: { path: '/secondDetail', hallPath: '/detail-secondcar' },
  5: { path: '/disassemblyDetail', hallPath: null },
  6: { path: '/bargainDetail', hallPath: null },
  7: { path: '/auctionDetailB', hallPath: null },
} as const satisfies Record<SaleMethod, CarScreens>

/** A `saleMethod` as records carry it (number or text), or undefined for unknown codes. */
export function saleMethodOf(saleMethod: unknown): SaleMethod | undefined {
  const n = typeof saleMethod === 'string' && saleMethod !== '' ? Number(saleMethod) : saleMethod
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 7 ? (n as SaleMethod) : undefined
}

/** The current car screen of a car, with the query `id`; null for an unknown kind. */
export function carScreenLocation(saleMethod: unknown, carId: string | number) {
  const code = saleMethodOf(saleMethod)
  return code ? { path: CAR_SCREENS[code].path, query: { id: String(carId) } } : null
}

/** The hall-generation car screen of a car, where its kind has one. */
export function hallScreenLocation(saleMethod: unknown, carId: string | number) {
  const code = saleMethodOf(saleMethod)
  const hallPath = code ? CAR_SCREENS[code].hallPath : null
  return hallPath ? { path: hallPath, query: { id: String(carId) } } : null
}
