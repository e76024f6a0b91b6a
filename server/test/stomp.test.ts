/*
 * Exercises the STOMP broker of a started server from the outside: through a client wrapper for
 * ordinary subscribe-and-receive flows, and through a raw socket where the exact frame text
 * matters. Messages are published directly on srv.ctx.broker, because a client's SEND is refused,
 * and subscriberCount on the same object shows what a SUBSCRIBE or a close did. The first two
 * groups share one server, so tests that read a count use a destination of their own. The
 * heart-beat group starts a second server with short intervals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rawSocket, startTestServer, stompClient, type TestServer } from './helpers.ts'

/**
 * The blank line ends the headers and the NUL ends the frame, so further frames can be appended to
 * this text and sent in one go. With 0,0 the client neither promises heart-beats nor asks for
 * them.
 */
const CONNECT = 'CONNECT\naccept-version:1.2\nheart-beat:0,0\n\n\0'
/**
 * The newline makes the whole command line count: isFrame('CONNECT') rejects a CONNECTED frame.
 */
const isFrame = (cmd: string) => (m: string) => m.startsWith(cmd + '\n')
/**
 * Gives the value as it stands in the frame, still escaped, or undefined when no line starts with
 * the name. The name goes into the pattern as it is, so it must hold no regex characters.
 */
const header = (frame: string, name: string) => new RegExp(`^${name}:(.*)$`, 'm').exec(frame)?.[1]

let srv: TestServer

beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(async () => {
  // If startTestServer threw, srv is still undefined; the ?. keeps this hook from adding a second
  // error.
  await srv?.close()
})

describe('STOMP broker: subscriptions and fan-out', () => {
  it('delivers a published message once with the MESSAGE headers, and none after unsubscribe', async () => {
    const live = await stompClient(srv.url)
    try {
      const q = await live.subscribe('/topic/auctions42')
      // Read without polling, so subscribe() must not resolve before the broker has registered the
      // subscription.
      expect(srv.ctx.broker.subscriberCount('/topic/auctions42')).toBe(1)
      srv.ctx.broker.publish('/topic/auctions42', { type: 2, price: 1500, note: '出价' })
      const m = await q.next()
      expect(m.json).toEqual({ type: 2, price: 1500, note: '出价' })
      expect(m.headers.destination).toBe('/topic/auctions42')
      expect(m.headers['content-type']).toBe('application/json')
      expect(m.headers['message-id']).toBeTruthy()
      expect(m.headers.subscription).toBeTruthy()
      // next() has already taken the first copy, so a duplicate delivery would turn up here.
      expect(await q.collect(150)).toEqual([])

      await q.unsubscribe()
      expect(srv.ctx.broker.subscriberCount('/topic/auctions42')).toBe(0)
      srv.ctx.broker.publish('/topic/auctions42', { type: 3 })
      expect(await q.collect(200)).toEqual([])
    } finally {
      await live.close()
    }
  })

  it('fans one message out to every subscriber and only to the destination it was sent to', async () => {
    const [a, b] = await Promise.all([stompClient(srv.url), stompClient(srv.url)])
    try {
      const qa = await a.subscribe('/topic/fan')
      const qb = await b.subscribe('/topic/fan')
      const other = await b.subscribe('/topic/fan-other')
      // Both go out before anything is read, so the order checked below is the order of publishing
      // and not of reading.
      srv.ctx.broker.publish('/topic/fan', { n: 1 })
      srv.ctx.broker.publish('/topic/fan', { n: 2 })
      // Order is kept per subscriber.
      expect([(await qa.next()).json.n, (await qa.next()).json.n]).toEqual([1, 2])
      expect([(await qb.next()).json.n, (await qb.next()).json.n]).toEqual([1, 2])
      // This subscription shares its connection with qb, so an empty queue shows that messages are
      // matched to the subscription and not just to the socket.
      expect(await other.collect(100)).toEqual([])
    } finally {
      await Promise.all([a.close(), b.close()])
    }
  })

  it('resubscribing after an unsubscribe delivers each later message once', async () => {
    const live = await stompClient(srv.url)
    try {
      const first = await live.subscribe('/topic/again')
      await first.unsubscribe()
      const second = await live.subscribe('/topic/again')
      srv.ctx.broker.publish('/topic/again', { k: 'once' })
      expect((await second.next()).json).toEqual({ k: 'once' })
      expect(await second.collect(150)).toEqual([])
      // Needs no wait of its own: the collect on second has already given a stray copy time to
      // arrive.
      expect(await first.collect(0)).toEqual([])
    } finally {
      await live.close()
    }
  })

  it('publishing to a destination without subscribers is a no-op', () => {
    expect(() => srv.ctx.broker.publish('/topic/nobody', { x: 1 })).not.toThrow()
    expect(srv.ctx.broker.subscriberCount('/topic/nobody')).toBe(0)
  })
})

