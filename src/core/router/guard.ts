import type { RouteMeta } from 'vue-router'

/**
 * The login guard: only the presence of a token counts (its stored expiry is never read). Gives
 * `true` to go on, or the path to go to instead.
 */
export function loginGuard(
  to: { path: string; meta: RouteMeta },
  token: string | null | undefined,
): true | string {
  if (token) return to.path === '/login' ? '/' : true
  return to.meta.isAuth === false ? true : '/login'
}
