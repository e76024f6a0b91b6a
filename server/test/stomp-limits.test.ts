// The live channel against clients that are slow, greedy or hostile: each must cost the service a bounded
// amount of memory and time, and leave everyone else served.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bareWebSocket, rawSocket, startTestServer, stompClient, type TestServer } from './helpers.ts'

/**
 * A STOMP frame is a command line, header lines, a blank line, a body and a closing NUL.
 * Heart-beat 0,0 turns heartbeats off both ways, so none mix with the frames the tests wait for.
 */
const CONNECT = 'CONNECT\naccept-version:1.2\nheart-beat:0,0\n\n\0'
/**
 * The line break after the command keeps CONNECT from also matching CONNECTED.
 */
const isFrame = (cmd: string) => (m: string) => m.startsWith(cmd + '\n')
/**
 * With the m flag, ^ and $ work per line: in a frame with the line "subscription:last", asking for
 * subscription gives "last". A header that is not there gives undefined.
 */
const header = (frame: string, name: string) => new RegExp(`^${name}:(.*)$`, 'm').exec(frame)?.[1]

let srv: TestServer

beforeAll(async () => {
  // A low limit that the flood test can pass quickly: 256 KiB is sixteen of its 16 KiB pads.
  srv = await startTestServer({}, { stomp: { maxPendingBytes: 256 * 1024 } })
})
afterAll(async () => {
  // If the start failed, srv is undefined; the optional call keeps this hook from adding a second
  // error.
  await srv?.close()
})

describe('one subscription per destination and socket', () => {
  it('a repeated SUBSCRIBE moves the destination to the new id: each message comes once, to it', async () => {
    const s = await rawSocket(srv.url)
    try {
      // Ids d0 to d49 and then "last" go out in one send. Only the final frame asks for a receipt,
      // and frames are handled in order, so that receipt means all 51 were processed.
      let frames = CONNECT
      for (let i = 0; i < 50; i++) frames += `SUBSCRIBE\nid:d${i}\ndestination:/topic/dup\n\n\0`
      s.send(frames + 'SUBSCRIBE\nid:last\ndestination:/topic/dup\nreceipt:r\n\n\0')
      await s.waitFor(isFrame('RECEIPT'))
      expect(srv.ctx.broker.subscriberCount('/topic/dup')).toBe(1)
      srv.ctx.broker.publish('/topic/dup', { n: 1 })
      await s.waitFor(isFrame('MESSAGE'))
      // Gives surplus copies time to arrive; counting right after the first message could miss
      // them.
      await new Promise((r) => setTimeout(r, 150))
      const messages = s.received.filter(isFrame('MESSAGE'))
      expect(messages.map((m) => header(m, 'subscription'))).toEqual(['last'])

      // Ending an id that was moved on leaves the destination's subscription alone.
      s.send('UNSUBSCRIBE\nid:d3\nreceipt:u\n\n\0')
      // The receipt for "r" came earlier, so the id is compared to be sure this one answers the
      // UNSUBSCRIBE.
      await s.waitFor((m) => isFrame('RECEIPT')(m) && header(m, 'receipt-id') === 'u')
      expect(srv.ctx.broker.subscriberCount('/topic/dup')).toBe(1)
    } finally {
      s.close()
    }
  })

  it('two sockets on one destination each keep theirs', async () => {
    const [a, b] = await Promise.all([stompClient(srv.url), stompClient(srv.url)])
    try {
      await a.subscribe('/topic/two')
      await a.subscribe('/topic/two')
      const qb = await b.subscribe('/topic/two')
      // Three subscribe calls but two sockets: a repeat counts once, and one socket does not
      // displace the other.
      expect(srv.ctx.broker.subscriberCount('/topic/two')).toBe(2)
      srv.ctx.broker.publish('/topic/two', { n: 1 })
      expect((await qb.next()).json).toEqual({ n: 1 })
    } finally {
      await Promise.all([a.close(), b.close()])
    }
  })
})

describe('a client that stops reading', () => {
  it('is disconnected once it holds more than the limit, and a reading client keeps everything', async () => {
    const good = await stompClient(srv.url)
    const q = await good.subscribe('/topic/flood')
    const slow = await bareWebSocket(srv.url)
    try {
      slow.send(CONNECT + 'SUBSCRIBE\nid:1\ndestination:/topic/flood\nreceipt:r\n\n\0')
      // Must come before the pause: a paused socket would not deliver the receipt, and the loop
      // below needs both subscribers counted at its start.
      await slow.waitFor(isFrame('RECEIPT'))
      slow.socket.pause()

      const pad = 'x'.repeat(16 * 1024)
      // The loop stops at 4000 messages, about 62 MiB of padding, so a client that is not dropped
      // fails the count below instead of hanging the test.
      let sent = 0
      // Loopback buffers take a few MB before the service holds anything itself.
      while (srv.ctx.broker.subscriberCount('/topic/flood') === 2 && sent < 4000) {
        srv.ctx.broker.publish('/topic/flood', { n: ++sent, pad })
        // Publisher and server share one process. Without giving way to the event loop now and
        // then, socket writes and closes would not get a turn.
        if (sent % 50 === 0) await new Promise((r) => setImmediate(r))
      }
      expect(srv.ctx.broker.subscriberCount('/topic/flood')).toBe(1)
      // While paused, the socket does not report its end, so waiting for it without this could
      // hang.
      slow.socket.resume()
      await slow.ended
      expect(srv.logs.some((l) => /not reading/.test(l.msg))).toBe(true)

      const got: number[] = []
      while (got.length < sent) got.push((await q.next(5000)).json.n)
      // Exactly 1 to sent, in order: the reading client lost nothing, got nothing twice and saw no
      // reordering.
      expect(got).toEqual(Array.from({ length: sent }, (_, i) => i + 1))
    } finally {
      slow.socket.destroy()
      await good.close()
    }
  })
})

