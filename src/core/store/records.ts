/** A plain JSON record (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export function isEmptyRecord(v: unknown): boolean {
  return isRecord(v) && Object.keys(v).length === 0
}
