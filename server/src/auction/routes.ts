/*
 * Gives each entry of KINDS its own detail and bid path, plus one pre-bid path shared by all, so a
 * new entry there gets its routes from the loop. A detail request goes from the car_rows view
 * through ViewerReader to carRecord. Bids are decided by the auction object: a Refusal becomes a
 * fail reply with its code and text, and other errors are thrown on.
 */
import type { Ctx } from '../context.ts'
import { ApiError, body, fail, ok, params, v } from '../http/index.ts'
import { loginFirst, type DomainApp } from '../portal.ts'
import { auctionOf, Refusal } from './engine.ts'
import { KINDS } from './kinds.ts'
import { carRecord, ViewerReader, type CarRow } from './record.ts'

const bidBody = body({ carId: v.id({ label: '车辆ID' }), price: v.num({ label: '出价' }) })
const carParams = params({ carId: v.id({ label: '车辆ID' }) })

/**
 * Names of accident-type codes joined by "、", from the phrase dictionary. The names are read on each
 * call so that later edits of the dictionary show.
 */
function accidentNamer(ctx: Ctx): () => (codes: string) => string {
  const names = ctx.db.prepare<[], { phraseId: number | string; phraseName: string }>(
    "SELECT phraseId, phraseName FROM phrases WHERE phraseKey = 'accident_type'",
  )
  return () => {
    // Keys are made strings because phraseId may be a number while the codes come from split text.
    // Unknown codes are dropped, so they leave no stray separator.
    const map = new Map(names.all().map((r) => [String(r.phraseId), r.phraseName]))
    return (codes) =>
      codes
        .split(',')
        .map((c) => map.get(c.trim()) ?? '')
        .filter(Boolean)
        .join('、')
  }
}

export function registerAuctionRoutes(app: DomainApp, ctx: Ctx): void {
  const bidOptions = { ...loginFirst(ctx.auth), schema: { body: bidBody } }
  const auction = auctionOf(ctx)
  const viewers = new ViewerReader(ctx.db)
  const carRow = ctx.db.prepare('SELECT * FROM car_rows WHERE carId = ?')
  const accidentNames = accidentNamer(ctx)

  for (const kind of KINDS) {
    app.get(`/accidentCar/${kind.detail}/:carId`, { schema: { params: carParams } }, async (req) => {
      const carId = req.params.carId
      // a visitor sees the public record; an unknown token was already answered with 401
      const userId = ctx.auth.userId(req)
      const row = carRow.get(carId) as CarRow | undefined
      if (!row) throw new ApiError(404, '车辆不存在')
      // The car id alone isn't enough: a car asked for under another kind's path is a 404, so a
      // record is never built by the wrong kind's rules.
      if (row.saleMethod !== kind.saleMethod) throw new ApiError(404, `该车辆不在${kind.name}中出售`)
      // Null marks a visitor, for whom the record shows no bid, no win and no favourite.
      const viewer = userId === null ? null : viewers.read(kind, row, userId)
      return ok(carRecord(kind, row, viewer, auction.now(), accidentNames()))
    })

    app.post(`/quation/${kind.bid}`, bidOptions, async (req) => {
      const userId = ctx.auth.requireUserId(req)
      const body = req.body
      try {
        const result = auction.bid(kind, body.carId, userId, body.price)
        // Only sealed kinds return the result of the bid; the others answer with null data.
        return ok(kind.group === 'sealed' ? result : null, '出价成功')
      } catch (e) {
        if (e instanceof Refusal) return fail(e.code, e.message)
        throw e
      }
    })
  }

  app.post('/accidentCar/preQuotation', bidOptions, async (req) => {
    const userId = ctx.auth.requireUserId(req)
    const body = req.body
    try {
      // No kind is passed, as the path doesn't name one; the car id has to settle it.
      auction.preBid(body.carId, userId, body.price)
      return ok(null, '出价成功')
    } catch (e) {
      if (e instanceof Refusal) return fail(e.code, e.message)
      throw e
    }
  })
}
