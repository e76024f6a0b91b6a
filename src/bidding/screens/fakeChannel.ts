// A live channel for the car screens' tests that records what the screens ask of it. It imports
// nothing, so a mock of the live channel module can load it.
import type { IMessage } from '@stomp/stompjs'

type Handler = (m: { body: string }) => void

/** Mock `getChannel` with this: `vi.mock('@/core/socket', …)` importing it in the factory. */
export const channel = {
  subs: new Map<string, Handler[]>(),
  listeners: new Set<(c: boolean) => void>(),
  connected: true,
  socketOpen: true,
  subscribeCalls: 0,
  connect() {},
  /** While set, a subscribe waits for the connection, as the channel's retry does. */
  holding: false,
  waiting: [] as { dest: string; handler: Handler; released: boolean }[],
  /** The connection stands: waiting subscribes that were not released land. */
  land() {
    for (const w of this.waiting.splice(0))
      if (!w.released) this.subs.set(w.dest, [...(this.subs.get(w.dest) ?? []), w.handler])
  },
  subscribe(dest: string, handler: Handler) {
    this.subscribeCalls++
    if (this.holding) {
      const w = { dest, handler, released: false }
      this.waiting.push(w)
      return { release: () => void (w.released = true) }
    }
    const subs = this.subs
    subs.set(dest, [...(subs.get(dest) ?? []), handler])
    return {
      release() {
        const left = (subs.get(dest) ?? []).filter((hd) => hd !== handler)
        if (left.length) subs.set(dest, left)
        else subs.delete(dest)
      },
    }
  },
  onConnectedChange(l: (c: boolean) => void) {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  },
  dispose() {},
  /** Delivers a frame to every handler the destination holds, as a broker would. */
  send(dest: string, body: object | string) {
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    for (const hd of this.subs.get(dest) ?? []) hd({ body: text } as IMessage)
  },
  reset() {
    this.subs.clear()
    this.listeners.clear()
    this.subscribeCalls = 0
    this.holding = false
    this.waiting = []
  },
}