describe('STOMP broker: protocol', () => {
  it('answers CONNECT with CONNECTED 1.2 and DISCONNECT with its receipt', async () => {
    const s = await rawSocket(srv.url)
    s.send(CONNECT)
    const connected = await s.waitFor(isFrame('CONNECTED'))
    expect(header(connected, 'version')).toBe('1.2')
    expect(header(connected, 'heart-beat')).toMatch(/^\d+,\d+$/)
    s.send('DISCONNECT\nreceipt:bye-1\n\n\0')
    const r = await s.waitFor(isFrame('RECEIPT'))
    expect(header(r, 'receipt-id')).toBe('bye-1')
    // The test does not close the socket itself, so without a close from the server this await
    // runs into the test timeout.
    await s.closed
  })

  it('accepts the STOMP command and frames split across or packed into transport messages', async () => {
    const s = await rawSocket(srv.url)
    try {
      // The cut falls inside a header name, so the server has to join the two messages before it
      // can parse the line.
      s.send('STOMP\naccept-')
      s.send('version:1.2\n\n\0')
      await s.waitFor(isFrame('CONNECTED'))
      // Two frames in one message, with a receipt on the second alone. Frames are handled in
      // order, so its RECEIPT means that the first subscription exists too and both counts can be
      // read at once.
      s.send(
        'SUBSCRIBE\nid:a\ndestination:/topic/split-a\n\n\0SUBSCRIBE\nid:b\ndestination:/topic/split-b\nreceipt:x\n\n\0',
      )
      await s.waitFor(isFrame('RECEIPT'))
      expect(srv.ctx.broker.subscriberCount('/topic/split-a')).toBe(1)
      expect(srv.ctx.broker.subscriberCount('/topic/split-b')).toBe(1)
      srv.ctx.broker.publish('/topic/split-b', { v: 1 })
      srv.ctx.broker.publish('/topic/split-a', { v: 1 })
      await s.waitFor((m) => m.includes('subscription:b'))
      await s.waitFor((m) => m.includes('subscription:a'))
    } finally {
      s.close()
    }
  })

  it('sends nothing for a subscription after its UNSUBSCRIBE', async () => {
    const s = await rawSocket(srv.url)
    try {
      // SUBSCRIBE follows in the same message without waiting for CONNECTED; the receipt tells
      // when the subscription is in place.
      s.send(CONNECT + 'SUBSCRIBE\nid:u\ndestination:/topic/unsub\nreceipt:s\n\n\0')
      await s.waitFor((m) => isFrame('RECEIPT')(m) && header(m, 'receipt-id') === 's')
      srv.ctx.broker.publish('/topic/unsub', { n: 1 })
      // The first message must be in before UNSUBSCRIBE goes out, otherwise the final count of 1
      // would depend on timing.
      await s.waitFor(isFrame('MESSAGE'))
      s.send('UNSUBSCRIBE\nid:u\nreceipt:u\n\n\0')
      // The receipt-id is compared because the receipt for s has already been received and would
      // also pass a plain RECEIPT test.
      await s.waitFor((m) => isFrame('RECEIPT')(m) && header(m, 'receipt-id') === 'u')
      srv.ctx.broker.publish('/topic/unsub', { n: 2 })
      await new Promise((r) => setTimeout(r, 200))
      // Counts over the whole session: n 1 arrived, and n 2 had 200 ms to show up but must not.
      expect(s.received.filter(isFrame('MESSAGE'))).toHaveLength(1)
    } finally {
      s.close()
    }
  })

  it('escapes and unescapes header values (a destination holding a colon)', async () => {
    const s = await rawSocket(srv.url)
    try {
      // The doubled backslashes put the STOMP escapes themselves on the wire: \n stands for a
      // newline and \c for a colon. The id is therefore e, newline, 1, and the destination is
      // /topic/a:b, the name the broker is asked for below.
      s.send(CONNECT + 'SUBSCRIBE\nid:e\\n1\ndestination:/topic/a\\cb\nreceipt:e\n\n\0')
      await s.waitFor(isFrame('RECEIPT'))
      expect(srv.ctx.broker.subscriberCount('/topic/a:b')).toBe(1)
      srv.ctx.broker.publish('/topic/a:b', { k: 1 })
      const m = await s.waitFor(isFrame('MESSAGE'))
      // The way back is escaped again. header() does not unescape, so the expected values are the
      // wire forms that were sent.
      expect(header(m, 'destination')).toBe('/topic/a\\cb')
      expect(header(m, 'subscription')).toBe('e\\n1')
      expect(m.endsWith('{"k":1}\0')).toBe(true)
    } finally {
      s.close()
    }
  })

  // Each of these ends the session with an ERROR frame and a close.
  it.each([
    ['an unknown command', 'HELLO\n\n\0', /unknown command/],
    ['a frame before CONNECT', 'SUBSCRIBE\nid:1\ndestination:/topic/x\n\n\0', /before CONNECT/],
    ['a header line without a colon', CONNECT + 'SUBSCRIBE\nid 1\n\n\0', /malformed header/],
    ['an undefined header escape', CONNECT + 'SUBSCRIBE\nid:1\\t\ndestination:/t\n\n\0', /escape/],
    ['SUBSCRIBE without a destination', CONNECT + 'SUBSCRIBE\nid:1\n\n\0', /destination/],
    [
      'a second subscription with the same id',
      CONNECT + 'SUBSCRIBE\nid:1\ndestination:/a\n\n\0SUBSCRIBE\nid:1\ndestination:/b\n\n\0',
      /already in use/,
    ],
    ['SEND from a client', CONNECT + 'SEND\ndestination:/topic/auctions\n\n{}\0', /may not send/],
    [
      'a body longer than its content-length',
      CONNECT + 'SUBSCRIBE\nid:1\ndestination:/a\ncontent-length:1\n\nxy\0',
      /content-length/,
    ],
    ['an unsupported protocol version', 'CONNECT\naccept-version:1.0,1.1\n\n\0', /1\.2/],
    ['a bad heart-beat header', 'CONNECT\naccept-version:1.2\nheart-beat:soon\n\n\0', /heart-beat/],
  ])('%s gets an ERROR frame and the socket closes', async (_name, frames, message) => {
    // Rows built on CONNECT can receive a CONNECTED frame first, so the wait is for ERROR by name
    // and not for whichever frame comes next.
    const s = await rawSocket(srv.url)
    s.send(frames)
    const err = await s.waitFor(isFrame('ERROR'))
    expect(header(err, 'message')).toMatch(message)
    await s.closed
  })

  it('a frame larger than the limit is refused without buffering it forever', async () => {
    const s = await rawSocket(srv.url)
    s.send(CONNECT)
    await s.waitFor(isFrame('CONNECTED'))
    // There is no NUL, so this frame never completes. The 71680 padding characters must trigger
    // the ERROR while the server is still collecting it, not when it parses the finished frame.
    s.send('SUBSCRIBE\nid:1\ndestination:/a\n' + 'x-pad:' + 'y'.repeat(70 * 1024))
    const err = await s.waitFor(isFrame('ERROR'))
    expect(header(err, 'message')).toMatch(/too large/)
    await s.closed
  })

  it('an ERROR names the receipt of the frame that caused it', async () => {
    const s = await rawSocket(srv.url)
    // The missing destination causes the error. The receipt asked for by the same frame must come
    // back on the ERROR, so that a client can tell which request failed.
    s.send(CONNECT + 'SUBSCRIBE\nid:1\nreceipt:r-9\n\n\0')
    const err = await s.waitFor(isFrame('ERROR'))
    expect(header(err, 'receipt-id')).toBe('r-9')
    await s.closed
  })

  it('keeps serving other clients when one misbehaves or vanishes mid-frame', async () => {
    const good = await stompClient(srv.url)
    try {
      const q = await good.subscribe('/topic/robust')
      const bad = await rawSocket(srv.url)
      bad.send(CONNECT + 'SUBSCRIBE\nid:z\ndestination:/topic/robust\nreceipt:ok\n\n\0')
      // Waiting for the receipt makes this socket a real second subscriber before it vanishes, so
      // there is something to clean up.
      await bad.waitFor(isFrame('RECEIPT'))
      bad.send('SUBSCRIBE\nid:half') // half a frame, then gone
      bad.close()
      await bad.closed
      const broken = await rawSocket(srv.url)
      // NULs before any command. The close is awaited, but no ERROR frame is demanded here.
      broken.send('\0\0garbage')
      await broken.closed

      srv.ctx.broker.publish('/topic/robust', { still: 'here' })
      expect((await q.next()).json).toEqual({ still: 'here' })
      // The one left is the good client. The count is polled because the server may drop the
      // vanished session a little later than the publish above.
      await expect.poll(() => srv.ctx.broker.subscriberCount('/topic/robust')).toBe(1)
    } finally {
      await good.close()
    }
  })

  it('a closed session loses its subscriptions', async () => {
    const live = await stompClient(srv.url)
    await live.subscribe('/topic/gone')
    expect(srv.ctx.broker.subscriberCount('/topic/gone')).toBe(1)
    await live.close()
    // close() resolving on the client does not mean that the server has finished its cleanup,
    // hence the poll.
    await expect.poll(() => srv.ctx.broker.subscriberCount('/topic/gone')).toBe(0)
  })
})

