import type { Database, Statement } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { pictures } from '../auction/record.ts'
import type { Ctx } from '../context.ts'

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
