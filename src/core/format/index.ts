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
