/*
 * Registers the auction hall routes: hall lists and details, the cars and filter choices of a
 * hall, hot and recommended cars, and zone counters. Filtered car lists turn the body into
 * conditions with carFilter, add the route's own through scoped, and run through the statement
 * cache handed in by the caller. Queries with fixed text are prepared once at registration. A zone
 * is not a row in halls but the offered cars of one sale kind, so its figures come from zoneStats.
 */
import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../context.ts'
import { dateTime } from '../auction/time.ts'
import { ApiError, ok, optionalBody, pageFields, pageOf, params, v } from '../http/index.ts'
import type { DomainApp } from '../portal.ts'
import { firstImage, StatementCache, viewerId } from './common.ts'
import { brandLabel, countCars, findCars, OFFERED_ORDER, OFFERED_SQL, scoped } from './cars.ts'
import { carFilter, carFilterFields } from './filters.ts'
import { brandOptions, placeOptions, typeOptions, type Scope } from './pickers.ts'

const P = '/auctionHall'

/** A hall's cars come as one plain list; more than this many in one hall is not expected. */
const MAX_HALL_CARS = 500

/** Zones shown as rows of the hall lists: row type and the sale kind of their cars. */
const ZONE_ROWS = [
  { type: 4, saleMethod: 6 },
  { type: 5, saleMethod: 2 },
] as const

/** Zone counters: member name and sale kind. */
const COUNTERS = { bargain: 6, free: 2, dark: 3, disassembly: 5 } as const

/**
 * A hall row as stored, with times in milliseconds, plus the number of its cars. Status 1 is
 * running and 2 is finished.
 */
interface HallRow {
  auctionsId: number
  type: number
  title: string
  status: number
  startTime: number
  endTime: number
  cnt: number
}

/**
 * Counting in a subquery keeps halls without cars in the result, with a count of 0. The text stops
 * after FROM so that each statement can append its own conditions and order.
 */
const HALL_SELECT = `SELECT h.auctionsId, h.type, h.title, h.status, h.startTime, h.endTime,
  (SELECT COUNT(*) FROM cars c WHERE c.auctionsId = h.auctionsId) AS cnt FROM halls h`

/**
 * The one stored status becomes two flags: 1 gives status 1 and isEnd 0, 2 gives status 0 and
 * isEnd 1, and a hall not yet started gives 0 for both. startCnt is cut toward zero, so a start
 * 90.5 seconds ahead gives -90.
 */
function hallItem(h: HallRow, now: number) {
  return {
    id: h.auctionsId,
    auctionsId: h.auctionsId,
    type: h.type,
    title: h.title,
    status: h.status === 1 ? 1 : 0,
    isEnd: h.status === 2 ? 1 : 0,
    startTime: dateTime(h.startTime),
    endTime: dateTime(h.endTime),
    // seconds since the start; negative while the hall has not started
    startCnt: Math.trunc((now - h.startTime) / 1000),
    cnt: h.cnt,
  }
}

const hallId = { auctionsId: v.id({ label: '拍卖会id' }) }
const hallBody = optionalBody(hallId)
const pageBody = optionalBody(pageFields)
const hallCarsBody = optionalBody({ ...hallId, ...pageFields, ...carFilterFields })
const carsBody = optionalBody({ ...pageFields, ...carFilterFields })
const recommendBody = optionalBody({
  carId: v.id({ label: '车辆id' }),
  auctionsId: v.optional(v.id({ label: '拍卖会id' })),
  saleMethod: v.optional(v.oneOf([1, 2, 3, 4, 5, 6, 7], { label: '销售方式' })),
})

