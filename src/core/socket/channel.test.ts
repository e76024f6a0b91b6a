/*
 * Runs the live channel with the real STOMP client over in-memory sockets, on fake timers.
 * FakeServer keeps every socket it makes, so tests can count them, drop them and read the frames
 * sent; publish goes back to the client as MESSAGE frames through the subscriptions each socket
 * recorded. Two switches give two kinds of outage: `up` off leaves new sockets connecting,
 * `accepting` off opens them but leaves CONNECT unanswered. make() stores the channel in a shared
 * variable, and afterEach disposes it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { Client } from '@stomp/stompjs'
import { createChannel, SUBSCRIBE_RETRY_MS, type ChannelLib, type LiveChannel } from '.'

/** A socket with a tiny STOMP broker behind it. */
class FakeSocket {
  /**
   * Follows WebSocket's numbering: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0
  sent: { command: string; headers: Record<string, string> }[] = []
  subs = new Map<string, string>() // subscription id -> destination
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  onerror: (() => void) | null = null
  binaryType = ''

  constructor(
    readonly url: string,
    readonly server: FakeServer,
  ) {}

  send(data: string): void {
    // A STOMP frame ends with a NUL, and a blank line parts its headers from the body. Only the
    // command and headers are kept, as no test reads a sent body.
    const [head] = data.split('\0')
    const [command, ...lines] = head.split('\n\n')[0].split('\n')
    if (!command) return // heart-beat
    // Splits at the first colon only, so a value that contains colons stays whole.
    const headers = Object.fromEntries(
      lines.map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1)]),
    )
    this.sent.push({ command, headers })
    // The reply comes synchronously, inside send(). Its heart-beat of "0,0" turns heart-beats off
    // in both directions, so they add no timers to the fake clock.
    if (command === 'CONNECT' && this.server.accepting)
      this.frame('CONNECTED', { version: '1.2', 'heart-beat': '0,0' })
    if (command === 'SUBSCRIBE') this.subs.set(headers.id, headers.destination)
    if (command === 'UNSUBSCRIBE') this.subs.delete(headers.id)
  }

  close(): void {
    // Closing twice, or after a drop, must not report a second close.
    if (this.readyState >= 2) return
    this.readyState = 3
    this.onclose?.({ code: 1000 })
  }

  open(): void {
    this.readyState = 1
    this.onopen?.()
  }

  /** The server side goes away. */
  drop(): void {
    // 1006 is the WebSocket code for a connection lost without a closing handshake.
    this.readyState = 3
    this.onclose?.({ code: 1006 })
  }

  /**
   * Builds the text of a server frame: the command, one "key:value" line per header, a blank line,
   * the body and the final NUL.
   */
  frame(command: string, headers: Record<string, string>, body = ''): void {
    const head = Object.entries(headers).map(([k, v]) => `${k}:${v}`)
    this.onmessage?.({ data: [command, ...head].join('\n') + '\n\n' + body + '\0' })
  }

  commands(name: string) {
    return this.sent.filter((f) => f.command === name)
  }
}

class FakeServer {
  sockets: FakeSocket[] = []
  accepting = true
  /** A new socket opens at once (in the next turn); a server that is down leaves it connecting. */
  up = true

  /**
   * An arrow property, because it is handed over as a bare function and still needs `this`.
   */
  create = (url: string) => {
    const s = new FakeSocket(url, this)
    this.sockets.push(s)
    // Opening waits for a microtask so that the caller can attach its handlers first. The state
    // check skips a socket that was closed or dropped in between.
    if (this.up) queueMicrotask(() => s.readyState === 0 && s.open())
    return s
  }

  publish(destination: string, body: unknown): void {
    for (const s of this.sockets) {
      // A closed socket keeps its `subs`, so without this check a dead connection would still
      // receive messages.
      if (s.readyState !== 1) continue
      // Sends one frame per matching subscription, so a destination subscribed twice by mistake
      // shows up as a double delivery.
      for (const [id, dest] of s.subs) {
        if (dest === destination)
          s.frame(
            'MESSAGE',
            { destination, subscription: id, 'message-id': String(Math.random()) },
            JSON.stringify(body),
          )
      }
    }
  }

  get last(): FakeSocket {
    return this.sockets[this.sockets.length - 1]
  }

  /** Sockets not closed: the channel must not let them pile up. */
  get live(): number {
    return this.sockets.filter((s) => s.readyState < 2).length
  }
}

let server: FakeServer
let channel: LiveChannel

