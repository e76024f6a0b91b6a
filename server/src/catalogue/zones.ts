import type { Ctx } from '../context.ts'
import { ok, optionalBody, pageFields, pageOf } from '../http/index.ts'
import type { DomainApp } from '../portal.ts'
import { type StatementCache, viewerId } from './common.ts'
import { countCars, findCars, OFFERED_ORDER, OFFERED_SQL, scoped } from './cars.ts'
import { carFilter, carFilterFields } from './filters.ts'
import { brandOptions, placeOptions, typeOptions, type Scope } from './pickers.ts'

/** The zones that list every car of one sale kind, with their paths and picker paths. */
interface Zone {
  saleMethod: number
  /** A further condition on the zone's cars. */
  only?: string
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
    // the price-cut cars: their record counts down to the next cut, unlike a fixed-price hall car's
    only: 'r.cutStep IS NOT NULL',
    list: '/secondCar/secondCarCarList',
    brands: '/secondCar/secondCarBrandList',
    places: { method: 'POST', path: '/secondCar/secondCarLocalList' },
    types: '/secondCar/secondHallTypeList',
  },
  { saleMethod: 6, list: '/bargain/bargainCarList' },
  { saleMethod: 5, list: '/disassembly/carList' },
]

const listBody = optionalBody({ ...pageFields, ...carFilterFields })
/** Picker lists take an empty body: any JSON object is accepted and not read. */
const pickerBody = optionalBody({})

export function registerZones(app: DomainApp, ctx: Ctx, cache: StatementCache): void {
  for (const z of ZONES) {
    const own = [`r.saleMethod = ${z.saleMethod}`, ...(z.only ? [z.only] : []), OFFERED_SQL]
    const scope: Scope = { where: own.join(' AND '), params: [] }

    app.post(z.list, { schema: { body: listBody } }, async (req) => {
      const page = pageOf(req.body)
      const filter = scoped(carFilter(req.body), own)
      const list = findCars(cache, {
        filter,
        order: OFFERED_ORDER,
        limit: page.pageSize,
        offset: page.offset,
        userId: viewerId(ctx, req),
      })
      return ok({ list, total: countCars(cache, filter) })
    })

    const picker = (make: (c: StatementCache, s: Scope) => unknown) => async () => ok(make(cache, scope))
    if (z.brands) app.post(z.brands, { schema: { body: pickerBody } }, picker(brandOptions))
    if (z.places) {
      const schema = z.places.method === 'POST' ? { body: pickerBody } : {}
      app.route({ method: z.places.method, url: z.places.path, schema, handler: picker(placeOptions) })
    }
    if (z.types) app.post(z.types, { schema: { body: pickerBody } }, picker(typeOptions))
  }
}
