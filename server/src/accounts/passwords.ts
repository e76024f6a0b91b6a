import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

/** scrypt with a random salt; the parameters travel with the hash so they can be raised later. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** Constant-time check; a malformed stored hash simply fails. */
export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || n > 1 << 20) return false
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  if (salt.length === 0 || key.length === 0) return false
  let actual: Buffer
  try {
    actual = scryptSync(password.normalize('NFC'), salt, key.length, {
      N: n,
      r,
      p,
      maxmem: 256 * n * r + 1024 * 1024,
    })
  } catch {
    return false
  }
  return timingSafeEqual(actual, key)
}

// A hash to check against when the phone is unknown, so both cases take the same time.
let dummy: string | undefined
export function dummyHash(): string {
  return (dummy ??= hashPassword(randomBytes(12).toString('hex')))
}
