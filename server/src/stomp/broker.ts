import type { Server as HttpServer } from 'node:http'
import sockjs from 'sockjs'
import type { Broker } from '../context.ts'
import { escapeHeader, FrameError, FrameReader, serialize, type Frame } from './frame.ts'
import { abandon, installGuarded, pendingBytes, sockjsHandler, socketOf, stopReading } from './transport.ts'

export interface BrokerOptions {
  /** What the server offers: [it sends every ms, it wants to hear every ms]; 0 disables either way. */
  heartbeat?: [number, number]
  /** A client silent this many times its promised interval is closed. */
  silenceFactor?: number
  maxSubscriptionsPerSession?: number
  /** A client that has not taken this many bytes of what was sent to it is disconnected. */
  maxPendingBytes?: number
  /** Largest request body of the HTTP transports, and largest WebSocket message. */
  bodyLimit?: number
  /** Most transport messages, and bytes, a client may send in a second before it is disconnected. */
  maxInbound?: { messages: number; bytes: number }
  /** How long close() lets clients answer the close before it drops their sockets. */
  closeGraceMs?: number
  log?: { info(msg: string, extra?: object): void; warn(msg: string, extra?: object): void }
}

export interface StompBroker extends Broker {
  install(server: HttpServer): void
  /** Open sessions (connected or not). */
  sessionCount(): number
  /** Closes every session; new connections are refused afterwards. Resolves once their sockets are gone. */
  close(): Promise<void>
}

interface Subscription {
  id: string
  /** Header line `subscription:<id>\n`, escaped once. */
  line: string
  destination: string
  session: Session
}

interface Session {
  conn: sockjs.Connection
  id: string
  connected: boolean
  closed: boolean
  reader: FrameReader
  subs: Map<string, Subscription>
  /** The one subscription of each destination. */
  byDest: Map<string, Subscription>
  lastHeard: number
  /** What the client sent in the current second: [start of that second, messages, bytes]. */
  inbound: [number, number, number]
  timers: NodeJS.Timeout[]
}

const MAX_DESTINATION = 512

/**
 * A small STOMP 1.2 broker on SockJS at /ws: CONNECT without credentials, SUBSCRIBE/UNSUBSCRIBE, MESSAGE
 * fan-out, DISCONNECT with receipt, heart-beats. Clients cannot SEND: only the server publishes.
 */
