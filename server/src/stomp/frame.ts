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
  /** Largest frame (command, headers, body and its NUL) accepted, in bytes. */
  maxFrameBytes: number
  maxHeaders: number
}

export const DEFAULT_LIMITS: ReaderLimits = { maxFrameBytes: 64 * 1024, maxHeaders: 64 }

/**
 * Feed it raw chunks; it returns complete frames and counts heart-beats (bare EOLs between frames).
 * Throws FrameError on a malformed or oversized frame; the session must then end.
 *
 * Each byte is looked at once however the frame is split: a frame dripped a byte at a time costs what
 * the same frame in one chunk costs, so one slow socket cannot stall the event loop.
 */
export class FrameReader {
  private readonly limits: ReaderLimits
  /** Held bytes live in buf[0, len); the frame being read starts at 0. */
  private buf: Buffer = Buffer.alloc(0)
  private len = 0
  /** Where scanning resumes on the next chunk. */
  private scan = 0
  /** Set once the header block of the current frame is read. */
  private head: {
    command: string
    headers: Record<string, string>
    bodyStart: number
    bodyLen: number
  } | null = null

  constructor(limits: Partial<ReaderLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits }
  }

  push(chunk: string | Buffer): { frames: Frame[]; heartbeats: number } {
    this.append(typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk)
    const frames: Frame[] = []
    let heartbeats = 0
    let pos = 0 // start of the current frame in buf
    for (;;) {
      if (this.head === null && this.scan === pos) {
        // Between frames: bare line ends are heart-beats.
        while (pos < this.len && (this.buf[pos] === LF || this.buf[pos] === CR)) {
          if (this.buf[pos] === LF) heartbeats++
          pos++
        }
        this.scan = pos
        if (pos === this.len) break
      }
      const frame = this.readOne(pos)
      if (!frame) break
      frames.push(frame.frame)
      pos = frame.next
      this.scan = pos
    }
    this.consume(pos)
    return { frames, heartbeats }
  }

  private append(add: Buffer): void {
    if (add.length === 0) return
    if (this.len + add.length > this.buf.length) {
      const grown = Buffer.allocUnsafe(Math.max(this.len + add.length, this.buf.length * 2, 256))
      this.buf.copy(grown, 0, 0, this.len)
      this.buf = grown
    }
    add.copy(this.buf, this.len)
    this.len += add.length
  }

  /** Drops the bytes before `pos` (frames already read), keeping scan offsets relative to the new start. */
  private consume(pos: number): void {
    if (pos === 0) return
    if (pos === this.len) {
      // Nothing held: let a buffer grown by a big chunk go.
      if (this.buf.length > 4096) this.buf = Buffer.alloc(0)
      this.len = 0
      this.scan = 0
      return
    }
    this.buf.copy(this.buf, 0, pos, this.len)
    this.len -= pos
    this.scan -= pos
    if (this.head) this.head.bodyStart -= pos
  }

  private tooLarge(): never {
    throw new FrameError('frame too large')
  }

  /** Reads on from the last scan position; gives the frame starting at `start` once it is complete. */
  private readOne(start: number): { frame: Frame; next: number } | null {
    const b = this.buf
    const max = this.limits.maxFrameBytes
    // Never look further than the limit allows: an oversized chunk is refused, not scanned.
    const end = Math.min(this.len, start + max)
    if (this.head === null) {
      let i = this.scan
      let bodyStart = -1
      for (; i < end; i++) {
        const c = b[i]
        if (c === NUL) throw new FrameError('frame ends inside its headers')
        if (c !== LF) continue
        // The header block ends at an empty line; wait when its end is not here yet.
        if (i + 1 >= this.len) break
        if (b[i + 1] === LF) {
          bodyStart = i + 2
          break
        }
        if (b[i + 1] === CR) {
          if (i + 2 >= this.len) break
          if (b[i + 2] === LF) {
            bodyStart = i + 3
            break
          }
        }
      }
      if (bodyStart < 0) {
        this.scan = i
        if (this.len - start >= max) this.tooLarge()
        return null
      }
      this.head = this.parseHead(b.subarray(start, i), bodyStart)
      this.scan = bodyStart
    }
    const h = this.head
    let bodyEnd: number
    if (h.bodyLen >= 0) {
      if (h.bodyStart + h.bodyLen + 1 - start > max) this.tooLarge()
      if (this.len < h.bodyStart + h.bodyLen + 1) return null
      if (b[h.bodyStart + h.bodyLen] !== NUL)
        throw new FrameError('frame body longer than its content-length')
      bodyEnd = h.bodyStart + h.bodyLen
    } else {
      bodyEnd = b.subarray(0, end).indexOf(NUL, this.scan)
      if (bodyEnd < 0) {
        this.scan = end
        if (this.len - start >= max) this.tooLarge()
        return null
      }
    }
    const body = b.subarray(h.bodyStart, bodyEnd).toString('utf8')
    this.head = null
    return { frame: { command: h.command, headers: h.headers, body }, next: bodyEnd + 1 }
  }

  private parseHead(block: Buffer, bodyStart: number) {
    const lines = block.toString('utf8').split('\n')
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
    let bodyLen = -1
    const cl = headers['content-length']
    if (cl !== undefined) {
      if (!/^\d{1,9}$/.test(cl)) throw new FrameError('invalid content-length')
      bodyLen = Number(cl)
    }
    return { command, headers: { ...headers }, bodyStart, bodyLen }
  }
}
