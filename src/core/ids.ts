/** A car id usable in a request path and a topic: a whole number written in digits. */
export function carIdOf(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : null
  if (typeof v === 'string' && /^\d{1,18}$/.test(v)) return v
  return null
}
