import type { Database } from 'better-sqlite3'
import type { Clock } from './context.ts'

const META_KEY = 'clock'

export interface ClockOptions {
  /** Keeps the clock monotonic across restarts through the `meta` table. */
  db?: Database
  /** Real time source, for tests. */
  realNow?: () => number
  /** Real milliseconds of server time reserved with each write (fewer writes, a small jump on restart). */
  leaseMs?: number
}

export interface PersistedClock extends Clock {
  /** Writes the exact current value (on shutdown). */
  flush(): void
}

/**
 * Server time = start + real elapsed × speed. The start is now, or the last value a previous run may have
 * handed out, whichever is later: the auction engine stores server times, so time never runs backwards.
 * Instead of writing on every read, the clock reserves a lease ahead and writes again when it is used up.
 */
export function createClock(speed: number, opts: ClockOptions = {}): PersistedClock {
  if (!Number.isFinite(speed) || speed <= 0)
    throw new Error(`clock speed must be a positive number, got ${speed}`)
  const realNow = opts.realNow ?? Date.now
  const lease = (opts.leaseMs ?? 10_000) * speed
  const db = opts.db
  const read = db?.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
  const write = db?.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  )

  const realStart = realNow()
  const stored = Number(read?.get(META_KEY)?.value)
  const start = Number.isFinite(stored) ? Math.max(realStart, stored) : realStart
  let reserved = start

  const current = () => start + Math.floor((realNow() - realStart) * speed)

  return {
    now() {
      const t = current()
      if (write && t >= reserved) {
        reserved = t + lease
        write.run(META_KEY, String(reserved))
      }
      return t
    },
    real(ms: number) {
      return ms / speed
    },
    flush() {
      if (!write) return
      const t = current()
      // Never lower a value already reserved: times up to it may have been stored.
      reserved = Math.max(reserved, t)
      write.run(META_KEY, String(reserved))
    },
  }
}
