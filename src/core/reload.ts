import { getActivePinia } from 'pinia'
import { useUserStore, usePersonStore } from '@/core/store'
import { disposeChannel } from '@/core/socket'

/** How the page is restarted; replaced in tests. */
export const reloadHooks = {
  reload: (): void => window.location.reload(),
}

let inFlight = false

/**
 * The app reload: drops the live channel and the in-memory login state, then restarts the page at the
 * same address (the location lives in the fragment) with both storages kept. Several callers may
 * ask at once (a 401 on parallel calls): only the first reloads.
 */
export function appReload(): void {
  if (inFlight) return
  inFlight = true
  try {
    disposeChannel()
  } catch {
    /* a broken channel must not stop the reload */
  }
  if (getActivePinia()) {
    useUserStore().$reset()
    usePersonStore().$reset()
  }
  reloadHooks.reload()
}

/** Whether a reload has been asked for in this run. */
export function reloadPending(): boolean {
  return inFlight
}
