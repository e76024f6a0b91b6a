/*
 * Starts one test server over a temporary client folder and checks the content type, nosniff and
 * Content-Security-Policy headers on its replies. Most cases go through one helper that fetches a
 * path and reduces the reply to those three headers. The not-modified case needs the status and a
 * conditional request, so it talks to the server directly. The server and folder are shared: made
 * before the first test, removed after the last.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rawApi, startTestServer, type TestServer } from './helpers.ts'

let srv: TestServer
let clientDir: string

beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-client-'))
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>t</title><div id="app"></div>')
  srv = await startTestServer({ clientDir })
})
afterAll(async () => {
  // The server stops first, so it is not left serving a folder that is gone.
  await srv.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

/**
 * API and hook paths go through rawApi, with a body option only when one is given; other paths are
 * plain GETs.
 */
const headersOf = async (p: string, body?: unknown) => {
  const res =
    p.startsWith('/portal') || p.startsWith('/__test')
      ? await rawApi(srv.url, p, body === undefined ? {} : { body })
      : await fetch(srv.url + p)
  // The body is unused but read to its end, so the connection is released.
  await res.arrayBuffer()
  // A missing type or policy becomes '', so callers can match and split it; a missing nosniff
  // stays null and fails the comparison.
  return {
    type: res.headers.get('content-type') ?? '',
    nosniff: res.headers.get('x-content-type-options'),
    csp: res.headers.get('content-security-policy') ?? '',
  }
}

describe('security headers', () => {
  it.each([
    ['a JSON reply', '/portal/person/getProvince', undefined],
    ['a refusal', '/portal/notice/list', { pageNum: 0 }],
    ['a body that is not JSON', '/portal/notice/list', '{"pageNum":'],
    ['an unknown service path', '/portal/no/such/call', undefined],
    ['a test hook', '/__test/sms/13800000001', undefined],
  ])('%s says nosniff and may run or frame nothing', async (_name, p, body) => {
    const h = await headersOf(p, body)
    expect(h.type).toMatch(/application\/json/)
    expect(h.nosniff).toBe('nosniff')
    expect(h.csp).toBe("default-src 'none'; frame-ancestors 'none'")
  })

  it('the page allows its own scripts only, and the service it talks to', async () => {
    const h = await headersOf('/')
    expect(h.type).toMatch(/text\/html/)
    expect(h.nosniff).toBe('nosniff')
    // Keyed by directive name, so the order of directives does not matter while the order of
    // values within one does.
    const directives = Object.fromEntries(
      h.csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/)
        return [name, values]
      }),
    )
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['object-src']).toEqual(["'none'"])
    // Replacing the leading "http" gives the WebSocket origin: http becomes ws, and https would
    // become wss.
    expect(directives['connect-src']).toEqual(["'self'", srv.url, srv.url.replace(/^http/, 'ws')])
    expect(h.csp).not.toMatch(/unsafe-eval/)
  })

  it('a page not modified since the browser has it names no policy, so the cached page keeps its own', async () => {
    const first = await fetch(srv.url + '/')
    await first.arrayBuffer()
    const etag = first.headers.get('etag')
    expect(etag).toBeTruthy()
    // by hand: fetch answers a conditional request from its own cache
    const again = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .get(srv.url + '/', { headers: { 'if-none-match': etag! } }, (res) => resolve(res.resume()))
        .on('error', reject),
    )
    expect(again.statusCode).toBe(304)
    // Node leaves an unsent header undefined, so an empty policy would fail here too.
    expect(again.headers['content-security-policy']).toBeUndefined()
  })

  it('a picture keeps the stricter policy it names itself', async () => {
    // The id comes from the database, so the test does not depend on how the seeded cars are
    // numbered.
    const car = srv.ctx.db.prepare('SELECT carId FROM cars LIMIT 1').get() as { carId: number }
    const h = await headersOf(`/files/cars/${car.carId}-1.svg`)
    expect(h.type).toMatch(/image\/svg/)
    expect(h.nosniff).toBe('nosniff')
    expect(h.csp).toBe("default-src 'none'; style-src 'unsafe-inline'")
  })
})
