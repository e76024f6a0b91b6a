// The channel against the stand-in service's real broker at /ws.
import { describe, it, expect, afterEach } from 'vitest'
import { Client } from '@stomp/stompjs'
import SockJS from 'sockjs-client'
import { startTestServer, type TestServer } from '../../../server/test/helpers.ts'
import { createChannel, type LiveChannel, type SocketLike } from '.'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Polls every 50 ms and throws once `ms` has passed, so a condition that stays false fails here,
 * well before the 20 s limit of the test.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await wait(50)
  }
}

let server: TestServer | undefined
let channel: LiveChannel | undefined
afterEach(async () => {
  // The channel is closed before the server it talks to. The test closes the server itself near
  // its end, so an error from a second close is swallowed.
  channel?.dispose()
  await server?.close().catch(() => {})
  server = channel = undefined
})

describe('live channel with the stand-in broker', () => {
  it('connects, subscribes, receives a message once, unsubscribes, and sees the loss', async () => {
    server = await startTestServer()
    const url = server.url + '/ws'
    channel = createChannel({
      url: () => url,
      load: async () => ({ Client, createSocket: (u) => new SockJS(u) as unknown as SocketLike }),
    })
    const got: unknown[] = []
    // No connect() is needed: subscribe() calls it, and while the libraries still load, the wish
    // is kept in `wantConnect`.
    channel.subscribe('/topic/auctions', (m) => got.push(JSON.parse(m.body)))
    await until(() => channel!.connected)
    // The subscription is made on the retry after the connection stands.
    await wait(2300)
    server.ctx.broker.publish('/topic/auctions', { type: 2, price: 100 })
    await until(() => got.length > 0)
    // Leaves time for a second copy to arrive, so the comparison below also proves single
    // delivery.
    await wait(200)
    expect(got).toEqual([{ type: 2, price: 100 }])
    channel.disSubscribe('/topic/auctions')
    await wait(200)
    server.ctx.broker.publish('/topic/auctions', { type: 2, price: 200 })
    await wait(300)
    expect(got).toHaveLength(1)
    const changes: boolean[] = []
    // Registered after the connection stands, so the list holds only the loss.
    channel.onConnectedChange((c) => changes.push(c))
    await server.close()
    await until(() => !channel!.connected)
    expect(channel.socketOpen).toBe(false)
    expect(changes).toEqual([false])
  }, 20_000)
})
