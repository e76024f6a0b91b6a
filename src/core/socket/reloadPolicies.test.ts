/*
 * Drives the reload policies with a hand-operated channel, clock, document and storage, and counts
 * the calls of `reload`. install() wires these fakes together and hands back the ones a test has
 * to move. The policies keep their installed flag and pending timer at module level, so they are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LiveChannel } from './types'
import { installReloadPolicies, RELOAD_GAP_MS, resetReloadPolicies } from './reloadPolicies'

function fakeChannel(connected: boolean) {
  const listeners = new Set<(c: boolean) => void>()
  const ch = {
    connected,
    socketOpen: connected,
    onConnectedChange: (l: (c: boolean) => void) => (listeners.add(l), () => listeners.delete(l)),
    // Both flags change before the listeners run, the order in which the real channel changes its
    // connected state.
    set(c: boolean) {
      ch.connected = c
      ch.socketOpen = c
      for (const l of listeners) l(c)
    },
  }
  return ch
}

let now = 1_000_000
let store: Map<string, string>
const storage = {
  getItem: (k: string) => store.get(k) ?? null,
  setItem: (k: string, v: string) => void store.set(k, v),
}

function install(connected = false) {
  const channel = fakeChannel(connected)
  const reload = vi.fn()
  // A bare EventTarget will do, as the policies only add a listener to it. A new one per install
  // keeps listeners of earlier tests from firing.
  const doc = new EventTarget() as Document
  installReloadPolicies({ channel: channel as unknown as LiveChannel, reload, now: () => now, doc, storage })
  return { channel, reload, doc }
}
const visibility = (doc: Document) => doc.dispatchEvent(new Event('visibilitychange'))

beforeEach(() => {
  vi.useFakeTimers()
  resetReloadPolicies()
  store = new Map()
  now = 1_000_000
})
afterEach(() => vi.useRealTimers())

describe('reload policies', () => {
  it.each([
    // [connected at install, changes, reloads]
    [false, [true, false], 1],
    [true, [false], 1],
    [false, [false], 0],
    [true, [true], 0],
    [false, [true, true], 0],
  ])('connected %s then %j reloads %s times', (initial, changes, times) => {
    const { channel, reload } = install(initial)
    for (const c of changes) channel.set(c)
    expect(reload).toHaveBeenCalledTimes(times)
  })

  it('visibility changes reload only while the socket is not open', () => {
    const { channel, reload, doc } = install(true)
    visibility(doc)
    expect(reload).not.toHaveBeenCalled()
    // Set directly, without telling the listeners, so the reload can only come from the visibility
    // change.
    channel.socketOpen = false
    visibility(doc)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('is installed once for the whole run, and asks for one reload', () => {
    const first = install(true)
    const second = install(true)
    // This drop uses up the single reload of the run; the visibility change on the first document
    // then finds `asked` set. The second install returned early, so its document has no listener.
    first.channel.set(false)
    visibility(first.doc)
    visibility(second.doc)
    expect(first.reload).toHaveBeenCalledTimes(1)
    expect(second.reload).not.toHaveBeenCalled()
  })

  it('keeps reloads apart when the connection keeps dropping', () => {
    // The last reload was at 997,000, so the next is due at 1,007,000 and the policy sets a timer
    // for 7,000 ms.
    store.set('bidding-last-reload', String(now - 3000))
    const { channel, reload } = install(true)
    channel.set(false)
    expect(reload).not.toHaveBeenCalled()
    // The injected clock does not follow the fake timers, so it is moved by hand before the timer
    // fires and stores its time.
    now += RELOAD_GAP_MS - 3000
    vi.advanceTimersByTime(RELOAD_GAP_MS - 3000)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(store.get('bidding-last-reload')).toBe(String(now))
  })

  // Garbage becomes 0, which gives a wait far below zero. A time 60 s ahead gives 70,000 ms, more
  // than the gap itself, so it is ignored too.
  it.each(['garbage', String(1_000_000 + 60_000)])(
    'a stored time %s that makes no sense does not hold the reload',
    (v) => {
      store.set('bidding-last-reload', v)
      const { channel, reload } = install(true)
      channel.set(false)
      expect(reload).toHaveBeenCalledTimes(1)
    },
  )
})
