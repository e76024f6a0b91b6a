// The client's live channel against the stand-in's real /ws endpoint (SockJS + STOMP), in Node.
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import SockJS from 'sockjs-client'
import { Client } from '@stomp/stompjs'
import { createChannel, type ChannelLib } from '@/core/socket'
import type { LiveChannel } from '@/core/socket/types'
import { startStack, type Stack } from './harness'

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the server is
 * still listening, and the promise resolves from the close callback, so the port has been released
 * by the time the caller gets it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

/** The real libraries, counting the sockets the channel opens. */
function countingLib() {
  // Holds one millisecond timestamp per createSocket call, in call order. The retry test reads
  // both the number of attempts and the gaps between them from it.
  const opened: number[] = []
  const lib: ChannelLib = {
    Client,
    createSocket: (url) => {
      opened.push(Date.now())
      return new SockJS(url) as any
    },
  }
  // The caller gets the same array that createSocket pushes to, so later sockets show up in it
  // without asking again.
  return { opened, load: async () => lib }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

let stack: Stack | undefined
let channel: LiveChannel | undefined
// The channel goes first, so it is not left running against a server that is shutting down.
// Clearing both variables keeps a later test's teardown from touching objects of an earlier one.
afterEach(async () => {
  channel?.dispose()
  channel = undefined
  await stack?.close()
  stack = undefined
})

describe('live channel against the stand-in', () => {
  it('connects on first subscribe, receives a published message once, and nothing after unsubscribing', async () => {
    stack = await startStack({ config: { engine: false } })
    const { load } = countingLib()
    const ch = createChannel({ load, url: () => stack!.baseUrl + '/ws' })
    channel = ch
    const seen: string[] = []
    const states: boolean[] = []
    ch.onConnectedChange((c) => states.push(c))
    const held = ch.subscribe('/topic/channel-test', (m) => seen.push(m.body))
    // The broker's own count is awaited because the publish below needs a registered subscriber.
    // The longer timeout leaves room for loading the library and for the handshake.
    await expect
      .poll(() => stack!.ctx.broker.subscriberCount('/topic/channel-test'), { timeout: 8000 })
      .toBe(1)
    expect(ch.connected).toBe(true)
    expect(states).toEqual([true])

    stack.ctx.broker.publish('/topic/channel-test', { type: 2, price: 1200 })
    await expect.poll(() => seen.length).toBe(1)
    // The poll above passes at the first delivery. This pause gives a duplicate time to arrive
    // before the length is checked again.
    await sleep(300)
    expect(seen).toHaveLength(1)
    expect(JSON.parse(seen[0])).toEqual({ type: 2, price: 1200 })

    held.release()
    await expect.poll(() => stack!.ctx.broker.subscriberCount('/topic/channel-test')).toBe(0)
    stack.ctx.broker.publish('/topic/channel-test', { type: 2, price: 1300 })
    // The expected result is no change, so there is nothing to poll for and a fixed wait is used.
    await sleep(400)
    expect(seen).toHaveLength(1)

    // subscribing again delivers each later message once, not twice
    ch.subscribe('/topic/channel-test', (m) => seen.push(m.body))
    await expect.poll(() => stack!.ctx.broker.subscriberCount('/topic/channel-test')).toBe(1)
    stack.ctx.broker.publish('/topic/channel-test', { type: 2, price: 1400 })
    // The message with price 1200 is already in the array, so 2 means that 1400 arrived once. A
    // length of 3 after the pause would mean a double delivery.
    await expect.poll(() => seen.length).toBe(2)
    await sleep(300)
    expect(seen).toHaveLength(2)
  })

  it('retries every 2 s while the server is down, then subscribes once it is up', async () => {
    // Nothing listens on this port at first. startStack gets the same number later, which makes
    // the channel's unchanged url start to work.
    const port = await freePort()
    const { opened, load } = countingLib()
    const ch = createChannel({ load, url: () => `http://127.0.0.1:${port}/ws` })
    channel = ch
    const seen: string[] = []
    ch.subscribe('/topic/retry-test', (m) => seen.push(m.body))
    await sleep(5000)
    // the first socket at creation, then one per retry: at 0 s, ~2 s and ~4 s
    expect(opened.length).toBeGreaterThanOrEqual(3)
    // The upper bound catches retries that come too fast: one every 500 ms would give about ten
    // sockets in 5 s.
    expect(opened.length).toBeLessThanOrEqual(5)
    // The gap between the first two sockets is left out. With stamps 0, 2000 and 4000, slice(2) is
    // [4000] and its partner is opened[1], so the gap is 2000.
    const gaps = opened.slice(2).map((t, i) => t - opened[i + 1])
    for (const g of gaps) expect(g).toBeGreaterThan(1500)
    expect(ch.connected).toBe(false)

    stack = await startStack({ config: { engine: false, port } })
    await expect
      .poll(() => stack!.ctx.broker.subscriberCount('/topic/retry-test'), { timeout: 10000 })
      .toBe(1)
    stack.ctx.broker.publish('/topic/retry-test', { type: 0 })
    await expect.poll(() => seen.length).toBe(1)
  })

  it('after the server goes away the channel reports not connected and the socket not open', async () => {
    stack = await startStack({ config: { engine: false } })
    const { load } = countingLib()
    const ch = createChannel({ load, url: () => stack!.baseUrl + '/ws' })
    channel = ch
    const states: boolean[] = []
    ch.onConnectedChange((c) => states.push(c))
    ch.subscribe('/topic/loss-test', () => {})
    await expect.poll(() => ch.connected, { timeout: 8000 }).toBe(true)
    await stack.close()
    // The stack is already closed here, so the variable is cleared to keep afterEach from closing
    // it a second time.
    stack = undefined
    await expect.poll(() => ch.connected, { timeout: 8000 }).toBe(false)
    expect(ch.socketOpen).toBe(false)
    // Exactly one change each way: a failed retry after the loss must not report false again.
    expect(states).toEqual([true, false])
  })
})
