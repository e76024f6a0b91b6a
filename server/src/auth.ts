import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Auth, MemberRow } from './context.ts'
import { ApiError, expired, isPortal, LOGIN_REQUIRED_MESSAGE } from './http/index.ts'

export const TOKEN_HEAD = 'Bearer '
/** Token lifetime in seconds (the `expiresIn` of the login reply). */
export const TOKEN_TTL_S = 7 * 24 * 3600

const TOKEN_RE = /^Bearer ([0-9a-f]{64})$/i

export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')

export interface IssuedToken {
  tokenHead: string
  token: string
  refreshToken: string
  expiresIn: number
}

export interface AuthService extends Auth {
  /** Creates a login token for a member; only its hash is stored. */
  issue(userId: number): IssuedToken
  /** Ends every token of a member (password change, account deletion). */
  revokeAll(userId: number): void
  /** Rejects, under /portal, every request that carries a token the service does not know (any endpoint). */
  install(app: FastifyInstance): void
}

/**
 * Token checks. Expiry runs on real time, not the (possibly sped-up) server clock, so a demo with a fast
 * clock does not log members out within minutes.
 */
export function createAuth(db: Database, realNow: () => number = Date.now): AuthService {
  const findToken = db.prepare<[string, number], { userId: number }>(
    'SELECT userId FROM tokens WHERE tokenHash = ? AND expiresAt > ?',
  )
  const insertToken = db.prepare(
    'INSERT INTO tokens (tokenHash, refreshHash, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?, ?)',
  )
  const purgeExpired = db.prepare('DELETE FROM tokens WHERE expiresAt <= ?')
  const revoke = db.prepare('DELETE FROM tokens WHERE userId = ?')
  const memberById = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE userId = ?')
  // Resolved once per request: the token (every /portal call) and, when a handler asks, the member row.
  // Tokens go with their member (foreign key cascade), so a known token always has a member.
  const resolved = new WeakMap<FastifyRequest, { userId: number | null; member?: MemberRow | null }>()
  const header = (req: FastifyRequest): string | undefined => {
    const h = req.headers.authorization
    return typeof h === 'string' && h.trim() !== '' ? h.trim() : undefined
  }
  const entry = (req: FastifyRequest) => {
    let e = resolved.get(req)
    if (!e) {
      const m = header(req)?.match(TOKEN_RE)
      e = { userId: m ? (findToken.get(sha256(m[1].toLowerCase()), realNow())?.userId ?? null) : null }
      resolved.set(req, e)
    }
    return e
  }
  const member = (req: FastifyRequest): MemberRow | null => {
    const e = entry(req)
    if (e.member === undefined) e.member = e.userId === null ? null : (memberById.get(e.userId) ?? null)
    return e.member
  }
  const refuse = (req: FastifyRequest): never => {
    if (header(req) !== undefined) throw new ApiError(401, expired().message, 401)
    throw new ApiError(401, LOGIN_REQUIRED_MESSAGE, 401)
  }
  return {
    member,
    userId: (req) => entry(req).userId,
    hasToken: (req) => header(req) !== undefined,
    require(req) {
      return member(req) ?? refuse(req)
    },
    requireUserId(req) {
      return entry(req).userId ?? refuse(req)
    },
    issue(userId) {
      const token = randomBytes(32).toString('hex')
      const refreshToken = randomBytes(32).toString('hex')
      const now = realNow()
      purgeExpired.run(now)
      insertToken.run(sha256(token), sha256(refreshToken), userId, now, now + TOKEN_TTL_S * 1000)
      return { tokenHead: TOKEN_HEAD, token, refreshToken, expiresIn: TOKEN_TTL_S }
    },
    revokeAll(userId) {
      revoke.run(userId)
    },
    install(app) {
      app.addHook('onRequest', async (req, reply) => {
        if (!isPortal(req.url) || header(req) === undefined) return
        if (entry(req).userId === null)
          return reply.code(200).type('application/json; charset=utf-8').send(expired())
      })
    },
  }
}
