import { z } from 'zod'
import { ApiError } from './envelope.ts'

/**
 * Zod building blocks for request bodies, path arguments and queries, with the messages the client shows.
 * A route declares them as its schema (`schema: { body: … }`); Fastify validates before the handler runs
 * and a refusal becomes a 400 envelope whose message is the first problem found, naming the field: its
 * `label`, or else its member name (`keys[1]` for a list item).
 */

type Issue = { path?: PropertyKey[]; input?: unknown }

const missing = (v: unknown) => v === undefined || v === null || v === ''

/** The field's name in a message: its label, or its place in the body. */
function nameOf(iss: Issue, label: string | undefined): string {
  if (label !== undefined) return label
  const path = iss.path ?? []
  let i = path.length - 1
  while (i >= 0 && typeof path[i] === 'number') i--
  return (
    (i >= 0 ? String(path[i]) : '') +
    path
      .slice(i + 1)
      .map((n) => `[${String(n)}]`)
      .join('')
  )
}

/** A message naming the field, for zod's `error` option. */
const says = (label: string | undefined, text: string) => ({
  error: (iss: Issue) => nameOf(iss, label) + text,
})

/** For the type check: "…不能为空" when the value is missing, else the given refusal. */
const typed = (label: string | undefined, wrong: string) => ({
  error: (iss: Issue) => nameOf(iss, label) + (missing(iss.input) ? '不能为空' : wrong),
})

/** null and empty text count as missing, like an absent member. */
const orUndefined = (v: unknown) => (v === null || v === '' ? undefined : v)

interface Common {
  /** Name shown in messages; defaults to the member's name. */
  label?: string
}

interface TextOpts extends Common {
  min?: number
  max?: number
  pattern?: RegExp
  /** Message when the pattern does not match. */
  patternMessage?: string
  trim?: boolean
}

/** A text. Numbers are not accepted as texts (a phone sent as a number loses leading zeros). */
function text(opts: TextOpts = {}) {
  const { label, min = 1, max = 255, pattern, patternMessage, trim = false } = opts
  let s = z.string(typed(label, '必须是文本'))
  if (trim) s = s.trim()
  s = s
    .min(min, says(label, min <= 1 ? '不能为空' : `长度不能少于${min}`))
    .max(max, says(label, `长度不能超过${max}`))
  if (pattern)
    s = s.regex(pattern, patternMessage ? { error: () => patternMessage } : says(label, '格式不正确'))
  return z.preprocess((v) => (v === null ? undefined : v), s)
}

interface NumOpts extends Common {
  min?: number
  max?: number
  /** Whole numbers only. */
  integer?: boolean
}

const DECIMAL = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/

/** A number, also accepted as decimal text (money and counts come either way); no hex, no exponents. */
function num(opts: NumOpts = {}) {
  const { label } = opts
  let n = z.number(typed(label, '必须是数字'))
  if (opts.integer) n = n.int(says(label, '必须是整数'))
  if (opts.min !== undefined) n = n.min(opts.min, says(label, `不能小于${opts.min}`))
  if (opts.max !== undefined) n = n.max(opts.max, says(label, `不能大于${opts.max}`))
  return z.preprocess((v) => {
    const u = orUndefined(v)
    return typeof u === 'string' && DECIMAL.test(u) ? Number(u) : u
  }, n)
}

/**
 * A whole number within a range, as a number or its decimal digits; the list filters' own wording
 * ("…必须是整数", "…超出范围").
 */
function whole(label: string, min: number, max: number) {
  return z.preprocess(
    (v) => {
      const u = orUndefined(v)
      return typeof u === 'string' && /^\s*\d{1,12}\s*$/.test(u) ? Number(u) : u
    },
    z
      .number(typed(label, '必须是整数'))
      .refine(Number.isInteger, says(label, '必须是整数'))
      .refine((n) => n >= min && n <= max, says(label, '超出范围')),
  )
}

/** A record id: a positive whole number, sent as a number or as its decimal text (ids from route queries). */
function id(opts: Common = {}) {
  const { label } = opts
  return z.preprocess(
    (v) => {
      const u = orUndefined(v)
      return typeof u === 'string' && /^[1-9]\d{0,15}$/.test(u) ? Number(u) : u
    },
    z.number(typed(label, '无效')).refine((n) => Number.isSafeInteger(n) && n > 0, says(label, '无效')),
  )
}

const TRUE = new Set<unknown>([true, 1, '1', 'true'])
const FALSE = new Set<unknown>([false, 0, '0', 'false'])

function bool(opts: Common = {}) {
  return z.preprocess(
    (v) => (TRUE.has(v) ? true : FALSE.has(v) ? false : orUndefined(v)),
    z.boolean(typed(opts.label, '格式不正确')),
  )
}

