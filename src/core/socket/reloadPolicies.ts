import type { LiveChannel } from './types'

/** Shortest time between two reloads asked by these policies, across reloads of the page. */
export const RELOAD_GAP_MS = 10_000
const LAST_KEY = 'bidding-last-reload'

export interface ReloadPolicyDeps {
  channel: LiveChannel
  reload: () => void
  now?: () => number
  doc?: Document
  storage?: Pick<Storage, 'getItem' | 'setItem'>
}

let installed = false
let pending: ReturnType<typeof setTimeout> | undefined

/**
 * From the first car screen on, the client restarts when the live connection drops, and when the app
 * is hidden or shown again while the socket is not open. Installed once for the whole run. A server
 * that keeps dropping connections must not make the client restart in a loop: reloads keep at least
 * RELOAD_GAP_MS apart (remembered in per-run storage), and one run asks for one reload at most.
 */
export function installReloadPolicies(deps: ReloadPolicyDeps): void {
  if (installed) return
  installed = true
  const { channel } = deps
  const now = deps.now ?? Date.now
  const doc = deps.doc ?? document
  const storage = deps.storage ?? safeSession()
  let asked = false

  const reload = () => {
    if (asked) return
    asked = true
    const last = Number(storage?.getItem(LAST_KEY)) || 0
    const wait = last + RELOAD_GAP_MS - now()
    const go = () => {
      pending = undefined
      try {
        storage?.setItem(LAST_KEY, String(now()))
      } catch {
        /* storage full or blocked: reload anyway */
      }
      deps.reload()
    }
    if (wait > 0 && wait <= RELOAD_GAP_MS) pending = setTimeout(go, wait)
    else go()
  }

  let wasConnected = channel.connected
  channel.onConnectedChange((connected) => {
    if (wasConnected && !connected) reload()
    wasConnected = connected
  })
  doc.addEventListener('visibilitychange', () => {
    if (!channel.socketOpen) reload()
  })
}

function safeSession(): Storage | undefined {
  try {
    return window.sessionStorage
  } catch {
    return undefined
  }
}

/** Tests only: forget the installation. */
export function resetReloadPolicies(): void {
  installed = false
  if (pending !== undefined) clearTimeout(pending)
  pending = undefined
}