/**
 * Even with 0 ms this lets pending promises settle, which loading the libraries and opening a
 * socket need.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

function make(load?: () => Promise<ChannelLib>): LiveChannel {
  channel = createChannel({
    url: () => '/ws',
    load:
      load ??
      (() =>
        Promise.resolve({ Client, createSocket: server.create as unknown as ChannelLib['createSocket'] })),
  })
  return channel
}

beforeEach(() => {
  vi.useFakeTimers()
  server = new FakeServer()
})
afterEach(() => {
  // Dispose comes before the real timers return, so the channel clears its timers on the clock
  // that made them.
  channel?.dispose()
  vi.useRealTimers()
})

describe('live channel', () => {
  it('opens its first socket at creation and sends no CONNECT until something needs the connection', async () => {
    make()
    // Five retry periods pass, yet the idle channel neither replaces its socket nor sends a frame.
    await tick(10_000)
    expect(server.sockets).toHaveLength(1)
    expect(server.last.readyState).toBe(1)
    expect(server.last.sent).toEqual([])
    expect(channel.connected).toBe(false)
    expect(channel.socketOpen).toBe(true)
  })

  it('the first subscribe replaces the open socket, connects, and subscribes on the retry 2000 ms later', async () => {
    make()
    await tick()
    const first = server.last
    const changes: boolean[] = []
    channel.onConnectedChange((c) => changes.push(c))
    const got: unknown[] = []
    channel.subscribe('/topic/auctions', (m) => got.push(JSON.parse(m.body)))
    await tick()
    expect(first.readyState).toBe(3)
    expect(server.sockets).toHaveLength(2)
    expect(server.last.commands('CONNECT')).toHaveLength(1)
    expect(channel.connected).toBe(true)
    expect(changes).toEqual([true])
    // The connection has stood since 0 ms, but the waiting subscribe goes out only on its retry:
    // nothing at 1999 ms, one SUBSCRIBE at 2000.
    await tick(SUBSCRIBE_RETRY_MS - 1)
    expect(server.last.commands('SUBSCRIBE')).toHaveLength(0)
    await tick(1)
    expect(server.last.commands('SUBSCRIBE')).toHaveLength(1)
    server.publish('/topic/auctions', { type: 2 })
    expect(got).toEqual([{ type: 2 }])
  })

  it('sends no credentials in CONNECT', async () => {
    make()
    await tick()
    channel.connect()
    await tick()
    const headers = server.last.commands('CONNECT')[0].headers
    expect(Object.keys(headers).sort()).toEqual(['accept-version', 'heart-beat'])
  })

  it('two screens subscribing while not connected both get their subscription once the connection stands', async () => {
    make()
    await tick()
    server.accepting = false
    const a = vi.fn()
    const b = vi.fn()
    channel.subscribe('/topic/auctions', a)
    channel.subscribe('/topic/auctions12', b)
    await tick(SUBSCRIBE_RETRY_MS)
    expect(channel.connected).toBe(false)
    server.accepting = true
    await tick(SUBSCRIBE_RETRY_MS * 2)
    expect(channel.connected).toBe(true)
    // Retries replace sockets, so the frames of all sockets are gathered. The exact list also
    // proves that neither destination was subscribed twice.
    const subs = server.sockets.flatMap((s) => s.commands('SUBSCRIBE').map((f) => f.headers.destination))
    expect(subs.sort()).toEqual(['/topic/auctions', '/topic/auctions12'])
    server.publish('/topic/auctions', 1)
    server.publish('/topic/auctions12', 2)
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('subscribe, release, subscribe again delivers each later message once', async () => {
    make()
    channel.connect()
    await tick()
    const h = vi.fn()
    channel.subscribe('/topic/car1', h).release()
    // The broker drops a subscription by its id, so the two frames must carry the same one.
    expect(server.last.commands('UNSUBSCRIBE')[0].headers.id).toBe(
      server.last.commands('SUBSCRIBE')[0].headers.id,
    )
    channel.subscribe('/topic/car1', h)
    server.publish('/topic/car1', { n: 1 })
    expect(h).toHaveBeenCalledTimes(1)
  })

  it('a release ends only its own handler; the destination ends with the last one', async () => {
    make()
    channel.connect()
    await tick()
    const list = vi.fn()
    const other = vi.fn()
    const a = channel.subscribe('/topic/auctions', list)
    const b = channel.subscribe('/topic/auctions', other)
    expect(server.last.commands('SUBSCRIBE')).toHaveLength(1)
    b.release()
    // A repeated release must not count against the other handler, or the destination would end
    // while `a` still listens.
    b.release()
    server.publish('/topic/auctions', 1)
    expect([list.mock.calls.length, other.mock.calls.length]).toEqual([1, 0])
    expect(server.last.commands('UNSUBSCRIBE')).toHaveLength(0)
    a.release()
    expect(server.last.commands('UNSUBSCRIBE')).toHaveLength(1)
    server.publish('/topic/auctions', 2)
    expect(list).toHaveBeenCalledTimes(1)
  })

  it('a release while the subscribe still waits for the connection cancels its retry', async () => {
    make()
    await tick()
    server.accepting = false
    const h = vi.fn()
    const kept = vi.fn()
    // Released before any connection stands, so only the second handler may be left when the retry
    // runs.
    channel.subscribe('/topic/late', h).release()
    channel.subscribe('/topic/late', kept)
    server.accepting = true
    await tick(SUBSCRIBE_RETRY_MS * 2)
    server.publish('/topic/late', 1)
    expect(h).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledTimes(1)
    expect(server.last.commands('SUBSCRIBE')).toHaveLength(1)
  })

  it('a lost connection shows as not connected and not open, is notified, and is not renewed by itself', async () => {
    make()
    channel.connect()
    await tick()
    const h = vi.fn()
    const held = channel.subscribe('/topic/a', h)
    const changes: boolean[] = []
    channel.onConnectedChange((c) => changes.push(c))
    const count = server.sockets.length
    server.last.drop()
    expect(channel.connected).toBe(false)
    expect(channel.socketOpen).toBe(false)
    expect(changes).toEqual([false])
    // Fifteen retry periods without a new socket: nothing is waiting for the connection, so
    // nothing renews it.
    await tick(30_000)
    expect(server.sockets).toHaveLength(count)
    // The next subscribe reconnects; the old subscription is not renewed.
    channel.subscribe('/topic/b', vi.fn())
    await tick(SUBSCRIBE_RETRY_MS)
    expect(channel.connected).toBe(true)
    expect(server.last.commands('SUBSCRIBE').map((f) => f.headers.destination)).toEqual(['/topic/b'])
    // The handle belongs to the lost connection, and a screen may still release it later when it
    // closes.
    expect(() => held.release()).not.toThrow()
  })

  it('retries every 2 s while the server is down, reusing a socket that is still connecting', async () => {
    server.up = false
    make()
    await tick()
    channel.subscribe('/topic/a', vi.fn())
    for (let i = 0; i < 5; i++) {
      // A socket that is still connecting is reused; one that failed is replaced and closed.
      server.last.drop()
      await tick(SUBSCRIBE_RETRY_MS)
      expect(server.live).toBeLessThanOrEqual(1)
    }
    expect(server.sockets.length).toBeGreaterThanOrEqual(5)
    const made = server.sockets.length
    await tick(SUBSCRIBE_RETRY_MS)
    // Still connecting: no new socket on this retry.
    expect(server.sockets).toHaveLength(made)
    // This affects only sockets made from now on; the one already connecting has to be opened by
    // hand.
    server.up = true
    server.last.open()
    await tick(SUBSCRIBE_RETRY_MS)
    expect(channel.connected).toBe(true)
    expect(server.last.commands('SUBSCRIBE')).toHaveLength(1)
  })

  it('closes each socket a retry replaces while the broker does not answer CONNECT', async () => {
    make()
    await tick()
    server.accepting = false
    channel.subscribe('/topic/a', vi.fn())
    await tick(SUBSCRIBE_RETRY_MS * 5)
    expect(server.sockets.length).toBeGreaterThan(4)
    // Each replaced socket was open, so it counts as live until the channel closes it; only the
    // newest may remain.
    expect(server.live).toBe(1)
  })

  it('a failing handler does not stop delivery to the others', async () => {
    make()
    channel.connect()
    await tick()
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ok = vi.fn()
    channel.subscribe('/topic/a', () => {
      throw new Error('bad screen')
    })
    channel.subscribe('/topic/b', ok)
    channel.subscribe('/topic/a', ok)
    server.publish('/topic/a', 1)
    server.publish('/topic/b', 1)
    // One call comes from each topic, so the throwing handler blocked neither its neighbour on the
    // same destination nor the other subscription.
    expect(ok).toHaveBeenCalledTimes(2)
    spy.mockRestore()
  })

  it('loads its libraries again after a failed load, and keeps retrying meanwhile', async () => {
    // Read anew on each load, so clearing it lets the next attempt succeed.
    let fail = true
    const load = vi.fn(() =>
      fail
        ? Promise.reject(new Error('chunk failed'))
        : Promise.resolve({ Client, createSocket: server.create as unknown as ChannelLib['createSocket'] }),
    )
    make(load)
    await tick()
    channel.subscribe('/topic/a', vi.fn())
    await tick(SUBSCRIBE_RETRY_MS)
    expect(server.sockets).toHaveLength(0)
    fail = false
    await tick(SUBSCRIBE_RETRY_MS * 2)
    expect(channel.connected).toBe(true)
    expect(server.last.commands('SUBSCRIBE')).toHaveLength(1)
  })

  it('dispose releases timers and closes the socket', async () => {
    make()
    await tick()
    // Leaves the subscribe waiting, so dispose has a pending retry to clear as well as a socket to
    // close.
    server.accepting = false
    channel.subscribe('/topic/a', vi.fn())
    await tick()
    // afterEach disposes the same channel once more, so a second call has to be harmless.
    channel.dispose()
    expect(vi.getTimerCount()).toBe(0)
    expect(server.live).toBe(0)
    // A subscribe after dispose must not start the retries again.
    channel.subscribe('/topic/a', vi.fn())
    expect(vi.getTimerCount()).toBe(0)
  })
})
