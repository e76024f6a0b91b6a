/*
 * Runs the error handling inside real Fastify apps through inject, which needs no open port. The
 * same failing routes sit under /portal and /other, so the first table shows one failure giving
 * the same envelope with HTTP 200 in one place and its own status in the other. A second app
 * covers paths refused before routing. The warnings list is shared by the tests of the first app.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiError } from './envelope.ts'
import { frameworkErrors, installErrorHandling } from './errors.ts'

const warnings: string[] = []
const app = Fastify()

beforeAll(async () => {
  // Keeps only the message; the method, url, error and stack passed as the second argument are
  // dropped here.
  installErrorHandling(app, { warn: (msg) => void warnings.push(msg) })
  for (const prefix of ['/portal', '/other']) {
    app.get(prefix + '/boom', async () => {
      throw new Error('secret detail at /srv/db.ts:12')
    })
    app.get(prefix + '/refused', async () => {
      throw new ApiError(403, '无权操作')
    })
    app.get(prefix + '/expired', async () => {
      throw new ApiError(401, '登录已过期，请重新登录', 401)
    })
    app.get(prefix + '/odd', async () => {
      // With null there is no code, validation or statusCode to read, so errorEnvelope falls
      // through to its default of 500.
      throw null
    })
    app.get(prefix + '/teapot', async (_req, reply) => {
      // The error handler sets the status again, so under /portal this 418 goes out as 200 and
      // survives only as the envelope's code.
      reply.code(418)
      throw Object.assign(new Error('short and stout'), { statusCode: 418 })
    })
  }
  await app.ready()
})
afterAll(() => app.close())

describe('error handling', () => {
  it.each([
    ['/portal/boom', 200, { code: 500, message: '服务器内部错误', data: null }],
    ['/portal/refused', 200, { code: 403, message: '无权操作', data: null }],
    ['/portal/expired', 200, { code: 401, status: 401, message: '登录已过期，请重新登录', data: null }],
    ['/portal/odd', 200, { code: 500, message: '服务器内部错误', data: null }],
    ['/portal/teapot', 200, { code: 418, message: 'short and stout', data: null }],
    ['/portal/missing?x=1', 200, { code: 404, message: '接口不存在: GET /portal/missing', data: null }],
    ['/other/boom', 500, { code: 500, message: '服务器内部错误', data: null }],
    ['/other/refused', 403, { code: 403, message: '无权操作', data: null }],
    ['/missing', 404, { code: 404, message: 'Not Found', data: null }],
  ])('%s answers HTTP %i with an envelope', async (url, http, body) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(http)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.json()).toEqual(body)
  })

  it('logs unexpected errors for the operator, never in the reply', async () => {
    // The table rows above have already logged their own unexpected errors, so the count must
    // start from zero.
    warnings.length = 0
    const res = await app.inject({ method: 'GET', url: '/portal/boom' })
    expect(res.body).not.toMatch(/secret|db\.ts|stack/)
    expect(warnings).toEqual(['request failed'])
    await app.inject({ method: 'GET', url: '/portal/refused' })
    // Still one entry: an ApiError is an expected refusal and is not logged.
    expect(warnings).toHaveLength(1)
  })

  it('a very long unknown path is cut in the message', async () => {
    const res = await app.inject({ method: 'GET', url: '/portal/' + 'a'.repeat(5000) })
    // The path is cut to 200 characters, and the text with the method before it adds 11, giving
    // 211.
    expect(res.json().message.length).toBeLessThan(260)
  })
})

describe('paths that are not valid percent-encoding', () => {
  // Bad encoding fails before any route or error handler is reached, so the hook has to be given
  // when the app is constructed.
  const strict = Fastify({ frameworkErrors })
  beforeAll(async () => {
    installErrorHandling(strict, { warn: () => {} })
    for (const prefix of ['/portal', '/other']) strict.get(prefix + '/car/:id', async () => ({ ok: true }))
    await strict.ready()
  })
  afterAll(() => strict.close())

  it.each([
    ['/portal/car/%E0%A4%A', 200],
    ['/portal/car/%', 200],
    ['/portal/car/%FF', 200],
    ['/other/car/%', 400],
  ])('%s answers HTTP %i with an envelope', async (url, http) => {
    const res = await strict.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(http)
    expect(res.json()).toEqual({ code: 400, message: '请求地址不正确', data: null })
  })
})
