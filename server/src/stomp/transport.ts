// What the broker needs from SockJS below its public Connection: the bytes a session has not sent yet,
// the TCP socket under it, and a request-body guard in front of its HTTP transports. SockJS keeps these
// on internal fields; they are read here only, defensively, so a change there costs a limit, not a crash.
import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type sockjs from 'sockjs'

interface SessionInternals {
  send_buffer?: string[]
  recv?: {
    connection?: Socket | null
    response?: ServerResponse | null
    request?: IncomingMessage | null
  } | null
}

const internals = (conn: sockjs.Connection): SessionInternals | null =>
  (conn as unknown as { _session?: SessionInternals })._session ?? null

/** The TCP socket the session writes to right now (none between two polls of a polling transport). */
export function socketOf(conn: sockjs.Connection): Socket | null {
  const recv = internals(conn)?.recv
  if (!recv) return null
  return recv.connection ?? recv.response?.socket ?? recv.request?.socket ?? null
}

/** Bytes written to the session that its client has not taken yet. */
export function pendingBytes(conn: sockjs.Connection): number {
  const session = internals(conn)
  if (!session) return 0
  let n = socketOf(conn)?.writableLength ?? 0
  const queued = session.send_buffer
  if (queued) for (const m of queued) n += m.length
  return n
}

type RequestHandler = (req: IncomingMessage, res: ServerResponse) => boolean
type UpgradeHandler = (req: IncomingMessage, socket: Socket, head: Buffer) => boolean

/** SockJS's handler for both events; true when it took the request. */
export function sockjsHandler(server: sockjs.Server, prefix: string): RequestHandler & UpgradeHandler {
  const listener = (
    server as unknown as { listener(o: { prefix: string }): { getHandler(): unknown } }
  ).listener({
    prefix,
  })
  return listener.getHandler() as RequestHandler & UpgradeHandler
}

function refuse(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=UTF-8', Connection: 'close' })
  // The rest of the body is not worth reading: drop the connection once the answer is out.
  res.end(text, () => req.destroy())
}

/**
 * Puts `handler` in front of the server's own listeners for requests under `prefix`. A request body is
 * read here first, up to `bodyLimit` bytes, and handed on in one piece: SockJS grows its body buffer by
 * copying it whole on every chunk, so a large or dripped body would otherwise cost memory and time.
 */
export function installGuarded(
  http: HttpServer,
  prefix: string,
  handler: RequestHandler & UpgradeHandler,
  bodyLimit: number,
): void {
  // The paths SockJS itself answers.
  const under = (url: string | undefined) =>
    url !== undefined && (url === prefix || url.startsWith(prefix + '/'))

  const onRequest = (req: IncomingMessage, res: ServerResponse): boolean => {
    if (!under(req.url)) return false
    const declared = req.headers['content-length']
    const hasBody = declared !== undefined ? declared !== '0' : req.headers['transfer-encoding'] !== undefined
    if (!hasBody) return handler(req, res)
    if (declared !== undefined && !(Number(declared) <= bodyLimit)) {
      refuse(req, res, 413, 'request body too large')
      return true
    }
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      if (over) return
      size += c.length
      if (size > bodyLimit) {
        over = true
        chunks.length = 0
        refuse(req, res, 413, 'request body too large')
        return
      }
      chunks.push(c)
    })
    req.on('end', () => {
      if (over) return
      req.removeAllListeners('data')
      req.removeAllListeners('end')
      handler(req, res)
      // SockJS listens for the body it expects only now; give it the body read above.
      req.emit('data', Buffer.concat(chunks, size))
      req.emit('end')
    })
    req.on('error', () => req.destroy())
    return true
  }

  for (const event of ['request', 'upgrade'] as const) {
    const others = http.listeners(event).slice() as ((...a: unknown[]) => void)[]
    http.removeAllListeners(event)
    http.on(event, function (this: unknown, ...args: unknown[]) {
      const taken =
        event === 'request'
          ? onRequest(args[0] as IncomingMessage, args[1] as ServerResponse)
          : under((args[0] as IncomingMessage).url) &&
            handler(args[0] as IncomingMessage, args[1] as Socket, args[2] as Buffer)
      if (!taken) for (const l of others) l.apply(this, args)
    })
  }
}

/** Cuts a session off at once: what it has not sent is dropped and its socket destroyed. */
export function abandon(conn: sockjs.Connection): void {
  const session = internals(conn)
  if (session?.send_buffer) session.send_buffer.length = 0
  socketOf(conn)?.destroy()
}

/** Reads nothing more from the session's socket (what it still sends waits in the network). */
export function stopReading(conn: sockjs.Connection): void {
  socketOf(conn)?.pause()
}
