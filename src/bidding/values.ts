// Conversions for the loosely typed values of car records and live messages.

/**
 * The ordinary conversion of a JSON value to a number: numbers stay, numeric text converts,
 * empty text and null give 0, an absent value and non-numeric text give NaN.
 * Anything else (objects, lists) gives NaN rather than going through its text form.
 */
export function numVal(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') return Number(v)
  if (v === null) return 0
  if (typeof v === 'boolean') return v ? 1 : 0
  return NaN
}

/** A flag of the service (`hasBid`): truthy, where the text "0" counts as not set. */
export function isSet(v: unknown): boolean {
  return !!v && v !== '0'
}

/** A price that is there: present, not 0 and not empty. */
export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

/** User ids compared by value: 15 equals "15". An absent id equals nothing. */
export function sameUser(a: unknown, b: unknown): boolean {
  if (!isId(a) || !isId(b)) return false
  // the common case first: both of one type (a price message checks two ids)
  if (typeof a === typeof b) return a === b
  return String(a) === String(b)
}

/** A user id that can equal another: a finite number or non-empty text. */
export function isId(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

export { carIdOf } from '@/core/ids'

export interface ClockParts {
  dayCount: string
  hourCount: string
  minuteCount: string
  secondCount: string
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** Whole seconds split for the time line; negative or unreadable counts show as zero. */
export function clockParts(seconds: number): ClockParts {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return {
    dayCount: pad(Math.floor(s / 86400)),
    hourCount: pad(Math.floor(s / 3600) % 24),
    minuteCount: pad(Math.floor(s / 60) % 60),
    secondCount: pad(s % 60),
  }
}

/** Plus adds the step (an empty box counts as 0); minus subtracts it only while the result stays above 0. */
export function stepPrice(value: unknown, step: number, dir: 1 | -1): number | null {
  const v = numVal(value)
  const base = Number.isFinite(v) ? v : 0
  const next = base + dir * step
  if (dir < 0 && !(next > 0)) return null
  return next
}

/**
 * A date-time text of the service ("2024-05-01 10:00:00") as epoch ms in local time;
 * NaN when it cannot be read.
 */
export function localTime(text: unknown): number {
  if (typeof text !== 'string' || text === '') return NaN
  return new Date(text.replace(/-/g, '/')).getTime()
}

/** Ring value of the bidding countdown: 90 at its start, 10 at its end; null when the total gives none. */
export function ringValue(total: unknown, left: unknown): number | null {
  const t = numVal(total)
  const l = numVal(left)
  if (!(t > 0) || !Number.isFinite(l)) return null
  const r = 90 - ((t - l) / t) * 80
  return Math.min(100, Math.max(0, r))
}

/**
 * A picture address a car may show: http(s), or relative to the service (resolved against its origin);
 * null for anything else (`javascript:`, `data:`, `blob:`, unreadable), so a crafted record handed over
 * in a query cannot make the client load what the service never sent.
 */
export function pictureAddress(v: unknown, base: string): string | null {
  if (typeof v !== 'string' || v.trim() === '') return null
  let url: URL
  try {
    url = new URL(v.trim(), base)
  } catch {
    return null
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
}
