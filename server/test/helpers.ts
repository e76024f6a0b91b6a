// Test harness for the stand-in service: a real server on a random port with an in-memory database,
// real HTTP calls, and a real STOMP client over SockJS.
//
//   const srv = await startTestServer()            // engine off, seed on, test hooks on
//   const token = await loginAs(srv.url, '13800000001')
//   const env = await api(srv.url, '/person/getPersonInfo', { token })
//   const live = await stompClient(srv.url); const q = await live.subscribe('/topic/auctions')
//   srv.ctx.broker.publish('/topic/auctions', { type: 1 }); const msg = await q.next()
//   await live.close(); await srv.close()
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Client, type IMessage, type StompHeaders } from '@stomp/stompjs'
import SockJS from 'sockjs-client'
import { buildApp, type AppOptions, type Logger } from '../src/app.ts'
import { loadConfig, type Config } from '../src/config.ts'
import type { Ctx } from '../src/context.ts'

export interface TestServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:40123 */
  url: string
  port: number
  ctx: Ctx
  config: Config
  /** Every line the service logged (SMS codes included). */
  logs: { level: 'info' | 'warn'; msg: string; extra?: object }[]
  close(): Promise<void>
}

export const DEMO_PASSWORD = loadConfig({}).demoPassword

/**
 * Starts the service on a random port: in-memory database, seeded, test hooks on, no client files, engine
 * OFF unless `{ engine: true }` is passed, clock at real speed unless `clockSpeed` is given.
 */
export async function startTestServer(
  overrides: Partial<Config> = {},
  opts: AppOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-test-'))
  const config = loadConfig(
    {},
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      dbFile: ':memory:',
      testHooks: true,
      clientDir: '',
      seed: true,
      engine: false,
      clockSpeed: 1,
      ...overrides,
    },
  )
  const logs: TestServer['logs'] = []
  const log: Logger = {
    info: (msg, extra) => void logs.push({ level: 'info', msg, extra }),
    warn: (msg, extra) => void logs.push({ level: 'warn', msg, extra }),
  }
  const built = await buildApp(config, { log, ...opts })
  const url = (await built.start()).replace(/\/$/, '')
  return {
    url,
    port: Number(new URL(url).port),
    ctx: built.ctx,
    config,
    logs,
    async close() {
      await built.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Envelope<T = any> {
  code: number | string
  message: string
  data: T
  status?: number
}

export interface ApiOptions {
  method?: 'GET' | 'POST'
  /** Sent as JSON; a string is sent as it is (to test malformed bodies). */
  body?: unknown
  /** The whole Authorization value, e.g. what loginAs gives. */
  token?: string
  headers?: Record<string, string>
}

/**
 * Calls the service and parses the reply. `path` is a service path ('/users/login'), sent under /portal;
 * paths that already start with /portal or /__test are sent as they are.
 */
export async function api<T = any>(baseUrl: string, p: string, opts: ApiOptions = {}): Promise<Envelope<T>> {
  const res = await rawApi(baseUrl, p, opts)
  const text = await res.text()
  try {
    return JSON.parse(text) as Envelope<T>
  } catch {
    throw new Error(`${p}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`)
  }
}

/** As api(), but gives the fetch Response (to check HTTP status and headers). */
export function rawApi(baseUrl: string, p: string, opts: ApiOptions = {}): Promise<Response> {
  const full = p.startsWith('/portal') || p.startsWith('/__test') ? p : '/portal' + p
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.token) headers.Authorization = opts.token
  let body: string | undefined
  if (opts.body !== undefined) {
    body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body)
    headers['Content-Type'] ??= 'application/json'
  }
  return fetch(baseUrl + full, {
    method: opts.method ?? (body !== undefined ? 'POST' : 'GET'),
    headers,
    body,
  })
}

/**
 * A GET with a Host header of the caller's choice (fetch will not send one of its own), giving the
 * parsed envelope.
 */
