/** The body of every service reply. `code` 200 (number or text) is success. */
export interface ApiEnvelope<T = unknown> {
  code: number | string
  message: string
  data: T
  /** Set and not 200: the call failed; 401 means the token is no longer accepted. */
  status?: number
}

/** `data` of a paged reply. */
export interface Paged<T> {
  list: T[]
  total: number
}

/** The members every paged request carries. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

export function isOk(env: { code?: unknown } | null | undefined): boolean {
  return env != null && (env.code === 200 || env.code === '200')
}
