// Failed password logins, counted per phone and per client address in a fixed window. Past the limit the
// login is refused at once, before any password is hashed, until the window ends. Kept in memory: a
// restart forgets the counts, which only gives an attacker one more window.

export interface LoginLimits {
  /** Failed logins of one phone within the window. */
  perPhone: number
  /** Failed logins from one address within the window, whatever the phones. */
  perAddress: number
  windowMs: number
}

export const LOGIN_LIMITS: LoginLimits = { perPhone: 5, perAddress: 20, windowMs: 15 * 60_000 }

/** Entries kept per kind; beyond it the oldest windows go first (a flood of made-up phones stays bounded). */
const MAX_ENTRIES = 50_000

interface Window {
  failures: number
  endsAt: number
}

export interface LoginLimiter {
  /** The refusal for a login of this phone from this address, or null when it may go ahead. */
  refusal(phone: string, address: string): string | null
  failed(phone: string, address: string): void
  /** A good password clears the phone's count (the address keeps its own). */
  succeeded(phone: string): void
}

export function createLoginLimiter(limits = LOGIN_LIMITS, now: () => number = Date.now): LoginLimiter {
  const phones = new Map<string, Window>()
  const addresses = new Map<string, Window>()

  const current = (map: Map<string, Window>, key: string): Window | undefined => {
    const w = map.get(key)
    if (w && w.endsAt <= now()) {
      map.delete(key)
      return undefined
    }
    return w
  }
  const count = (map: Map<string, Window>, key: string) => {
    const w = current(map, key)
    if (w) {
      w.failures++
      return
    }
    if (map.size >= MAX_ENTRIES) map.delete(map.keys().next().value as string)
    map.set(key, { failures: 1, endsAt: now() + limits.windowMs })
  }
  const minutesLeft = (w: Window) => Math.max(1, Math.ceil((w.endsAt - now()) / 60_000))

  return {
    refusal(phone, address) {
      const p = current(phones, phone)
      if (p && p.failures >= limits.perPhone)
        return `密码错误次数过多，请${minutesLeft(p)}分钟后再试，或使用短信验证码登录`
      const a = current(addresses, address)
      if (a && a.failures >= limits.perAddress) return `登录失败次数过多，请${minutesLeft(a)}分钟后再试`
      return null
    },
    failed(phone, address) {
      count(phones, phone)
      count(addresses, address)
    },
    succeeded(phone) {
      phones.delete(phone)
    },
  }
}
