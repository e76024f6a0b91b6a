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
  /** The logged-in member, or throws the 401 envelope for a call that needs login. */
  require(req: FastifyRequest): MemberRow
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

  // The token is resolved once per request; the member row is read fresh on each call.
  const resolved = new WeakMap<FastifyRequest, number | null>()

  const header = (req: FastifyRequest): string | undefined => {
    const h = req.headers.authorization
    return typeof h === 'string' && h.trim() !== '' ? h.trim() : undefined
  }

  const userIdOf = (req: FastifyRequest): number | null => {
    if (resolved.has(req)) return resolved.get(req)!
    let userId: number | null = null
    const m = header(req)?.match(TOKEN_RE)
    if (m) userId = findToken.get(sha256(m[1].toLowerCase()), realNow())?.userId ?? null
    resolved.set(req, userId)
    return userId
  }

  const member = (req: FastifyRequest): MemberRow | null => {
    const id = userIdOf(req)
    return id === null ? null : (memberById.get(id) ?? null)
  }

  return {
    member,
    hasToken: (req) => header(req) !== undefined,
    require(req) {
      const m = member(req)
      if (m) return m
      if (header(req) !== undefined) throw new ApiError(401, expired().message, 401)
      throw new ApiError(401, LOGIN_REQUIRED_MESSAGE, 401)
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
        if (member(req) === null)
          return reply.code(200).type('application/json; charset=utf-8').send(expired())
      })
    },
  }
}
