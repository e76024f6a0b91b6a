// What the content screens accept from their route query.
import { isPathSegment } from '@/core/api/path'

/** A member given once, as text; absent or repeated (`?id=1&id=2`) is none. */
function single(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

const WHOLE_NUMBER = /^\d{1,18}$/

/** An article id: a whole number written in digits, and nothing else. */
export function articleIdFrom(value: unknown): string | null {
  const text = single(value)
  return text !== null && WHOLE_NUMBER.test(text) ? text : null
}

/** A document key that may stand as its path segment as it is. */
export function docKeyFrom(value: unknown): string | null {
  const text = single(value)
  return isPathSegment(text) ? text : null
}
