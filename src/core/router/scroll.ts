import type { RouteLocationNormalized } from 'vue-router'
import { ownMeta } from './meta'

export interface ScrollTo {
  left: number
  top: number
}

type Route = Pick<RouteLocationNormalized, 'matched' | 'meta'>

/**
 * After a step through the history, the position that history entry had. Otherwise a kept screen
 * being left remembers `leftAt` (its vertical offset when it was left), and the target shows at its
 * own remembered offset, or the top.
 */
export function scrollRule(
  to: Route,
  from: Route,
  savedPosition: { left: number; top: number } | null | undefined,
  leftAt: number,
): ScrollTo {
  if (savedPosition) return { left: savedPosition.left, top: savedPosition.top }
  if (from.matched.length && from.meta.keepAlive) ownMeta(from).savedPosition = leftAt
  const top = ownMeta(to).savedPosition
  return { left: 0, top: typeof top === 'number' && Number.isFinite(top) ? top : 0 }
}
