// The car filter panel's form as plain data: which fields the member touched, what "重置" leaves, what a
// list sends. The panel and the list screens only call these.
import type { CarFilterFields } from '@/catalogue/types'

export const FILTER_KEYS = [
  'accidentType',
  'locationAddressList',
  'firstRegistDateStart',
  'firstRegistDateEnd',
  'brand',
] as const satisfies readonly (keyof CarFilterFields)[]

export type FilterKey = (typeof FILTER_KEYS)[number]

/** Earliest first registration the date picker offers: a fixed day, not relative to today. */
export const EARLIEST_REGIST_DATE = { year: 2010, month: 1, day: 1 } as const
/** Latest first registration the date picker offers. */
export const LATEST_REGIST_DATE = { year: 2025, month: 11, day: 1 } as const

export interface DayParts {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

/** Every field present and empty: the form after "重置". */
export function resetFields(): Required<CarFilterFields> {
  return {
    accidentType: [],
    locationAddressList: [],
    firstRegistDateStart: '',
    firstRegistDateEnd: '',
    brand: '',
  }
}

/**
 * A copy holding only the fields present in `form` (the ones touched or reset), with lists copied, so
 * later changes in the panel never reach what a list confirmed, nor one request body the next.
 */
export function copyFields(form: CarFilterFields): CarFilterFields {
  const out: CarFilterFields = {}
  for (const key of FILTER_KEYS) {
    if (!(key in form)) continue
    const value = form[key]
    if (key === 'accidentType' || key === 'locationAddressList') {
      ;(out as Record<string, unknown>)[key] = Array.isArray(value) ? [...value] : []
    } else {
      ;(out as Record<string, unknown>)[key] = typeof value === 'string' ? value : ''
    }
  }
  return out
}

/** A new request body: the list's own members and the confirmed filter fields, nothing shared with either. */
export function requestBody<T extends object>(own: T, filter: CarFilterFields): T & CarFilterFields {
  return { ...own, ...copyFields(filter) }
}

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))

/** "YYYY-MM-DD" with a four-digit year and two-digit month and day. */
export function dayText(d: DayParts): string {
  return `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`
}

const order = (d: DayParts) => d.year * 10000 + d.month * 100 + d.day

/** A day held inside the picker's bounds. */
export function clampDay(d: DayParts): DayParts {
  if (order(d) < order(EARLIEST_REGIST_DATE)) return { ...EARLIEST_REGIST_DATE }
  if (order(d) > order(LATEST_REGIST_DATE)) return { ...LATEST_REGIST_DATE }
  return d
}

/** The picker's columns as Vant gives them (["2019", "03", "07"]) as a day; null when unreadable. */
export function partsDay(parts: readonly string[]): DayParts | null {
  if (parts.length !== 3) return null
  const [year, month, day] = parts.map(Number)
  if (![year, month, day].every(Number.isInteger)) return null
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return { year, month, day }
}

/** A day as the picker's columns. */
export function dayParts(d: DayParts): string[] {
  return dayText(d).split('-')
}

/** Bounds as the picker takes them. */
export const toDate = (d: DayParts) => new Date(d.year, d.month - 1, d.day)
