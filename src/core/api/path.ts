import { TransportError } from '@/core/request'

// Letters, digits, "_" and "-" only: anything else (a "/", "%", "." or a space) could turn one call into another
// while it carries the member's token.
const SAFE_SEGMENT = /^[A-Za-z0-9_-]*$/

export type PathValue = string | number

/** Whether a text may stand as one path segment as it is. */
export function isPathSegment(text: unknown): text is string {
  return typeof text === 'string' && SAFE_SEGMENT.test(text)
}

/** The text of one path segment; throws a TransportError for a value that could leave its segment. */
export function pathArg(value: PathValue): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof text !== 'string' || !SAFE_SEGMENT.test(text)) {
    throw new TransportError(
      `无效的请求参数: ${typeof text === 'string' ? JSON.stringify(text) : typeof value}`,
    )
  }
  return encodeURIComponent(text)
}