export function getWithHost<T = any>(
  baseUrl: string,
  p: string,
  host: string,
  headers: Record<string, string> = {},
): Promise<Envelope<T>> {
  return new Promise((resolve, reject) => {
    const req = http.request(baseUrl + p, { headers: { ...headers, Host: host } }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => {
        try {
          resolve(JSON.parse(body))
        } catch {
          reject(new Error(`${p}: not JSON: ${body.slice(0, 200)}`))
        }
      })
    })
    req.on('error', reject)
    req.end()
  })
}

/** Logs a member in by password and gives the Authorization value ("Bearer <token>"). */
export async function loginAs(baseUrl: string, phone: string, password = DEMO_PASSWORD): Promise<string> {
  const env = await api(baseUrl, '/users/login', { body: { phone, password } })
  if (env.code !== 200) throw new Error(`login of ${phone} failed: ${env.code} ${env.message}`)
  return env.data.tokenHead + env.data.token
}

/** Asks for a login SMS code and reads it back through the test hook. */
export async function smsCodeFor(baseUrl: string, phone: string): Promise<string> {
  const sent = await api(baseUrl, `/users/getAuthCode/${phone}`)
  if (sent.code !== 200) throw new Error(`getAuthCode ${phone} failed: ${sent.code} ${sent.message}`)
  const hook = await api(baseUrl, `/__test/sms/${phone}?purpose=login`)
  if (hook.code !== 200) throw new Error(`no SMS code for ${phone}: ${hook.message}`)
  return hook.data.code
}

export interface Received {
  /** The parsed JSON body (undefined when the body is not JSON). */
  json: any
  body: string
  headers: StompHeaders
}

export interface MessageQueue {
  /** The next message, waiting up to timeoutMs (default 3000) before it rejects. */
  next(timeoutMs?: number): Promise<Received>
  /** Waits ms and gives every message that arrived meanwhile, plus any already queued. */
  collect(ms: number): Promise<Received[]>
  /** Sends UNSUBSCRIBE and waits for the broker's receipt. */
  unsubscribe(): Promise<void>
}

export interface StompTestClient {
  client: Client
  /** Subscribes and waits until the broker has registered it (receipt), so a publish after it arrives. */
  subscribe(destination: string): Promise<MessageQueue>
  close(): Promise<void>
}

let receiptSeq = 0

