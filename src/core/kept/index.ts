import { onActivated, onDeactivated, onMounted, onUnmounted } from 'vue'
import { useRouter, type RouteLocationNormalizedLoaded, type Router } from 'vue-router'

/** The route a screen is entered from: its path and its name in the route table. */
export interface FromRoute {
  path: string
  name: string | undefined
}

export interface KeptScreenHooks {
  /** Every entry, the first included, with the route entered and the route it came from. */
  onEnter?(to: RouteLocationNormalizedLoaded, from: FromRoute): void
  /** Every time the screen is left (deactivated, or unmounted while shown). */
  onLeave?(): void
}

let lastFrom: FromRoute = { path: '', name: undefined }
const installed = new WeakSet<Router>()

/** Remembers, for each confirmed navigation, the route it left. */
export function installKeptScreens(router: Router): void {
  if (installed.has(router)) return
  installed.add(router)
  router.afterEach((_to, from, failure) => {
    if (failure) return
    lastFrom = { path: from.path, name: from.meta.tableName }
  })
}

/** The route the latest confirmed navigation came from. */
export function lastFromRoute(): FromRoute {
  return lastFrom
}

/**
 * The entry and leave steps of a screen. A kept screen (`keepAlive` route) runs them on each
 * activation and deactivation; any other screen once, when mounted and unmounted.
 */
export function useKeptScreen(hooks: KeptScreenHooks): void {
  const router = useRouter()
  const kept = !!router.currentRoute.value.meta.keepAlive
  let shown = false
  const enter = () => {
    shown = true
    hooks.onEnter?.(router.currentRoute.value, lastFrom)
  }
  const leave = () => {
    if (!shown) return
    shown = false
    hooks.onLeave?.()
  }
  if (kept) {
    onActivated(enter)
    onDeactivated(leave)
  } else {
    onMounted(enter)
  }
  onUnmounted(leave)
}