describe('STOMP broker: heart-beats', () => {
  let fast: TestServer
  beforeAll(async () => {
    // Offers a beat each 100 ms and asks for the same, which lets the tests below observe beats
    // and timeouts in well under a few seconds.
    fast = await startTestServer({}, { stompHeartbeat: [100, 100] })
  })
  afterAll(async () => {
    await fast?.close()
  })

  it('negotiates the larger interval and sends heart-beats to a client that asks for them', async () => {
    const s = await rawSocket(fast.url)
    try {
      // The first number is what the client promises to send, here nothing; the second is what it
      // wants to receive, here a beat every 150 ms.
      s.send('CONNECT\naccept-version:1.2\nheart-beat:0,150\n\n\0')
      const c = await s.waitFor(isFrame('CONNECTED'))
      // CONNECTED carries the server's own two numbers, not the negotiated result; each side works
      // out the larger value itself.
      expect(header(c, 'heart-beat')).toBe('100,100')
      const before = s.received.length
      await new Promise((r) => setTimeout(r, 700))
      // A heart-beat arrives as a message holding a single newline. Slicing from before leaves out
      // what came up to CONNECTED.
      const beats = s.received.slice(before).filter((m) => m === '\n').length
      // Every 150 ms (max of 100 offered and 150 asked): about 4 in 700 ms.
      expect(beats).toBeGreaterThanOrEqual(2)
      // The upper bound tells the intervals apart: beating at the offered 100 ms would give about
      // 7 in 700 ms.
      expect(beats).toBeLessThanOrEqual(6)
      expect(s.isClosed()).toBe(false)
    } finally {
      s.close()
    }
  })

  it('closes a client that promised heart-beats and went silent, and keeps one that sends them', async () => {
    const silent = await rawSocket(fast.url)
    // Promises a beat every 100 ms and then sends none, which is what the server has to notice.
    silent.send('CONNECT\naccept-version:1.2\nheart-beat:100,0\n\n\0')
    await silent.waitFor(isFrame('CONNECTED'))

    const alive = await rawSocket(fast.url)
    alive.send('CONNECT\naccept-version:1.2\nheart-beat:100,0\n\n\0')
    await alive.waitFor(isFrame('CONNECTED'))
    // 80 ms stays below the promised 100, so a slightly late timer does not break the promise.
    const beat = setInterval(() => alive.send('\n'), 80)
    try {
      const t0 = Date.now()
      await silent.closed
      // A generous ceiling: the exact grace period is left open, but the close has to come from
      // the missing beats within two seconds.
      expect(Date.now() - t0).toBeLessThan(2000)
      expect(alive.isClosed()).toBe(false)
    } finally {
      // The timer must stop before the socket closes, or it would go on sending into a closed
      // connection.
      clearInterval(beat)
      alive.close()
    }
  })

  it('works with the real client library heart-beating both ways', async () => {
    const live = await stompClient(fast.url, { heartbeatIncoming: 100, heartbeatOutgoing: 100 })
    try {
      const q = await live.subscribe('/topic/hb')
      // Six intervals pass without any message, so the connection has to survive on heart-beats
      // before the publish tests that it still delivers.
      await new Promise((r) => setTimeout(r, 600))
      expect(live.client.connected).toBe(true)
      fast.ctx.broker.publish('/topic/hb', { ok: true })
      expect((await q.next()).json).toEqual({ ok: true })
    } finally {
      await live.close()
    }
  })

  it('a client that asks for no heart-beats is left alone', async () => {
    const s = await rawSocket(fast.url)
    try {
      // A zero switches off that direction even though this server offers 100 ms. The 500 ms wait
      // covers five such intervals, enough for an unwanted beat or a wrong timeout to show.
      s.send(CONNECT)
      await s.waitFor(isFrame('CONNECTED'))
      await new Promise((r) => setTimeout(r, 500))
      expect(s.isClosed()).toBe(false)
      expect(s.received.filter((m) => m === '\n')).toEqual([])
    } finally {
      s.close()
    }
  })
})
