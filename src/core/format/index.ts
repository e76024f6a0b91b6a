import dayjs from 'dayjs'

type DateInput = number | string | Date | null | undefined

// Epoch milliseconds may arrive as text (a route query, a loosely typed reply).
function toDate(value: number | string | Date) {
  return dayjs(typeof value === 'string' && /^\d{9,}$/.test(value) ? Number(value) : value)
}

/** Date and time in local time; 0, empty and absent give the empty text, as does an unreadable date. */
export function datetimeFormat(value: DateInput, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  if (value === 0 || value === '' || value === null || value === undefined) return ''
  const d = toDate(value)
  return d.isValid() ? d.format(pattern) : ''
}

/** A calendar date in a pattern with lower-case year and day letters ("yyyy-MM-dd", "yyyy-MM"). */
export function formatDate(value: DateInput, pattern = 'yyyy-MM-dd'): string {
  if (value === '' || value === null || value === undefined) return ''
  const d = toDate(value)
  if (!d.isValid()) return ''
  return d.format(pattern.replace(/y/g, 'Y').replace(/d/g, 'D'))
}

export type NumPart = 'prefix' | 'suffix' | string

/** Reads a decimal number from the start of a text, as parseFloat does; NaN when there is none. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (value === null || value === undefined) return NaN
  return parseFloat(String(value))
}

function split(n: number, unit: string, part: NumPart): string {
  const text = String(n)
  if (unit !== 'wan') return text.replace(/\B(?=(\d{3})+$)/g, ',')
  const dot = text.indexOf('.')
  const intPart = dot < 0 ? text : text.slice(0, dot)
  const decPart = dot < 0 ? '' : text.slice(dot + 1)
  if (part === 'prefix') return intPart
  if (part === 'suffix') return decPart ? `.${decPart}元` : '元'
  return `${text}元`
}

/** A price split into a large integer part ("prefix") and a small tail ("suffix"); 0 shows as 0. */
export function transNum(value: unknown, unit = '', part: NumPart = ''): string {
  const n = toNumber(value)
  if (!Number.isFinite(n)) return ''
  return split(n, unit, part)
}

/** As transNum, but 0 gives the empty text (no bid yet). */
export function transNum1(value: unknown, unit = '', part: NumPart = ''): string {
  const n = toNumber(value)
  if (!Number.isFinite(n) || n === 0) return ''
  return split(n, unit, part)
}

export const filters = { datetimeFormat, formatDate, transNum, transNum1 }
export type Filters = typeof filters

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The display formats, for templates. */
    $filters: Filters
  }
}

// Money is compared and shown without floating-point arithmetic: read as text into whole fen.
const DECIMAL = /^(-?)(\d{1,13})(?:\.(\d{0,2})0*)?$/

/**
 * An amount in yuan (number or decimal text, at most two significant decimals) as whole fen; null
 * for anything else ("1e3", "", "abc", three decimals, NaN). 1000.5 → 100050, "1000.00" → 100000.
 */
export function toFen(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  if (typeof text !== 'string') return null
  const m = DECIMAL.exec(text.trim())
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] && fen !== 0 ? -fen : fen
}

/** Whole fen as yuan text without trailing zeros: 100000 → "1000", 100050 → "1000.5". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  const cents = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return sign + String(Math.floor(abs / 100)) + (cents ? `.${cents}` : '')
}

/** A service amount read as a number for display ("1000.00" → "1000"); empty when unreadable. */
export function yuanText(value: unknown): string {
  const fen = toFen(value)
  return fen === null ? '' : fenText(fen)
}
