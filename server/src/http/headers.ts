import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.ts'

/** Replies that are data, not pages: nothing in them may run or be framed. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'"

/**
 * The client page's policy: its own scripts only (no inline or evaluated code), Vant's inline styles,
 * pictures from here, from the public origin and over https (content pictures), data: and blob: (icons,
 * upload previews), and requests and the live socket to this service.
 */
export function pagePolicy(publicOrigin: string): string {
  const own = publicOrigin ? ` ${publicOrigin}` : ''
  const socket = publicOrigin ? ` ${publicOrigin.replace(/^http/, 'ws')}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${own} https: data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self'${own}${socket}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    `form-action 'self'${own}`,
    "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * Every reply says `nosniff`, so a browser takes it for what its type says; pages get the page policy
 * and JSON replies the data policy, unless they name one of their own. A reply without a type (304 Not
 * Modified) gets none: the browser keeps the policy of the copy it has, and a data policy there would
 * replace the page's own on a reload.
 */
export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('content-security-policy')) {
      const type = String(reply.getHeader('content-type') ?? '')
      if (type.startsWith('text/html'))
        reply.header('content-security-policy', pagePolicy(config.publicOrigin))
      else if (type.startsWith('application/json')) reply.header('content-security-policy', DATA_POLICY)
    }
    return payload
  })
}
