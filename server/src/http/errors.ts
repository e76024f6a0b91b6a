import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, fail, type Envelope } from './envelope.ts'

export const PORTAL = '/portal'

const isPortal = (url: string) =>
  url === PORTAL || url.startsWith(PORTAL + '/') || url.startsWith(PORTAL + '?')

/** Fastify's own request errors, by their code, with the message the caller sees. */
const REQUEST_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求体不是有效的JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求体不能为空'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求体长度不正确'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求体过大'],
}

/** Turns any thrown value into an envelope; unexpected errors give a generic message, never a stack. */
export function errorEnvelope(err: unknown): { env: Envelope<unknown>; unexpected: boolean } {
  if (err instanceof ApiError) return { env: err.toEnvelope(), unexpected: false }
  const e = err as Partial<FastifyError> & { message?: string }
  const known = e?.code ? REQUEST_ERRORS[e.code] : undefined
  if (known) return { env: fail(known[0], known[1]), unexpected: false }
  if (e instanceof SyntaxError) return { env: fail(400, '请求体不是有效的JSON'), unexpected: false }
  if (e?.validation) return { env: fail(400, e.message || '请求参数不正确'), unexpected: false }
  const sc = typeof e?.statusCode === 'number' ? e.statusCode : 500
  if (sc >= 400 && sc < 500) return { env: fail(sc, e.message || '请求不正确'), unexpected: false }
  return { env: fail(500, '服务器内部错误'), unexpected: true }
}

/** HTTP status of a failed envelope: always 200 under /portal (the client reads `code`), else a fitting one. */
const httpStatusOf = (url: string, env: Envelope<unknown>) =>
  isPortal(url) ? 200 : env.code >= 400 && env.code < 600 ? env.code : 500

const URL_ERRORS: Record<string, string> = { FST_ERR_BAD_URL: '请求地址不正确' }

/**
 * Errors Fastify meets before routing (a path that is not valid percent-encoding): the Fastify option
 * `frameworkErrors`, so they too answer with an envelope instead of Fastify's own body.
 */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const env = fail(400, URL_ERRORS[err.code] ?? '请求不正确')
  void reply.code(httpStatusOf(req.url, env)).type('application/json; charset=utf-8').send(env)
}

/**
 * Every reply under /portal is an envelope with HTTP 200 (the client reads `code`/`status`); elsewhere
 * the envelope keeps a fitting HTTP status.
 */
export function installErrorHandling(
  app: FastifyInstance,
  log: { warn(msg: string, extra?: object): void },
): void {
  app.setErrorHandler((err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    const { env, unexpected } = errorEnvelope(err)
    if (unexpected) {
      const e = err as Error
      log.warn('request failed', { method: req.method, url: req.url, error: e?.message, stack: e?.stack })
    }
    return reply.code(httpStatusOf(req.url, env)).type('application/json; charset=utf-8').send(env)
  })

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const portal = isPortal(req.url)
    return reply
      .code(portal ? 200 : 404)
      .type('application/json; charset=utf-8')
      .send(
        fail(404, portal ? `接口不存在: ${req.method} ${req.url.split('?')[0].slice(0, 200)}` : 'Not Found'),
      )
  })
}

export { isPortal }
