import { shallowRef, watch, type ShallowRef } from 'vue'
import { useRouter, type RouteLocationNormalizedLoaded } from 'vue-router'
import type { FrameKind } from '@/core/router/meta'

/**
 * The route a frame shows: the current route while it belongs to this frame, else the last one that
 * did. A frame kept in the background must not render another frame's screen (that would make a
 * second instance of a kept screen).
 */
export function useFrameRoute(frame: FrameKind): ShallowRef<RouteLocationNormalizedLoaded> {
  const router = useRouter()
  const shown = shallowRef(router.currentRoute.value)
  watch(
    router.currentRoute,
    (r) => {
      if (r.meta.frame === frame) shown.value = r
    },
    { flush: 'sync' },
  )
  return shown
}
