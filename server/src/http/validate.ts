import { ApiError } from './envelope.ts'

/**
 * A small validation layer for request bodies and path arguments. Each rule turns an unknown input value
 * into a typed value or throws an ApiError with code 400 and a message naming the field.
 */
export interface Rule<T> {
  parse(value: unknown, label: string): T
}

export type Parsed<S extends Record<string, Rule<unknown>>> = { [K in keyof S]: ReturnType<S[K]['parse']> }

function bad(message: string): never {
  throw new ApiError(400, message)
}

const missing = (v: unknown) => v === undefined || v === null || v === ''

interface Common {
  /** Name shown in messages; defaults to the member's name. */
  label?: string
}

interface StrOpts extends Common {
  min?: number
  max?: number
  pattern?: RegExp
  /** Message when the pattern does not match. */
  patternMessage?: string
  trim?: boolean
}

/** A text. Numbers are not accepted as texts (a phone sent as a number loses leading zeros). */
function str(opts: StrOpts = {}): Rule<string> {
  const { min = 1, max = 255, pattern, patternMessage, trim = false } = opts
  return {
    parse(value, name) {
      const label = opts.label ?? name
      if (missing(value)) bad(`${label}不能为空`)
      if (typeof value !== 'string') bad(`${label}必须是文本`)
      const s = trim ? value.trim() : value
      if (s.length < min) bad(min <= 1 ? `${label}不能为空` : `${label}长度不能少于${min}`)
      if (s.length > max) bad(`${label}长度不能超过${max}`)
      if (pattern && !pattern.test(s)) bad(patternMessage ?? `${label}格式不正确`)
      return s
    },
  }
}

interface NumOpts extends Common {
  min?: number
  max?: number
  /** Whole numbers only. */
  integer?: boolean
}

/** A number, also accepted as numeric text (money and counts come either way). */
function num(opts: NumOpts = {}): Rule<number> {
  return {
    parse(value, name) {
      const label = opts.label ?? name
      if (missing(value)) bad(`${label}不能为空`)
      let n: number
      if (typeof value === 'number') n = value
      else if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) n = Number(value)
      else bad(`${label}必须是数字`)
      if (!Number.isFinite(n)) bad(`${label}必须是数字`)
      if (opts.integer && !Number.isInteger(n)) bad(`${label}必须是整数`)
      if (opts.min !== undefined && n < opts.min) bad(`${label}不能小于${opts.min}`)
      if (opts.max !== undefined && n > opts.max) bad(`${label}不能大于${opts.max}`)
      return n
    },
  }
}

/** A record id: a positive whole number, sent as a number or as its decimal text (ids from route queries). */
function id(opts: Common = {}): Rule<number> {
  return {
    parse(value, name) {
      const label = opts.label ?? name
      if (missing(value)) bad(`${label}不能为空`)
      if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
      if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) {
        const n = Number(value)
        if (Number.isSafeInteger(n)) return n
      }
      return bad(`${label}无效`)
    },
  }
}

function bool(opts: Common = {}): Rule<boolean> {
  return {
    parse(value, name) {
      const label = opts.label ?? name
      if (value === true || value === 1 || value === '1' || value === 'true') return true
      if (value === false || value === 0 || value === '0' || value === 'false') return false
      return bad(missing(value) ? `${label}不能为空` : `${label}格式不正确`)
    },
  }
}

function oneOf<T extends string | number>(values: readonly T[], opts: Common = {}): Rule<T> {
  return {
    parse(value, name) {
      const label = opts.label ?? name
      if (missing(value)) bad(`${label}不能为空`)
      const hit = values.find((v) => v === value || String(v) === String(value))
      if (hit === undefined) bad(`${label}取值无效`)
      return hit
    },
  }
}

function list<T>(item: Rule<T>, opts: Common & { min?: number; max?: number } = {}): Rule<T[]> {
  const { min = 0, max = 100 } = opts
  return {
    parse(value, name) {
      const label = opts.label ?? name
      if (!Array.isArray(value)) bad(missing(value) ? `${label}不能为空` : `${label}必须是列表`)
      if (value.length < min) bad(`${label}至少需要${min}项`)
      if (value.length > max) bad(`${label}最多${max}项`)
      return value.map((v, i) => item.parse(v, `${label}[${i}]`))
    },
  }
}

/** Makes a rule optional: a missing member (undefined, null or empty text) gives the fallback. */
function optional<T, F = undefined>(rule: Rule<T>, fallback?: F): Rule<T | F> {
  return {
    parse(value, name) {
      return missing(value) ? (fallback as F) : rule.parse(value, name)
    },
  }
}

export const v = { str, num, id, bool, oneOf, list, optional }

/** A mainland mobile number: 11 digits starting with 1. */
export const PHONE = /^1\d{10}$/
export const phone = () => str({ label: '手机号', pattern: PHONE, patternMessage: '手机号格式不正确' })

/** Checks a JSON body against a schema; members not in the schema are ignored. */
export function validate<S extends Record<string, Rule<unknown>>>(body: unknown, schema: S): Parsed<S> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) bad('请求体必须是JSON对象')
  const src = body as Record<string, unknown>
  // Own members only (never `constructor` & co. from the prototype); fromEntries keeps `__proto__` a plain key.
  const entries = Object.keys(schema).map((key) => [
    key,
    schema[key].parse(Object.hasOwn(src, key) ? src[key] : undefined, key),
  ])
  return Object.fromEntries(entries) as Parsed<S>
}

/** A path argument that must be a record id. */
export function pathId(value: unknown, label = 'id'): number {
  return id().parse(value, label)
}

/** A path argument checked by a rule. */
export function pathArg<T>(value: unknown, rule: Rule<T>, label: string): T {
  return rule.parse(value, label)
}
