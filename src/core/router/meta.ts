import type { RouteLocationNormalized, RouteMeta } from 'vue-router'

export type FrameKind = 'tabbar' | 'header' | 'headerTabbar' | 'hall' | 'hallCar' | 'plain' | 'none'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** A kept screen: one instance for the whole run. */
    keepAlive?: boolean
    /** false opens the route without login. */
    isAuth?: boolean
    /** Header background; the header frame falls back to orange. */
    bgHead?: string
    /** Header title and back-arrow colour; white where absent. */
    color?: string
    /** Where the header's back arrow leads instead of one step back. */
    backUrl?: string
    /** Return flag of list screens, rewritten by the screen on every entry. */
    isBack?: boolean
    /** Written by the scroll rule when a kept screen is left. */
    savedPosition?: number
    /** The route's name in the route table; four of them are shared by two routes. */
    tableName?: string
    /** The frame that holds the route. */
    frame?: FrameKind
  }
}

/**
 * The route's own meta object: shared by every visit and writable (`route.meta` is a merged copy made
 * for each navigation, so writes to it are lost).
 */
export function ownMeta(route: Pick<RouteLocationNormalized, 'matched' | 'meta'>): RouteMeta {
  const leaf = route.matched[route.matched.length - 1]
  return leaf ? leaf.meta : route.meta
}