export function registerHalls(app: DomainApp, ctx: Ctx, cache: StatementCache): void {
  const db = ctx.db
  const hallById = db.prepare<[number], HallRow>(`${HALL_SELECT} WHERE h.auctionsId = ?`)
  // Finished halls are left out, and the descending status puts running halls before those still
  // to start.
  const openHalls = db.prepare<[number], HallRow>(
    `${HALL_SELECT} WHERE h.status != 2 ORDER BY h.status DESC, h.startTime, h.auctionsId LIMIT ?`,
  )
  // halls still to come or running first (soonest first), then finished ones, latest first
  const pagedHalls = db.prepare<[number, number], HallRow>(
    `${HALL_SELECT} ORDER BY CASE WHEN h.status = 2 THEN 1 ELSE 0 END,
       CASE WHEN h.status = 2 THEN -h.startTime ELSE h.startTime END, h.auctionsId LIMIT ? OFFSET ?`,
  )
  const hallCount = db.prepare('SELECT COUNT(*) AS n FROM halls')
  // One row per province code, the province with the most cars first; the code settles equal
  // counts.
  const provinceCounts = db.prepare<[number], { provinceName: string; cnt: number }>(
    `SELECT r.provinceName, COUNT(*) AS cnt FROM car_rows r WHERE r.auctionsId = ?
     GROUP BY r.provinceCode ORDER BY cnt DESC, r.provinceCode`,
  )
  // The comparison yields 0 or 1, so its maximum is 1 as soon as one car is on sale. Without GROUP
  // BY there is one row even when no car matches; then cnt is 0 and the other two are null.
  const zoneStats = db.prepare<[number], { cnt: number; running: number; firstStart: number | null }>(
    `SELECT COUNT(*) AS cnt, MAX(r.saleStatus = 1) AS running, MIN(r.startTime) AS firstStart
     FROM car_rows r WHERE r.saleMethod = ? AND ${OFFERED_SQL}`,
  )

  const hallOr404 = (auctionsId: number): HallRow => {
    const h = hallById.get(auctionsId)
    if (!h) throw new ApiError(404, '拍卖会不存在')
    return h
  }
  const userIdOf = (req: FastifyRequest) => viewerId(ctx, req)

  app.post(`${P}/auctionShowList`, { schema: { body: pageBody } }, async (req) => {
    // Only the page size is used, as a limit on the halls. Zone rows are added after it, so the
    // list can be up to two rows longer.
    const { pageSize } = req.body
    const now = ctx.clock.now()
    const list: Record<string, unknown>[] = openHalls.all(pageSize).map((h) => hallItem(h, now))
    for (const z of ZONE_ROWS) {
      const s = zoneStats.get(z.saleMethod)!
      // An empty zone is skipped before its null start time could be formatted.
      if (!s.cnt) continue
      // zones are no halls: their rows carry a negative id of their own and no hall id to open
      list.push({
        id: -z.type,
        auctionsId: -z.type,
        type: z.type,
        status: s.running ? 1 : 0,
        startTime: dateTime(s.firstStart),
        cnt: s.cnt,
      })
    }
    return ok(list)
  })

  app.post(`${P}/auctionHallList`, { schema: { body: pageBody } }, async (req) => {
    const page = pageOf(req.body)
    const now = ctx.clock.now()
    // The province counts are a separate query for each hall on the page, so the cost grows with
    // the page size.
    const list = pagedHalls.all(page.pageSize, page.offset).map((h) => ({
      ...hallItem(h, now),
      cityCarCnt: provinceCounts.all(h.auctionsId),
    }))
    return ok({ list, total: (hallCount.get() as { n: number }).n })
  })

  app.get(`${P}/auctionDetail/:auctionsId`, { schema: { params: params(hallId) } }, async (req) => {
    const h = hallOr404(req.params.auctionsId)
    return ok(hallItem(h, ctx.clock.now()))
  })

  app.post(`${P}/auctionHallCarList`, { schema: { body: hallCarsBody } }, async (req) => {
    const { auctionsId, pageNum } = req.body
    const filter = carFilter(req.body)
    // Checked before the page number, so an unknown hall gives 404 on later pages too, not an
    // empty list.
    hallOr404(auctionsId)
    // The hall screens ask for one page only and show what they get, so the first page holds every car
    // of the hall and later pages are empty.
    if (pageNum > 1) return ok([])
    const list = findCars(cache, {
      filter: scoped(filter, ['r.auctionsId = ?'], [auctionsId]),
      order: 'r.lotNo, r.carId',
      limit: MAX_HALL_CARS,
      userId: userIdOf(req),
    })
    return ok(list)
  })

  // Checks the hall first, so the pickers answer 404 for an unknown one instead of an empty choice
  // list.
  const hallScope = (auctionsId: number): Scope => {
    hallOr404(auctionsId)
    return { where: 'r.auctionsId = ?', params: [auctionsId] }
  }
  // The three routes differ only in the function that collects the choices; body and scope are the
  // same.
  for (const [path, options] of [
    ['auctionHallBrandList', brandOptions],
    ['auctionHallLocalList', placeOptions],
    ['auctionHallTypeList', typeOptions],
  ] as const) {
    app.post(`${P}/${path}`, { schema: { body: hallBody } }, async (req) =>
      ok(options(cache, hallScope(req.body.auctionsId))),
    )
  }

  app.post(`${P}/hotCarList`, { schema: { body: carsBody } }, async (req) => {
    const page = pageOf(req.body)
    // price-cut cars keep to their own list
    const filter = scoped(carFilter(req.body), ['r.isHot = 1', 'r.cutStep IS NULL', OFFERED_SQL])
    // The same filter goes to the page query and to countCars, so the total matches the list's
    // conditions.
    const list = findCars(cache, {
      filter,
      order: OFFERED_ORDER,
      limit: page.pageSize,
      offset: page.offset,
      userId: userIdOf(req),
    })
    return ok({ list, total: countCars(cache, filter) })
  })

  // A hall takes precedence over a sale kind: with hall 12 and kind 2 given, only hall 12 decides.
  // For kind 4 only cars with a cut step qualify, and with neither given any offered car except
  // the current one may appear.
  const recommend = db.prepare<
    unknown[],
    {
      carId: number
      images: string
      startPrice: number
      brandName: string
      brandParentName: string
      saleMethod: number
    }
  >(
    `SELECT r.carId, r.images, r.startPrice, r.brandName, r.brandParentName, r.saleMethod FROM car_rows r
     WHERE r.carId != ? AND ${OFFERED_SQL}
       AND (CASE WHEN ? IS NOT NULL THEN r.auctionsId = ?
                 WHEN ? IS NOT NULL THEN r.saleMethod = ? AND (r.saleMethod != 4 OR r.cutStep IS NOT NULL)
                 ELSE 1 END)
     ORDER BY ${OFFERED_ORDER} LIMIT 6`,
  )
  app.post(`${P}/recommendList`, { schema: { body: recommendBody } }, async (req) => {
    const b = req.body
    // Absent members become null because better-sqlite3 cannot bind undefined, and the query tests
    // for NULL. Each value is bound twice, once for that test and once for the comparison.
    const hall = b.auctionsId ?? null
    const kind = b.saleMethod ?? null
    const rows = recommend.all(b.carId, hall, hall, kind, kind)
    return ok(
      rows.map((r) => ({
        carId: r.carId,
        url: firstImage(r.images),
        startPrice: r.startPrice,
        brandName: brandLabel(r.brandParentName, r.brandName),
        saleMethod: r.saleMethod,
      })),
    )
  })

  app.get(`${P}/carCounter`, async () => {
    const out: Record<string, { totalNum: number }> = {}
    // The same statement feeds the zone rows of auctionShowList, so both count alike. Here an
    // empty kind stays in the reply with 0.
    for (const [name, kind] of Object.entries(COUNTERS)) out[name] = { totalNum: zoneStats.get(kind)!.cnt }
    return ok(out)
  })
}
