/*
 * Lets a logged-in member mark cars, drop the marks and page through the marked cars, and gives
 * out the table of car types. The statements are prepared once at registration and shared by the
 * handlers. In the three member routes the user id comes from the request's login and never from
 * the body, so a member reaches just their own marks. The list and its total are built on one
 * shared FROM clause, which keeps their conditions the same.
 */
import type { Ctx } from '../context.ts'
import { dateTime } from '../auction/time.ts'
import { ApiError, ok, optionalBody, pageFields, pageOf, v } from '../http/index.ts'
import { loginFirst, type DomainApp } from '../portal.ts'
import { firstImage } from './common.ts'

/** The follow mark always names a car. */
const FAVOR_CAR = 1

const markBody = optionalBody({
  carId: v.id({ label: '车辆id' }),
  favorType: v.oneOf([FAVOR_CAR], { label: '收藏类型' }),
})
const listBody = optionalBody({
  ...pageFields,
  saleMethod: v.optional(v.oneOf([1, 2, 3, 4, 5, 6, 7], { label: '销售方式' })),
})

interface FollowRow {
  id: number
  carId: number
  title: string
  saleMethod: number
  saleStatus: number
  winnerId: number | null
  images: string
  carNo: string
  carType: number
  carTypeName: string
  startPrice: number
  startTime: number
  firstRegistDate: string
  locationAddressName: string
}

export function registerCollect(app: DomainApp, ctx: Ctx): void {
  const db = ctx.db
  const login = loginFirst(ctx.auth)
  const carExists = db.prepare<[number], { carId: number }>('SELECT carId FROM cars WHERE carId = ?')
  const insert = db.prepare(
    'INSERT OR IGNORE INTO collect (userId, carId, favorType, createdAt) VALUES (?, ?, ?, ?)',
  )
  const remove = db.prepare('DELETE FROM collect WHERE userId = ? AND carId = ? AND favorType = ?')
  // a null kind lists every kind
  const FROM = `FROM collect f JOIN car_rows r ON r.carId = f.carId
    WHERE f.userId = ? AND f.favorType = ${FAVOR_CAR} AND (? IS NULL OR r.saleMethod = ?)`
  // The rowid settles ties between marks made at the same moment, so the order stays fixed from
  // one page to the next.
  const page = db.prepare<unknown[], FollowRow>(
    `SELECT f.rowid AS id, r.carId, r.title, r.saleMethod, r.saleStatus, r.winnerId, r.images, r.carNo,
       r.carType, r.carTypeName, r.startPrice, r.startTime, r.firstRegistDate, r.locationAddressName
     ${FROM} ORDER BY f.createdAt DESC, f.rowid DESC LIMIT ? OFFSET ?`,
  )
  // The inner join leaves out marks whose car has no row in car_rows, from the total as well as
  // from the list.
  const count = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${FROM}`)
  const types = db.prepare<[], { id: number; typeName: string }>(
    'SELECT id, typeName FROM car_types ORDER BY id',
  )

  const carOr404 = (carId: number) => {
    if (!carExists.get(carId)) throw new ApiError(404, '车辆不存在')
  }

  app.post('/collect/add', { ...login, schema: { body: markBody } }, async (req) => {
    const userId = ctx.auth.requireUserId(req)
    const b = req.body
    // Checked before the insert, so an unknown car answers 404 and leaves no mark behind.
    carOr404(b.carId)
    // following twice keeps the one mark
    insert.run(userId, b.carId, b.favorType, ctx.clock.now())
    return ok(null, '关注成功')
  })

  app.post('/collect/remove', { ...login, schema: { body: markBody } }, async (req) => {
    const userId = ctx.auth.requireUserId(req)
    const b = req.body
    // The number of deleted rows tells whether there was a mark; the car is looked up only when it
    // is 0, so removing a mark from an existing car twice still succeeds.
    const gone = remove.run(userId, b.carId, b.favorType).changes
    // a car that no longer exists can still lose its mark; an unknown one without a mark is an error
    if (!gone) carOr404(b.carId)
    return ok(null, '已取消关注')
  })

  app.post('/collect/list', { ...login, schema: { body: listBody } }, async (req) => {
    const userId = ctx.auth.requireUserId(req)
    const p = pageOf(req.body)
    // Bound twice, once for the null test and once for the comparison, so the values must keep the
    // order user, kind, kind here and in the count.
    const kind = req.body.saleMethod ?? null
    const list = page.all(userId, kind, kind, p.pageSize, p.offset).map((r) => ({
      id: r.id,
      carId: r.carId,
      title: r.title,
      saleType: 1,
      saleMethod: r.saleMethod,
      saleStatus: r.saleStatus,
      transactionMan: r.winnerId,
      carImgUrl: firstImage(r.images),
      carNo: r.carNo,
      carType: r.carType,
      carTypeName: r.carTypeName,
      startPrice: r.startPrice,
      startTime: dateTime(r.startTime),
      firstRegistDate: r.firstRegistDate,
      locationAddressName: r.locationAddressName,
      hasFav: 1,
    }))
    return ok({ list, total: count.get(userId, kind, kind)!.n })
  })

  app.get('/collect/typeList', async () => {
    const table: Record<string, { id: number; typeName: string }[]> = {}
    // Each type sits alone in an array under its id as text: a row with id 2 becomes the entry '2'
    // holding that one row.
    for (const t of types.all()) table[String(t.id)] = [t]
    return ok(table)
  })
}
