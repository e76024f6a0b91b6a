/** What the document screen shows, from its query members `key`, `type` and `remark`. */
export type DocRequest =
  { kind: 'notes'; remark: string } | { kind: 'document'; key: string } | { kind: 'none' }

function first(v: unknown): string | undefined {
  const one = Array.isArray(v) ? v[0] : v
  return typeof one === 'string' ? one : undefined
}

/**
 * `type` 1 is the car's own notes, 2 a document by `key`; compared by value ("1" and 1 alike).
 * Without a `type` the screen keeps its starting value 2; any other `type` shows nothing.
 */
export function docFromQuery(query: Record<string, unknown>): DocRequest {
  const type = first(query.type)?.trim() ?? '2'
  if (type !== '' && Number(type) === 1) return { kind: 'notes', remark: first(query.remark) ?? '' }
  if (type !== '' && Number(type) === 2) return { kind: 'document', key: first(query.key) ?? '' }
  return { kind: 'none' }
}
