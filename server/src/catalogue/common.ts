import type { Database, Statement } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { pictures } from '../auction/record.ts'
import type { Ctx } from '../context.ts'
import { ApiError } from '../http/index.ts'

export const MAX_PAGE_SIZE = 100
const MAX_PAGE_NUM = 100000

export interface Page {
  pageNum: number
  pageSize: number
  offset: number
}

function pageMember(v: unknown, label: string, fallback: number, max: number): number {
  if (v === undefined || v === null || v === '') return fallback
  let n = NaN
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v)) n = Number(v)
  if (!Number.isInteger(n)) throw new ApiError(400, `${label}必须是整数`)
  if (n < 1 || n > max) throw new ApiError(400, `${label}必须在1到${max}之间`)
  return n
}

/** `pageNum` from 1 and `pageSize` (default 10, at most 100) of a paged request. */
export function pageOf(body: Record<string, unknown>): Page {
  const pageNum = pageMember(body.pageNum, 'pageNum', 1, MAX_PAGE_NUM)
  const pageSize = pageMember(body.pageSize, 'pageSize', 10, MAX_PAGE_SIZE)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

/** The JSON body as an object; a POST without a body counts as the empty object. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body
  if (b === undefined || b === null || b === '') return {}
  if (typeof b !== 'object' || Array.isArray(b)) throw new ApiError(400, '请求体必须是JSON对象')
  return b as Record<string, unknown>
}

/** Id of the member asking, 0 for a visitor (unknown tokens are turned away before any handler runs). */
export function viewerId(ctx: Ctx, req: FastifyRequest): number {
  return ctx.auth.userId(req) ?? 0
}

/**
 * Prepared statements by SQL text. Filtered lists build their SQL from the fields present, so the set of
 * texts is finite but larger than a few; the cache keeps the most recent ones.
 */
export class StatementCache {
  private readonly map = new Map<string, Statement>()
  constructor(
    private readonly db: Database,
    private readonly max = 300,
  ) {}

  get(sql: string): Statement {
    let s = this.map.get(sql)
    if (s) {
      this.map.delete(sql)
      this.map.set(sql, s)
      return s
    }
    s = this.db.prepare(sql)
    this.map.set(sql, s)
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string)
    return s
  }
}

/** First address of a car's JSON picture list; a damaged value gives none. */
export function firstImage(images: unknown): string {
  return pictures(images)[0] ?? ''
}
