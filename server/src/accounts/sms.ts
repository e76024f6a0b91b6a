import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError } from '../http/index.ts'

/** Codes live 5 minutes and a phone gets at most one SMS a minute, in real time (a sped-up clock aside). */
export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
/** Wrong tries after which a code is void, so 6 digits cannot be guessed within its life. */
export const MAX_ATTEMPTS = 5

export type SmsPurpose = 'login' | 'register' | 'forget' | 'person' | 'pickup'

interface CodeRow {
  code: string
  expiresAt: number
  attempts: number
  used: number
}

export interface SmsCodes {
  /** Issues a fresh code (replacing an older one of the same purpose); throws when sent within the minute. */
  send(phone: string, purpose: SmsPurpose): string
  /** Uses up a matching code; throws a clear refusal otherwise. */
  consume(phone: string, purpose: SmsPurpose, code: string): void
  /** The latest code sent to a phone (test hook only). */
  latest(phone: string, purpose?: SmsPurpose): { code: string; purpose: string; sentAt: number } | undefined
}

export function createSmsCodes(
  db: Database,
  log: { info(msg: string, extra?: object): void },
  realNow: () => number = Date.now,
): SmsCodes {
  const lastSent = db.prepare<[string], { sentAt: number | null }>(
    'SELECT MAX(sentAt) AS sentAt FROM sms_codes WHERE phone = ?',
  )
  const upsert = db.prepare(
    `INSERT INTO sms_codes (phone, purpose, code, sentAt, expiresAt, attempts, used) VALUES (?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT(phone, purpose) DO UPDATE SET code = excluded.code, sentAt = excluded.sentAt,
       expiresAt = excluded.expiresAt, attempts = 0, used = 0`,
  )
  const find = db.prepare<[string, string], CodeRow>(
    'SELECT code, expiresAt, attempts, used FROM sms_codes WHERE phone = ? AND purpose = ?',
  )
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ?')
  const countWrong = db.prepare(
    'UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?',
  )
  const latestAny = db.prepare<[string], { code: string; purpose: string; sentAt: number }>(
    'SELECT code, purpose, sentAt FROM sms_codes WHERE phone = ? ORDER BY sentAt DESC LIMIT 1',
  )
  const latestOf = db.prepare<[string, string], { code: string; purpose: string; sentAt: number }>(
    'SELECT code, purpose, sentAt FROM sms_codes WHERE phone = ? AND purpose = ?',
  )

  const send = db.transaction((phone: string, purpose: SmsPurpose): string => {
    const now = realNow()
    const last = lastSent.get(phone)?.sentAt
    if (last != null && now - last < RESEND_MS) {
      const wait = Math.ceil((RESEND_MS - (now - last)) / 1000)
      throw new ApiError(429, `验证码发送过于频繁，请${wait}秒后再试`)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    upsert.run(phone, purpose, code, now, now + CODE_TTL_MS)
    // Stands in for the SMS gateway: the code goes to the server's log.
    log.info(`sms code ${code} for ${phone} (${purpose})`, { phone, purpose })
    return code
  })

  // Returns the refusal instead of throwing it: a throw would roll back the count of wrong tries.
  const check = db.transaction((phone: string, purpose: SmsPurpose, code: string): string | null => {
    const row = find.get(phone, purpose)
    if (!row || row.used || row.attempts >= MAX_ATTEMPTS) return '验证码已失效，请重新获取'
    if (row.expiresAt <= realNow()) return '验证码已过期，请重新获取'
    if (row.code !== code) {
      countWrong.run(phone, purpose)
      return '验证码错误'
    }
    markUsed.run(phone, purpose)
    return null
  })
  const consume = (phone: string, purpose: SmsPurpose, code: string): void => {
    const refusal = check(phone, purpose, code)
    if (refusal) throw new ApiError(500, refusal)
  }

  return {
    send,
    consume,
    latest: (phone, purpose) => (purpose ? latestOf.get(phone, purpose) : latestAny.get(phone)),
  }
}