/** One of fixed values; a number may come as its text. */
function oneOf<const T extends readonly [string | number, ...(string | number)[]]>(
  values: T,
  opts: Common = {},
) {
  return z.preprocess(
    (v) => values.find((x) => x === v || String(x) === String(v)) ?? orUndefined(v),
    z.literal(values as unknown as T[number][], typed(opts.label, '取值无效')),
  ) as unknown as z.ZodType<T[number], unknown>
}

function list<T extends z.ZodType>(item: T, opts: Common & { min?: number; max?: number } = {}) {
  const { label, min = 0, max = 100 } = opts
  return z.preprocess(
    (v) => (v === null ? undefined : v),
    z
      .array(item, typed(label, '必须是列表'))
      .min(min, says(label, `至少需要${min}项`))
      .max(max, says(label, `最多${max}项`)),
  )
}

/** Makes a field optional: a missing member (absent, null or empty text) gives the fallback. */
function optional<T extends z.ZodType, const F = undefined>(field: T, fallback?: F) {
  return z.preprocess(orUndefined, field.optional()).transform((v) => (v === undefined ? (fallback as F) : v))
}

export const v = { text, num, whole, id, bool, oneOf, list, optional }

/** A mainland mobile number: 11 digits starting with 1. */
export const PHONE = /^1\d{10}$/
export const phone = () => text({ label: '手机号', pattern: PHONE, patternMessage: '手机号格式不正确' })

const NOT_AN_OBJECT = { error: () => '请求体必须是JSON对象' }

/** Own members only: a member named like an object builtin (`constructor`) is never read from the prototype. */
const ownMembers = (b: unknown) =>
  b !== null && typeof b === 'object' && !Array.isArray(b) ? Object.assign(Object.create(null), b) : b

const isObject = (b: unknown): b is Record<string, unknown> =>
  b !== null && typeof b === 'object' && !Array.isArray(b)

/**
 * A JSON object body, from its members (`body({ carId: v.id() })`) or from a whole object schema with
 * checks across members (`body(z.object({…}).refine(…))`); members not named are dropped.
 */
export function body<T extends z.ZodType>(schema: T): z.ZodPipe<z.ZodTransform, z.ZodPipe<z.ZodCustom, T>>
export function body<S extends z.ZodRawShape>(shape: S): z.ZodPipe<z.ZodTransform, z.ZodObject<S>>
export function body(shapeOrSchema: z.ZodRawShape | z.ZodType): z.ZodType {
  if (shapeOrSchema instanceof z.ZodType)
    return z.preprocess(ownMembers, z.custom(isObject, NOT_AN_OBJECT).pipe(shapeOrSchema))
  return z.preprocess(ownMembers, z.object(shapeOrSchema, NOT_AN_OBJECT))
}

/**
 * For a second stage of checks inside a handler (members whose rules depend on another member): the
 * first problem becomes the same 400 refusal a route schema gives.
 */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const r = schema.safeParse(value)
  if (r.success) return r.data
  throw new ApiError(400, r.error.issues[0]?.message || '请求参数不正确')
}

/** As `body`, for calls that may send no body at all (lists, pickers): none counts as `{}`. */
export function optionalBody<S extends z.ZodRawShape>(shape: S) {
  return z.preprocess((b) => (missing(b) ? {} : ownMembers(b)), z.object(shape, NOT_AN_OBJECT))
}

export const MAX_PAGE_SIZE = 100
const MAX_PAGE_NUM = 100000

function pageMember(label: string, fallback: number, max: number) {
  return z.preprocess(
    (v) => {
      const u = orUndefined(v)
      if (u === undefined) return fallback
      return typeof u === 'string' && /^\s*\d{1,9}\s*$/.test(u) ? Number(u) : u
    },
    z
      .number(says(label, '必须是整数'))
      .refine(Number.isInteger, says(label, '必须是整数'))
      .refine((n) => n >= 1 && n <= max, says(label, `必须在1到${max}之间`)),
  )
}

/** `pageNum` from 1 and `pageSize` (default 10, at most 100) of a paged request. */
export const pageFields = {
  pageNum: pageMember('pageNum', 1, MAX_PAGE_NUM),
  pageSize: pageMember('pageSize', 10, MAX_PAGE_SIZE),
}

export interface Page {
  pageNum: number
  pageSize: number
  offset: number
}

export const pageOf = (b: { pageNum: number; pageSize: number }): Page => ({
  pageNum: b.pageNum,
  pageSize: b.pageSize,
  offset: (b.pageNum - 1) * b.pageSize,
})

/** Path arguments of a route: `params({ carId: v.id({ label: '车辆ID' }) })`. */
export const params = <S extends z.ZodRawShape>(shape: S) => z.object(shape)

export { z }
