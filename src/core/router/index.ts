import {
  createRouter,
  createWebHashHistory,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
  type RouteLocationRaw,
  type NavigationFailure,
} from 'vue-router'
import { frameGroups, type FrameGroup } from './table'
import { loginGuard } from './guard'
import { scrollRule } from './scroll'
import { screenFor, NoScreen } from './screens'
import { frameComponents } from '@/core/frames'
import { installKeptScreens } from '@/core/kept'
import { afterFirstPaint } from '@/core/paint'

export { ownMeta, type FrameKind } from './meta'
export { loginGuard } from './guard'
export { scrollRule } from './scroll'

function recordsOf(group: FrameGroup): RouteRecordRaw[] {
  const children: RouteRecordRaw[] = group.routes.map((r) => ({
    path: r.path,
    name: r.name,
    component: screenFor(r.name),
    meta: { ...r.meta, frame: group.frame },
  }))
  if (group.frame === 'none') return children
  return [
    {
      path: group.path,
      component: frameComponents[group.frame],
      // A frame alone is no screen: its own path leads where the table says, or to nothing.
      redirect:
        group.redirect ??
        ((to) => ({ name: 'NotFound', params: { pathMatch: to.path.slice(1).split('/') } })),
      children,
    },
  ]
}

const notFound: RouteRecordRaw = { path: '/:pathMatch(.*)*', name: 'NotFound', component: NoScreen }

const groupRecords = frameGroups.map(recordsOf)

export const routes: RouteRecordRaw[] = [...groupRecords.flat(), notFound]

// Nearly every start shows the home screen: the router then starts with its frame alone and takes the
// other records once that screen is drawn (or at the first navigation that needs one). Reading the whole
// table costs a cheap phone ~15 ms before the first screen.
const START_PATHS: ReadonlySet<string> = new Set(['', '/', '/home'])
const [startGroup, ...laterGroups] = groupRecords

/** The records to start with for a start path, and those to add later (none unless it is the home). */
export function startRecords(startPath: string | null): [RouteRecordRaw[], RouteRecordRaw[]] {
  if (startPath === null || !START_PATHS.has(startPath)) return [routes, []]
  return [[...startGroup, notFound], laterGroups.flat()]
}

function hashPath(): string | null {
  if (typeof window === 'undefined') return null
  return window.location.hash.slice(1).split(/[?#]/)[0]
}

export interface AppRouterOptions {
  history?: RouterHistory
  getToken(): string | null | undefined
  /** The path the client starts on; by default the address's (with the own history), else none. */
  startPath?: string | null
}

/** The vertical offset of the page, read when a navigation is confirmed (before the new screen renders). */
let leftAt = 0

export function createAppRouter(options: AppRouterOptions): Router {
  const [first, later] = startRecords(
    options.startPath !== undefined ? options.startPath : options.history ? null : hashPath(),
  )
  const router = createRouter({
    history: options.history ?? createWebHashHistory(),
    routes: first,
    // A path matches only as written: no trailing slash, same letter case.
    strict: true,
    sensitive: true,
    scrollBehavior: (to, from, savedPosition) => scrollRule(to, from, savedPosition, leftAt),
  })
  if (later.length) addLater(router, later)
  router.beforeEach((to) => {
    const next = loginGuard(to, options.getToken())
    return next === true ? true : next
  })
  router.afterEach(() => {
    leftAt = typeof window === 'undefined' ? 0 : window.scrollY
  })
  installKeptScreens(router)
  quietNavigation(router)
  if (!options.history) followEarlyLocation(router)
  return router
}

/** Adds `later` once the first screen is drawn, or first when a navigation finds no record. */
function addLater(router: Router, later: RouteRecordRaw[]): void {
  let pending = later
  const add = () => {
    const records = pending
    pending = []
    for (const r of records) router.addRoute(r)
  }
  router.beforeEach((to) => {
    if (!pending.length || to.name !== 'NotFound') return true
    add()
    // the same address again, now against every record
    return to.fullPath
  })
  afterFirstPaint(add)
}

/**
 * The router listens to the address only once its first navigation is done, and that navigation then
 * writes its own location back. An address set while the first screen still loads (a link opened
 * at start-up, a test moving on at once) is followed when the router is ready, not lost.
 */
function followEarlyLocation(router: Router): void {
  if (typeof window === 'undefined') return
  let early: string | null = null
  // the event's own address: by the time it is handled, the first navigation may have written over it
  const onChange = (e: HashChangeEvent) => {
    const hash = e.newURL.includes('#') ? e.newURL.slice(e.newURL.indexOf('#') + 1) : ''
    early = hash || '/'
  }
  window.addEventListener('hashchange', onChange)
  void router
    .isReady()
    .catch(() => {})
    .then(() => {
      window.removeEventListener('hashchange', onChange)
      if (early !== null && early !== router.currentRoute.value.fullPath) void router.replace(early)
    })
}

/**
 * A push or replace that is not awaited never reports a failure (the location already shown, a guard
 * redirect, a screen that failed to load); an awaiting caller still gets the outcome.
 */
function quietNavigation(router: Router): void {
  const push = router.push.bind(router)
  const replace = router.replace.bind(router)
  router.push = (to) => {
    const p = push(to)
    p.catch(() => {})
    return p
  }
  router.replace = (to) => {
    const p = replace(to)
    p.catch(() => {})
    return p
  }
}

type Done = () => void
type Abort = (failure: NavigationFailure | Error) => void

function withCallbacks(
  p: Promise<NavigationFailure | void | undefined>,
  onComplete?: Done,
  onAbort?: Abort,
): void {
  p.then(
    (failure) => (failure ? onAbort?.(failure) : onComplete?.()),
    (e: Error) => onAbort?.(e),
  )
}

/** Push with optional completion callbacks, told of success or failure. */
export function push(router: Router, to: RouteLocationRaw, onComplete?: Done, onAbort?: Abort): void {
  withCallbacks(router.push(to), onComplete, onAbort)
}

export function replace(router: Router, to: RouteLocationRaw, onComplete?: Done, onAbort?: Abort): void {
  withCallbacks(router.replace(to), onComplete, onAbort)
}