function awaitReceipt(client: Client, send: (receipt: string) => void, timeoutMs = 3000): Promise<void> {
  const receipt = `r${++receiptSeq}`
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no receipt ${receipt}`)), timeoutMs)
    client.watchForReceipt(receipt, () => {
      clearTimeout(t)
      resolve()
    })
    send(receipt)
  })
}

/** A real @stomp/stompjs client over sockjs-client, connected when the promise resolves. */
export async function stompClient(
  baseUrl: string,
  opts: { heartbeatIncoming?: number; heartbeatOutgoing?: number; timeoutMs?: number } = {},
): Promise<StompTestClient> {
  const client = new Client({
    webSocketFactory: () => new SockJS(baseUrl + '/ws'),
    reconnectDelay: 0,
    heartbeatIncoming: opts.heartbeatIncoming ?? 0,
    heartbeatOutgoing: opts.heartbeatOutgoing ?? 0,
  })
  await new Promise<void>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('STOMP connect timed out')), opts.timeoutMs ?? 5000)
    client.onConnect = () => {
      clearTimeout(t)
      resolve()
    }
    client.onStompError = (f) => {
      clearTimeout(t)
      reject(new Error(`STOMP error: ${f.headers.message}`))
    }
    client.activate()
  })

  return {
    client,
    async subscribe(destination) {
      const queued: Received[] = []
      const waiters: ((m: Received) => void)[] = []
      const onMessage = (m: IMessage) => {
        let json: any
        try {
          json = JSON.parse(m.body)
        } catch {
          json = undefined
        }
        const r: Received = { json, body: m.body, headers: m.headers }
        const w = waiters.shift()
        if (w) w(r)
        else queued.push(r)
      }
      let sub: { unsubscribe(headers?: StompHeaders): void } | undefined
      await awaitReceipt(client, (receipt) => {
        sub = client.subscribe(destination, onMessage, { receipt })
      })
      return {
        next(timeoutMs = 3000) {
          const ready = queued.shift()
          if (ready) return Promise.resolve(ready)
          return new Promise((resolve, reject) => {
            const w = (m: Received) => {
              clearTimeout(t)
              resolve(m)
            }
            const t = setTimeout(() => {
              waiters.splice(waiters.indexOf(w), 1)
              reject(new Error(`no message on ${destination} within ${timeoutMs} ms`))
            }, timeoutMs)
            waiters.push(w)
          })
        },
        async collect(ms) {
          await new Promise((r) => setTimeout(r, ms))
          return queued.splice(0)
        },
        unsubscribe() {
          return awaitReceipt(client, (receipt) => sub!.unsubscribe({ receipt }))
        },
      }
    },
    async close() {
      await client.deactivate()
    },
  }
}

/** A bare SockJS socket for sending hand-written frames; collects every message the server sends. */
export interface RawSocket {
  send(data: string): void
  /** Waits until a received message satisfies the test; gives it. */
  waitFor(test: (msg: string) => boolean, timeoutMs?: number): Promise<string>
  received: string[]
  closed: Promise<void>
  isClosed(): boolean
  close(): void
}

/** Waits until one of the messages (those there and those to come, announced through a listener) passes. */
function waitForMessage(
  messages: string[],
  listeners: Set<() => void>,
  test: (msg: string) => boolean,
  timeoutMs = 3000,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const hit = messages.find(test)
      if (hit !== undefined) {
        listeners.delete(check)
        clearTimeout(t)
        resolve(hit)
      }
    }
    const t = setTimeout(() => {
      listeners.delete(check)
      reject(new Error(`no matching message within ${timeoutMs} ms; got ${JSON.stringify(messages)}`))
    }, timeoutMs)
    listeners.add(check)
    check()
  })
}

export function rawSocket(baseUrl: string): Promise<RawSocket> {
  const sock = new SockJS(baseUrl + '/ws')
  const received: string[] = []
  const listeners = new Set<() => void>()
  let isClosed = false
  const closed = new Promise<void>((resolve) => {
    sock.onclose = () => {
      isClosed = true
      resolve()
      for (const l of listeners) l()
    }
  })
  sock.onmessage = (e: { data: string }) => {
    received.push(String(e.data))
    for (const l of listeners) l()
  }
  const raw: RawSocket = {
    send: (d) => sock.send(d),
    received,
    closed,
    isClosed: () => isClosed,
    close: () => sock.close(),
    waitFor: (test, timeoutMs) => waitForMessage(received, listeners, test, timeoutMs),
  }
  return new Promise((resolve, reject) => {
    sock.onopen = () => resolve(raw)
    setTimeout(() => reject(new Error('SockJS open timed out')), 5000)
  })
}

/**
 * A WebSocket client on a bare TCP socket at /ws/websocket (STOMP text straight in WebSocket messages), for
 * clients a library would not play: one that stops reading (`socket.pause()`) or never answers a close.
 */
export interface BareWebSocket {
  socket: net.Socket
  /** Sends one text message (masked, as a client must). */
  send(text: string): void
  /** Text messages received so far. */
  messages: string[]
  /** Close code once the server sent its close frame. */
  closeCode(): number | undefined
  /** Resolves when the TCP socket is gone. */
  ended: Promise<void>
  waitFor(test: (msg: string) => boolean, timeoutMs?: number): Promise<string>
}

export function bareWebSocket(baseUrl: string): Promise<BareWebSocket> {
  const { hostname, port } = new URL(baseUrl)
  const socket = net.connect(Number(port), hostname)
  const messages: string[] = []
  const listeners = new Set<() => void>()
  let code: number | undefined
  let buf = Buffer.alloc(0)
  let open = false
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  socket.on('error', () => {})
  const notify = () => {
    for (const l of [...listeners]) l()
  }
  const readFrames = () => {
    while (buf.length >= 2) {
      const opcode = buf[0] & 0x0f
      let len = buf[1] & 0x7f
      let at = 2
      if (len === 126) {
        if (buf.length < 4) return
        len = buf.readUInt16BE(2)
        at = 4
      } else if (len === 127) {
        if (buf.length < 10) return
        len = Number(buf.readBigUInt64BE(2))
        at = 10
      }
      if (buf.length < at + len) return
      const payload = buf.subarray(at, at + len)
      buf = buf.subarray(at + len)
      if (opcode === 1) messages.push(payload.toString('utf8'))
      if (opcode === 8) code = payload.length >= 2 ? payload.readUInt16BE(0) : 1005
      notify()
    }
  }
  const ws: BareWebSocket = {
    socket,
    messages,
    ended,
    closeCode: () => code,
    send(text) {
      const payload = Buffer.from(text, 'utf8')
      const mask = Buffer.from([1, 2, 3, 4])
      const len = payload.length
      const head =
        len < 126
          ? Buffer.from([0x81, 0x80 | len])
          : len < 65536
            ? Buffer.from([0x81, 0x80 | 126, len >> 8, len & 255])
            : Buffer.concat([Buffer.from([0x81, 0x80 | 127]), Buffer.alloc(8)])
      if (len >= 65536) head.writeBigUInt64BE(BigInt(len), 2)
      for (let i = 0; i < len; i++) payload[i] ^= mask[i & 3]
      socket.write(Buffer.concat([head, mask, payload]))
    },
    waitFor: (test, timeoutMs) => waitForMessage(messages, listeners, test, timeoutMs),
  }
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('WebSocket handshake timed out')), 5000)
    socket.on('data', (chunk: Buffer) => {
      buf = Buffer.concat([buf, chunk])
      if (!open) {
        const end = buf.indexOf('\r\n\r\n')
        if (end < 0) return
        const status = buf.subarray(0, end).toString('latin1').split(' ')[1]
        buf = buf.subarray(end + 4)
        clearTimeout(t)
        if (status !== '101') return reject(new Error(`WebSocket handshake answered ${status}`))
        open = true
        resolve(ws)
      }
      readFrames()
    })
    socket.write(
      'GET /ws/websocket HTTP/1.1\r\nHost: ' +
        hostname +
        '\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
        'Sec-WebSocket-Version: 13\r\n\r\n',
    )
  })
}

// ---- pictures ----

export const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])
export const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')

/** The form the client's uploader posts: policy fields in order, key id last, then key, then file. */
export function uploadForm(
  policy: Record<string, unknown>,
  name: string,
  bytes: Buffer,
  over: Record<string, string> = {},
) {
  const f = new FormData()
  const { accessKeyId, ...rest } = policy
  for (const [k, v] of Object.entries({ ...rest, ossaccessKeyId: accessKeyId }))
    f.append(k, String(over[k] ?? v))
  f.append('key', over.key ?? `${policy.dir}/${name}`)
  f.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name)
  return f
}

/** Uploads a small picture as the member and gives its address. */
export async function uploadPicture(baseUrl: string, token: string, name: string): Promise<string> {
  const policy = (await api(baseUrl, '/aliyun/oss/policy', { token })).data
  const res = await fetch(policy.host, { method: 'POST', body: uploadForm(policy, name, PNG) })
  const env = await res.json()
  if (env.code !== 200) throw new Error(`upload ${name}: ${env.message}`)
  return env.data.filename
}
