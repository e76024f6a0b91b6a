/** STOMP 1.2 frames: a streaming reader that copes with frames split across (or sharing) transport messages. */

export interface Frame {
  command: string
  headers: Record<string, string>
  body: string
}

export class FrameError extends Error {}

const NUL = 0
const LF = 10
const CR = 13

const CLIENT_COMMANDS = new Set([
  'CONNECT',
  'STOMP',
  'SEND',
  'SUBSCRIBE',
  'UNSUBSCRIBE',
  'ACK',
  'NACK',
  'BEGIN',
  'COMMIT',
  'ABORT',
  'DISCONNECT',
])

const ESCAPES: Record<string, string> = { n: '\n', r: '\r', c: ':', '\\': '\\' }

function unescape(s: string): string {
  if (!s.includes('\\')) return s
  return s.replace(/\\(.?)/g, (_, c: string) => {
    const r = ESCAPES[c]
    if (r === undefined) throw new FrameError(`undefined escape sequence \\${c}`)
    return r
  })
}

export function escapeHeader(s: string): string {
  return s.replace(/[\\\r\n:]/g, (c) =>
    c === '\\' ? '\\\\' : c === '\r' ? '\\r' : c === '\n' ? '\\n' : '\\c',
  )
}

/** Writes a server frame. CONNECTED headers are not escaped, as STOMP 1.2 says. */
export function serialize(command: string, headers: Record<string, string>, body = ''): string {
  const esc = command === 'CONNECTED' ? (s: string) => s : escapeHeader
  let out = command + '\n'
  for (const k in headers) out += esc(k) + ':' + esc(headers[k]) + '\n'
  if (body) out += 'content-length:' + Buffer.byteLength(body) + '\n'
  return out + '\n' + body + '\0'
}

export interface ReaderLimits {
  /** Largest frame (headers and body) accepted, in bytes. */
  maxFrameBytes: number
  maxHeaders: number
}

/**
 * Feed it raw chunks; it returns complete frames and counts heart-beats (bare EOLs between frames).
 * Throws FrameError on a malformed frame; the session must then end.
 */
export class FrameReader {
  private buf: Buffer = Buffer.alloc(0)
  constructor(private readonly limits: ReaderLimits = { maxFrameBytes: 64 * 1024, maxHeaders: 64 }) {}

  push(chunk: string | Buffer): { frames: Frame[]; heartbeats: number } {
    const add = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk
    this.buf = this.buf.length === 0 ? add : Buffer.concat([this.buf, add])
    const frames: Frame[] = []
    let heartbeats = 0
    for (;;) {
      let i = 0
      while (i < this.buf.length && (this.buf[i] === LF || this.buf[i] === CR)) {
        if (this.buf[i] === LF) heartbeats++
        i++
      }
      if (i > 0) this.buf = this.buf.subarray(i)
      if (this.buf.length === 0) break
      const frame = this.readOne()
      if (!frame) break
      frames.push(frame)
    }
    return { frames, heartbeats }
  }

  private readOne(): Frame | null {
    const b = this.buf
    // End of the header block: the first empty line.
    let headEnd = -1
    let bodyStart = -1
    for (let i = 0; i < b.length; i++) {
      if (b[i] === NUL) throw new FrameError('frame ends inside its headers')
      if (b[i] !== LF) continue
      if (b[i + 1] === LF) {
        headEnd = i
        bodyStart = i + 2
        break
      }
      if (b[i + 1] === CR && b[i + 2] === LF) {
        headEnd = i
        bodyStart = i + 3
        break
      }
    }
    if (headEnd < 0) {
      if (b.length > this.limits.maxFrameBytes) throw new FrameError('frame too large')
      return null
    }
    const lines = b.subarray(0, headEnd).toString('utf8').split('\n')
    const command = lines[0].replace(/\r$/, '')
    if (!CLIENT_COMMANDS.has(command))
      throw new FrameError(`unknown command ${JSON.stringify(command.slice(0, 40))}`)
    if (lines.length - 1 > this.limits.maxHeaders) throw new FrameError('too many headers')
    const raw = command === 'CONNECT' || command === 'STOMP'
    const headers: Record<string, string> = Object.create(null)
    for (let i = 1; i < lines.length; i++) {
      const line = lines[i].replace(/\r$/, '')
      const colon = line.indexOf(':')
      if (colon <= 0) throw new FrameError('malformed header line')
      const key = raw ? line.slice(0, colon) : unescape(line.slice(0, colon))
      // Repeated headers: the first one counts.
      if (!(key in headers)) headers[key] = raw ? line.slice(colon + 1) : unescape(line.slice(colon + 1))
    }
    let bodyEnd: number
    const cl = headers['content-length']
    if (cl !== undefined) {
      if (!/^\d{1,9}$/.test(cl)) throw new FrameError('invalid content-length')
      const len = Number(cl)
      if (bodyStart + len > this.limits.maxFrameBytes) throw new FrameError('frame too large')
      if (b.length < bodyStart + len + 1) return null
      if (b[bodyStart + len] !== NUL) throw new FrameError('frame body longer than its content-length')
      bodyEnd = bodyStart + len
    } else {
      bodyEnd = b.indexOf(NUL, bodyStart)
      if (bodyEnd < 0) {
        if (b.length > this.limits.maxFrameBytes) throw new FrameError('frame too large')
        return null
      }
    }
    const body = b.subarray(bodyStart, bodyEnd).toString('utf8')
    this.buf = b.subarray(bodyEnd + 1)
    return { command, headers: { ...headers }, body }
  }
}
