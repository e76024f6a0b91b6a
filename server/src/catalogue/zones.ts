import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.ts'
import { ok } from '../http/index.ts'
import { bodyOf, pageOf, type StatementCache, viewerId } from './common.ts'
import { countCars, findCars, OFFERED_ORDER, OFFERED_SQL, scoped } from './cars.ts'
import { carFilter } from './filters.ts'
import { brandOptions, placeOptions, typeOptions, type Scope } from './pickers.ts'

/** The zones that list every car of one sale kind, with their paths and picker paths. */
interface Zone {
  saleMethod: number
  list: string
  brands?: string
  /** GET for the dark tender zone, POST elsewhere. */
  places?: { method: 'GET' | 'POST'; path: string }
  types?: string
}

export const ZONES: readonly Zone[] = [
  {
    saleMethod: 3,
    list: '/darkTender/darkTenderCarList',
    brands: '/darkTender/darkTenderBrandList',
    places: { method: 'GET', path: '/darkTender/darkTenderLocalList' },
    types: '/darkTender/darkHallTypeList',
  },
  {
    saleMethod: 2,
    list: '/freeAuction/freeAuctionCarList',
    brands: '/freeAuction/freeAuctionBrandList',
    places: { method: 'POST', path: '/freeAuction/freeAuctionLocalList' },
    types: '/freeAuction/freeHallTypeList',
  },
  {
    saleMethod: 4,
    list: '/secondCar/secondCarCarList',
    brands: '/secondCar/secondCarBrandList',
    places: { method: 'POST', path: '/secondCar/secondCarLocalList' },
    types: '/secondCar/secondHallTypeList',
  },
  { saleMethod: 6, list: '/bargain/bargainCarList' },
  { saleMethod: 5, list: '/disassembly/carList' },
]

export function registerZones(app: FastifyInstance, ctx: Ctx, cache: StatementCache): void {
  for (const z of ZONES) {
    const own = [`r.saleMethod = ${z.saleMethod}`, OFFERED_SQL]
    const scope: Scope = { where: own.join(' AND '), params: [] }

    app.post(`/portal${z.list}`, async (req: FastifyRequest) => {
      const body = bodyOf(req)
      const page = pageOf(body)
      const filter = scoped(carFilter(body), own)
      const list = findCars(cache, {
        filter,
        order: OFFERED_ORDER,
        limit: page.pageSize,
        offset: page.offset,
        userId: viewerId(ctx, req),
      })
      return ok({ list, total: countCars(cache, filter) })
    })

    // picker lists take an empty body: any JSON object is accepted and not read
    const picker = (make: (c: StatementCache, s: Scope) => unknown) => async (req: FastifyRequest) => {
      if (req.method === 'POST') bodyOf(req)
      return ok(make(cache, scope))
    }
    if (z.brands) app.post(`/portal${z.brands}`, picker(brandOptions))
    if (z.places)
      app.route({ method: z.places.method, url: `/portal${z.places.path}`, handler: picker(placeOptions) })
    if (z.types) app.post(`/portal${z.types}`, picker(typeOptions))
  }
}
