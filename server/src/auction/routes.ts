import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx, MemberRow } from '../context.ts'
import { ApiError, EXPIRED_MESSAGE, fail, LOGIN_REQUIRED_MESSAGE, ok, pathId, v, validate } from '../http/index.ts'
import { auctionOf, Refusal } from './engine.ts'
import { KINDS } from './kinds.ts'
import { carRecord, ViewerReader, type CarRow } from './record.ts'

const bidBody = { carId: v.id({ label: '车辆ID' }), price: v.num({ label: '出价' }) }

/** The logged-in member, or the 401 envelope (expired token or none). */
export function requireMember(ctx: Ctx, req: FastifyRequest): MemberRow {
  const m = ctx.auth.member(req)
  if (m) return m
  throw new ApiError(401, ctx.auth.hasToken(req) ? EXPIRED_MESSAGE : LOGIN_REQUIRED_MESSAGE, 401)
}

/**
 * Names of accident-type codes joined by "、", from the phrase dictionary when the catalogue has one.
 * The names are read once per call so that later edits of the dictionary show.
 */
function accidentNamer(ctx: Ctx): (codes: string) => string {
  let names: Map<string, string> | null = null
  return (codes) => {
    if (!names) {
      names = new Map()
      try {
        const rows = ctx.db
          .prepare("SELECT phraseId, phraseName FROM phrases WHERE phraseKey = 'accident_type'")
          .all() as { phraseId: number | string; phraseName: string }[]
        for (const r of rows) names.set(String(r.phraseId), r.phraseName)
      } catch {
        // no dictionary yet: names stay empty
      }
    }
    const map = names
    return codes
      .split(',')
      .map((c) => map.get(c.trim()) ?? '')
      .filter(Boolean)
      .join('、')
  }
}

export async function registerAuctionRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const auction = auctionOf(ctx)
  const viewers = new ViewerReader(ctx.db)
  const carRow = ctx.db.prepare('SELECT * FROM car_rows WHERE carId = ?')

  for (const kind of KINDS) {
    app.get(`/portal/accidentCar/${kind.detail}/:carId`, async (req) => {
      const carId = pathId((req.params as { carId: string }).carId, '车辆ID')
      // a visitor sees the public record; an unknown token was already answered with 401
      const member = ctx.auth.member(req)
      const row = carRow.get(carId) as CarRow | undefined
      if (!row) throw new ApiError(404, '车辆不存在')
      if (row.saleMethod !== kind.saleMethod) throw new ApiError(404, `该车辆不在${kind.name}中出售`)
      const viewer = member ? viewers.read(kind, row, member) : null
      return ok(carRecord(kind, row, viewer, auction.now(), accidentNamer(ctx)))
    })

    app.post(`/portal/quation/${kind.bid}`, async (req) => {
      const member = requireMember(ctx, req)
      const body = validate(req.body, bidBody)
      try {
        const result = auction.bid(kind, body.carId, member, body.price)
        return ok(kind.group === 'sealed' ? result : null, '出价成功')
      } catch (e) {
        if (e instanceof Refusal) return fail(e.code, e.message)
        throw e
      }
    })
  }

  app.post('/portal/accidentCar/preQuotation', async (req) => {
    const member = requireMember(ctx, req)
    const body = validate(req.body, bidBody)
    try {
      auction.preBid(body.carId, member, body.price)
      return ok(null, '出价成功')
    } catch (e) {
      if (e instanceof Refusal) return fail(e.code, e.message)
      throw e
    }
  })
}