describe('a client that floods', () => {
  it('is cut off with an ERROR once it sends more messages in a second than any client needs', async () => {
    const ws = await bareWebSocket(srv.url)
    ws.send(CONNECT)
    await ws.waitFor(isFrame('CONNECTED'))
    // A frame dripped a byte per message: each message costs the service, whatever is in it.
    const frame = Array.from(
      { length: 40 },
      (_, i) => `SUBSCRIBE\nid:${i}\ndestination:/topic/drip\n\n\0`,
    ).join('')
    // One WebSocket message per character: the 40 short frames add up to 1670 messages, though the
    // text is under 2 KB.
    for (const c of frame) ws.send(c)
    expect(header(await ws.waitFor(isFrame('ERROR')), 'message')).toMatch(/too many messages/)
    // The close follows the ERROR, and the code stays undefined until it arrives, hence the
    // polling.
    await expect.poll(() => ws.closeCode()).toBeDefined()
    ws.socket.destroy()
  })
})

describe('size limits of the live channel', () => {
  // A SockJS session over the HTTP transports: open it, then post frames to it.
  const session = async () => {
    // SockJS paths are prefix, server id, session id. The random last part gives each call a
    // session of its own.
    const base = `${srv.url}/ws/000/${Math.random().toString(36).slice(2)}`
    const open = await fetch(base + '/xhr', { method: 'POST' })
    // The first poll of a new session opens it and is answered with the SockJS open frame, "o".
    expect(await open.text()).toBe('o\n')
    return base
  }

  it('an HTTP transport body within the limit works; one over it gets 413, declared or streamed', async () => {
    const base = await session()
    // xhr_send takes a JSON array of message strings and answers 204 with no content; the broker's
    // reply arrives on the next poll.
    const ok = await fetch(base + '/xhr_send', { method: 'POST', body: JSON.stringify([CONNECT]) })
    expect(ok.status).toBe(204)
    const poll = await fetch(base + '/xhr', { method: 'POST' })
    // Messages come as "a" plus a JSON array, so the line break in the frame is a backslash and an
    // n in the text.
    expect(await poll.text()).toMatch(/^a\["CONNECTED\\n/)

    // Fetch knows the length of a string body and announces it, so this one of just over 2 MiB can
    // be refused before it is read.
    const big = JSON.stringify(['ACK\n\n' + 'y'.repeat(2 * 1024 * 1024) + '\0'])
    const declared = await fetch(base + '/xhr_send', { method: 'POST', body: big })
    expect(declared.status).toBe(413)

    // No length announced: the body is counted as it comes.
    let left = 40
    // 40 chunks of 64 KiB, 2.5 MiB in all, made as they are asked for.
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        if (left-- > 0) c.enqueue(new TextEncoder().encode('y'.repeat(64 * 1024)))
        else c.close()
      },
    })
    const streamed = await fetch(base + '/xhr_send', {
      method: 'POST',
      body,
      duplex: 'half',
    } as RequestInit).then(
      (r) => r.status,
      () => 'connection dropped',
    )
    // The service may refuse while the upload is still running; the client then sees either the
    // 413 or a broken connection, and both count as refused.
    expect([413, 'connection dropped']).toContain(streamed)
    // The service is still there.
    expect((await fetch(srv.url + '/ws/info')).status).toBe(200)
  })

  // The null row expects no ERROR frame, just a close.
  it.each([
    ['half a megabyte in one WebSocket message', 512 * 1024, /too large/],
    ['eight megabytes in one WebSocket message', 8 * 1024 * 1024, null],
  ])('a complete frame of %s is refused', async (_name, size, message) => {
    const ws = await bareWebSocket(srv.url)
    ws.send(CONNECT)
    await ws.waitFor(isFrame('CONNECTED'))
    // The padding sits in a header and the frame has its closing NUL, so size is the one ground
    // for refusal. Had it been accepted, the subscriber count below would be 1.
    ws.send('SUBSCRIBE\nid:1\ndestination:/topic/big\nx:' + 'y'.repeat(size) + '\n\n\0')
    if (message) expect(header(await ws.waitFor(isFrame('ERROR')), 'message')).toMatch(message)
    // Closed by the broker (after its ERROR) or by the WebSocket layer (message too big).
    await expect.poll(() => ws.closeCode()).toBeDefined()
    expect(srv.ctx.broker.subscriberCount('/topic/big')).toBe(0)
    ws.socket.destroy()
  })
})

describe('stopping', () => {
  it('does not wait for a client that never answers the close', async () => {
    // A server of its own, since closing the shared one would take it from the other tests.
    const own = await startTestServer({ seed: false })
    const ws = await bareWebSocket(own.url)
    ws.send(CONNECT)
    await ws.waitFor(isFrame('CONNECTED'))
    // Never answers: reads nothing, sends no close back.
    ws.socket.pause()
    const t0 = Date.now()
    await own.close()
    // The paused client cannot complete the closing handshake, so staying under two seconds means
    // close() does not depend on its answer.
    expect(Date.now() - t0).toBeLessThan(2000)
    ws.socket.destroy()
  })
})
