// Coming back to a list from a car screen: the return flag, the kept scroll position, the car in view.
import { nextTick } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { FromRoute } from '@/core/kept'
import { ownMeta } from '@/core/router/meta'

/** Whether the route entered from counts as a return to the list. */
export type ReturnTest = (from: FromRoute) => boolean

/** A return when the previous path contains `part` ("auctionDetail" also matches "/auctionDetailB"). */
export const fromPathContaining =
  (part: string): ReturnTest =>
  (from) =>
    from.path.includes(part)

/** A return when the previous route's table name contains `part` (such as "Detail"). */
export const fromNameContaining =
  (part: string): ReturnTest =>
  (from) =>
    (from.name ?? '').includes(part)

/** A return when the previous route has one of these table names. */
export const fromRouteNamed =
  (...names: string[]): ReturnTest =>
  (from) =>
    from.name !== undefined && names.includes(from.name)

/**
 * Sets the route's return flag (`isBack`) for this entry and gives it. Any other entry starts the
 * list afresh, so it also forgets the scroll position kept from the last visit.
 */
export function markReturn(to: RouteLocationNormalizedLoaded, from: FromRoute, test: ReturnTest): boolean {
  const back = test(from)
  const meta = ownMeta(to)
  meta.isBack = back
  if (!back) meta.savedPosition = 0
  return back
}

/** The `id` query of the route entered from, when it holds one. */
export function fromCarId(from: FromRoute): string | null {
  const id = from.query.id
  const v = Array.isArray(id) ? id[0] : id
  return typeof v === 'string' && v !== '' ? v : null
}

/**
 * Centres the card of a car once the screen is drawn and the router has put back the kept scroll
 * position. Looked up by element id, not a selector: `#12` is no valid selector. No such card: nothing.
 */
export function scrollCarIntoView(carId: unknown): void {
  if (typeof carId !== 'number' && (typeof carId !== 'string' || carId === '')) return
  const id = String(carId)
  void nextTick(() =>
    setTimeout(() => {
      document.getElementById(id)?.scrollIntoView({ block: 'center', behavior: 'instant' as ScrollBehavior })
    }, 0),
  )
}
