import {
  getCurrentInstance,
  onActivated,
  onDeactivated,
  onMounted,
  onUnmounted,
  type ComponentInternalInstance,
} from 'vue'
import {
  useRouter,
  type LocationQuery,
  type RouteLocationNormalizedLoaded,
  type RouteRecordNormalized,
  type Router,
} from 'vue-router'

/** The route a screen is entered from: its path, its name in the route table and its query. */
export interface FromRoute {
  path: string
  name: string | undefined
  query: LocationQuery
}

export interface KeptScreenHooks {
  /** Every entry, the first included, with the route entered and the route it came from. */
  onEnter?(to: RouteLocationNormalizedLoaded, from: FromRoute): void
  /** Every time the screen is left (deactivated, or unmounted while shown). */
  onLeave?(): void
}

let lastFrom: FromRoute = { path: '', name: undefined, query: {} }
const installed = new WeakSet<Router>()

/** Remembers, for each confirmed navigation, the route it left. */
export function installKeptScreens(router: Router): void {
  if (installed.has(router)) return
  installed.add(router)
  router.afterEach((_to, from, failure) => {
    if (failure) return
    lastFrom = { path: from.path, name: from.meta.tableName, query: from.query }
  })
}

/** The route the latest confirmed navigation came from. */
export function lastFromRoute(): FromRoute {
  return lastFrom
}

/**
 * The stale-reply guard of a screen. Each entry opens a new generation; a reply or message that
 * belongs to an earlier entry, or arrives after the screen was left, is dropped:
 * `const gen = screen.generation(); await call(); if (!screen.isCurrent(gen)) return`.
 */
export interface KeptScreen {
  /** The generation of the current (or latest) entry; 0 before the first. */
  generation(): number
  /** Whether entry `gen` is the latest and the screen is still shown. */
  isCurrent(gen: number): boolean
  /** Whether the screen is shown now. */
  shown(): boolean
}

const leafOf = (r: RouteLocationNormalizedLoaded): RouteRecordNormalized | undefined => r.matched.at(-1)

function inDeactivated(instance: ComponentInternalInstance | null): boolean {
  for (let i = instance; i; i = i.parent) if (i.isDeactivated) return true
  return false
}

/**
 * The entry and leave steps of a screen. A kept screen (`keepAlive` route) runs them on each
 * activation and deactivation; any other screen once, when mounted and unmounted.
 */
export function useKeptScreen(hooks: KeptScreenHooks = {}): KeptScreen {
  // Without a router (a part mounted on its own) the screen counts as not kept.
  const router = useRouter() as Router | undefined
  const kept = !!router?.currentRoute.value.meta.keepAlive
  let shown = false
  let generation = 0
  /** The route record and location of the latest entry. */
  const enteredAt: { record: RouteRecordNormalized | undefined; fullPath: string } = {
    record: undefined,
    fullPath: '',
  }
  const enter = () => {
    generation++
    shown = true
    if (!router) return
    const to = router.currentRoute.value
    enteredAt.record = leafOf(to)
    enteredAt.fullPath = to.fullPath
    hooks.onEnter?.(to, lastFrom)
  }
  const leave = () => {
    if (!shown) return
    shown = false
    hooks.onLeave?.()
  }
  const instance = getCurrentInstance()
  if (kept && router) {
    // Another location of the same route keeps the instance and its keep-alive entry, so no
    // activation comes: count it as leaving and entering again. This also happens when the route
    // between the two was overtaken while its screen still loaded, so it never showed.
    const stop = router.afterEach((to, _from, failure) => {
      if (failure || !shown || leafOf(to) !== enteredAt.record || to.fullPath === enteredAt.fullPath) return
      leave()
      enter()
    })
    onUnmounted(stop)
    // A part mounted later inside a shown kept screen gets no activation: it enters when mounted,
    // unless it was mounted inside a screen put away meanwhile.
    onMounted(() => {
      if (!shown && !inDeactivated(instance)) enter()
    })
    onActivated(() => {
      if (!shown) enter()
    })
    onDeactivated(leave)
  } else {
    onMounted(enter)
  }
  onUnmounted(leave)
  return {
    generation: () => generation,
    isCurrent: (gen) => shown && gen === generation,
    shown: () => shown,
  }
}