export function createBroker(opts: BrokerOptions = {}): StompBroker {
  const [serverSends, serverWants] = opts.heartbeat ?? [10_000, 10_000]
  const silenceFactor = opts.silenceFactor ?? 2.5
  const maxSubs = opts.maxSubscriptionsPerSession ?? 500
  const maxPending = opts.maxPendingBytes ?? 1024 * 1024
  const bodyLimit = opts.bodyLimit ?? 1024 * 1024
  const closeGrace = opts.closeGraceMs ?? 250
  const lingerMs = 5000
  const maxInMessages = opts.maxInbound?.messages ?? 1000
  const maxInBytes = opts.maxInbound?.bytes ?? 1024 * 1024
  const log = opts.log
  const byDestination = new Map<string, Set<Subscription>>()
  const sessions = new Set<Session>()
  let seq = 0
  let messageSeq = 0
  let closing = false

  const write = (s: Session, data: string) => {
    if (s.closed) return
    try {
      s.conn.write(data)
    } catch (e) {
      // A vanished transport must not break the loop that writes to the others.
      log?.warn('stomp write failed', { session: s.id, error: (e as Error).message })
      end(s)
      return
    }
    if (pendingBytes(s.conn) > maxPending) {
      // A client that stopped reading would otherwise hold everything published from now on.
      log?.warn('stomp client not reading, disconnected', { session: s.id })
      end(s)
      abandon(s.conn)
    }
  }

  const dropSub = (sub: Subscription) => {
    sub.session.subs.delete(sub.id)
    if (sub.session.byDest.get(sub.destination) === sub) sub.session.byDest.delete(sub.destination)
    const set = byDestination.get(sub.destination)
    if (!set) return
    set.delete(sub)
    if (set.size === 0) byDestination.delete(sub.destination)
  }

  const end = (s: Session) => {
    if (s.closed) return
    s.closed = true
    for (const t of s.timers) clearInterval(t)
    s.timers = []
    for (const sub of [...s.subs.values()]) dropSub(sub)
    sessions.delete(s)
    const sock = socketOf(s.conn)
    try {
      s.conn.close()
    } catch {
      /* already gone */
    }
    // The close waits for the client's answer; one that never answers loses its socket anyway.
    if (sock && !sock.destroyed) setTimeout(() => sock.destroy(), lingerMs).unref()
  }

  const error = (s: Session, message: string, frame?: Frame) => {
    const headers: Record<string, string> = { message, 'content-type': 'text/plain' }
    const receipt = frame?.headers.receipt
    if (receipt !== undefined) headers['receipt-id'] = receipt
    write(s, serialize('ERROR', headers, message))
    end(s)
  }

  const receipt = (s: Session, frame: Frame) => {
    const r = frame.headers.receipt
    if (r !== undefined) write(s, serialize('RECEIPT', { 'receipt-id': r }))
  }

  const parseBeat = (h: string | undefined): [number, number] => {
    if (h === undefined) return [0, 0]
    const m = /^\s*(\d{1,9})\s*,\s*(\d{1,9})\s*$/.exec(h)
    if (!m) throw new FrameError('invalid heart-beat header')
    return [Number(m[1]), Number(m[2])]
  }

  const onConnect = (s: Session, f: Frame) => {
    if (s.connected) return error(s, 'already connected', f)
    const accept = f.headers['accept-version']
    if (
      accept !== undefined &&
      !accept
        .split(',')
        .map((x) => x.trim())
        .includes('1.2')
    ) {
      return error(s, 'supported protocol versions are 1.2', f)
    }
    const [clientSends, clientWants] = parseBeat(f.headers['heart-beat'])
    const outgoing = serverSends > 0 && clientWants > 0 ? Math.max(serverSends, clientWants) : 0
    const incoming = serverWants > 0 && clientSends > 0 ? Math.max(serverWants, clientSends) : 0
    s.connected = true
    write(
      s,
      serialize('CONNECTED', {
        version: '1.2',
        'heart-beat': `${serverSends},${serverWants}`,
        session: s.id,
      }),
    )
    if (outgoing > 0) s.timers.push(setInterval(() => write(s, '\n'), outgoing))
    if (incoming > 0) {
      const limit = incoming * silenceFactor
      s.timers.push(
        setInterval(
          () => {
            if (Date.now() - s.lastHeard > limit) {
              log?.info('stomp client silent, closing', { session: s.id })
              end(s)
            }
          },
          Math.max(50, Math.floor(incoming / 2)),
        ),
      )
    }
  }

  const onSubscribe = (s: Session, f: Frame) => {
    const { id, destination } = f.headers
    if (!id) return error(s, 'SUBSCRIBE needs an id header', f)
    if (!destination) return error(s, 'SUBSCRIBE needs a destination header', f)
    if (destination.length > MAX_DESTINATION) return error(s, 'destination too long', f)
    if (s.subs.has(id)) return error(s, `subscription id ${id} is already in use`, f)
    // One subscription per destination and socket: a repeated SUBSCRIBE moves the destination to the
    // new id, so a client cannot multiply what it is sent, and a screen subscribing afresh still gets it.
    const earlier = s.byDest.get(destination)
    if (earlier) dropSub(earlier)
    if (s.subs.size >= maxSubs) return error(s, 'too many subscriptions', f)
    const sub: Subscription = { id, line: 'subscription:' + escapeHeader(id) + '\n', destination, session: s }
    s.subs.set(id, sub)
    s.byDest.set(destination, sub)
    let set = byDestination.get(destination)
    if (!set) byDestination.set(destination, (set = new Set()))
    set.add(sub)
    receipt(s, f)
  }

  const onUnsubscribe = (s: Session, f: Frame) => {
    const { id } = f.headers
    if (!id) return error(s, 'UNSUBSCRIBE needs an id header', f)
    const sub = s.subs.get(id)
    if (sub) dropSub(sub)
    receipt(s, f)
  }

  const onDisconnect = (s: Session, f: Frame) => {
    for (const sub of [...s.subs.values()]) dropSub(sub)
    s.connected = false
    receipt(s, f)
    // The client closes once it has the receipt; close for it if it does not.
    s.timers.push(setTimeout(() => end(s), 1000))
  }

  const handle = (s: Session, f: Frame) => {
    if (f.command === 'CONNECT' || f.command === 'STOMP') return onConnect(s, f)
    if (!s.connected) return error(s, `${f.command} before CONNECT`, f)
    switch (f.command) {
      case 'SUBSCRIBE':
        return onSubscribe(s, f)
      case 'UNSUBSCRIBE':
        return onUnsubscribe(s, f)
      case 'DISCONNECT':
        return onDisconnect(s, f)
      case 'SEND':
        return error(s, 'clients may not send messages', f)
      default:
        // ACK/NACK and transactions mean nothing with auto acknowledgement: accept them.
        return receipt(s, f)
    }
  }

  const prefix = '/ws'
  const server = sockjs.createServer({
    prefix,
    // WebSocket messages are bounded like request bodies.
    faye_server_options: { maxLength: bodyLimit },
    log: (severity: string, message: string) => {
      if (severity === 'error') log?.warn('sockjs: ' + message)
    },
  } as sockjs.ServerOptions)

  server.on('connection', (conn: sockjs.Connection | null) => {
    // sockjs hands out null for a connection that failed while opening.
    if (!conn) return
    if (closing) return void conn.close()
    const s: Session = {
      conn,
      id: `s${++seq}`,
      connected: false,
      closed: false,
      reader: new FrameReader(),
      subs: new Map(),
      byDest: new Map(),
      lastHeard: Date.now(),
      inbound: [0, 0, 0],
      timers: [],
    }
    sessions.add(s)
    conn.on('data', (data: string) => {
      if (s.closed) return
      const now = Date.now()
      s.lastHeard = now
      const inbound = s.inbound
      if (now - inbound[0] >= 1000) {
        inbound[0] = now
        inbound[1] = inbound[2] = 0
      }
      // A client sends a few frames a second; a flood of tiny messages costs the service per message.
      if (++inbound[1] > maxInMessages || (inbound[2] += data.length) > maxInBytes) {
        log?.warn('stomp client sending too much, disconnected', { session: s.id })
        stopReading(s.conn)
        return error(s, 'too many messages')
      }
      let frames: Frame[]
      try {
        frames = s.reader.push(data).frames
      } catch (e) {
        return error(s, e instanceof FrameError ? e.message : 'malformed frame')
      }
      for (const f of frames) {
        if (s.closed) return
        try {
          handle(s, f)
        } catch (e) {
          return error(s, e instanceof FrameError ? e.message : 'internal error', f)
        }
      }
    })
    conn.on('close', () => end(s))
  })

  return {
    install(http) {
      installGuarded(http, prefix, sockjsHandler(server, prefix), bodyLimit)
    },
    publish(destination, body) {
      const set = byDestination.get(destination)
      if (!set || set.size === 0) return
      const json = JSON.stringify(body) ?? 'null'
      // Everything but the subscription line is built once per message.
      const head = 'MESSAGE\n'
      const tail =
        'message-id:' +
        ++messageSeq +
        '\ndestination:' +
        escapeHeader(destination) +
        '\ncontent-type:application/json\ncontent-length:' +
        Buffer.byteLength(json) +
        '\n\n' +
        json +
        '\0'
      // A session that fails mid-loop removes itself; Set iteration tolerates that.
      for (const sub of set) write(sub.session, head + sub.line + tail)
    },
    subscriberCount(destination) {
      return byDestination.get(destination)?.size ?? 0
    },
    sessionCount: () => sessions.size,
    async close() {
      closing = true
      const sockets = [...sessions].map((s) => socketOf(s.conn)).filter((x) => x !== null)
      for (const s of [...sessions]) end(s)
      // A client that never answers the close must not hold up the stop.
      await Promise.all(
        sockets.map(
          (sock) =>
            new Promise<void>((resolve) => {
              if (sock.destroyed) return resolve()
              const t = setTimeout(() => {
                sock.destroy()
                resolve()
              }, closeGrace)
              sock.once('close', () => {
                clearTimeout(t)
                resolve()
              })
            }),
        ),
      )
    },
  }
}
