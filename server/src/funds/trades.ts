// The member's trades: the cars they bid on, the cars they bought, and the transfer-deposit refund.
import { createPictureCheck } from '../accounts/index.ts'
import { dateTime } from '../auction/time.ts'
import { firstImage } from '../catalogue/common.ts'
import type { Ctx } from '../context.ts'
import { ApiError, body, ok, optionalBody, pageFields, pageOf, params, v, z } from '../http/index.ts'
import { loginFirst, type DomainApp } from '../portal.ts'
import { OPEN_PURCHASE, type PurchaseRow } from './ledger.ts'
import { yuan } from './money.ts'

/** The deal-stage filters of the bought-car list; each applies only when it is a number. */
const STAGE_FILTERS = [
  'saleStatus',
  'carBidStatus',
  'carPickStatus',
  'paymentStatus',
  'pickUpStatus',
  'transferStatus',
  'transactionStatus',
  'returnStatus',
] as const

/**
 * Missing, null and empty all become null, which switches the filter off. Text of one to three
 * digits becomes a number, so "07" is 7. Other text passes through unchanged and fails the number
 * check, while "100" is converted and then fails the upper limit of 99.
 */
const stageFilter = (name: string) =>
  z.preprocess(
    (x) =>
      x === undefined || x === null || x === ''
        ? null
        : typeof x === 'string' && /^\s*\d{1,3}\s*$/.test(x)
          ? Number(x)
          : x,
    z
      .number({ error: () => `${name}必须是数字或null` })
      .int({ error: () => `${name}必须是整数` })
      .min(0, { error: () => `${name}超出范围` })
      .max(99, { error: () => `${name}超出范围` })
      .nullable(),
  )

const pageBody = optionalBody({ ...pageFields })
/**
 * The filter fields are built from STAGE_FILTERS at run time, so the compiler cannot see their
 * names; the cast puts them back. It is not checked, so it has to follow any change to
 * stageFilter.
 */
const buyListBody = optionalBody({
  ...pageFields,
  ...Object.fromEntries(STAGE_FILTERS.map((f) => [f, stageFilter(f)])),
}) as unknown as z.ZodType<
  { pageNum: number; pageSize: number } & Record<(typeof STAGE_FILTERS)[number], number | null>
>

const recordParams = params({ recordId: v.id({ label: '记录ID' }) })

const MAX_OTHER = 10
const picture = (label: string) =>
  z
    .string({ error: () => '请完善信息' })
    .trim()
    .min(1, { error: () => '请完善信息' })
    .max(1000, { error: () => `${label}地址过长` })
/**
 * The other pictures arrive as one comma-separated text. Its limit of 11000 characters leaves
 * space for ten addresses of 1000 characters and the nine commas between them (10009); the number
 * of pictures is checked later, in the handler.
 */
const commitBody = body({
  recordId: v.id({ label: '记录ID' }),
  drivingLicense: picture('行驶证照片'),
  carRegistLicenseA: picture('车辆登记证1、2页'),
  carRegistLicenseB: picture('车辆登记证3、4页'),
  otherDocument: z
    .string({ error: () => '其他材料必须是文本' })
    .max((MAX_OTHER + 1) * 1000, { error: () => '其他材料过多' })
    .nullish(),
})

interface BidRow {
  carId: number
  bidPrice: number
  title: string
  saleMethod: number
  saleStatus: number
  winnerId: number | null
  images: string
  carNo: string
  carType: number
  firstRegistDate: string
  locationAddressName: string
}

/** A purchase of the member with what its list shows of the car. */
interface BoughtRow extends Omit<PurchaseRow, 'userId' | 'transferDeposit'> {
  /**
   * In fen, like price; the reply turns both into yuan.
   */
  totalMoney: number
  tradeDate: number
  title: string
  images: string
  carNo: string
  carType: number
  firstRegistDate: string
  locationAddressName: string
}

interface RefundRow {
  id: number
  userId: number
  drivingLicense: string
  carRegistLicenseA: string
  carRegistLicenseB: string
  otherDocument: string
  transferDepositStatus: number
}

/**
 * Null and undefined give an empty list, and blank parts are dropped: "a, ,b," becomes a and b.
 */
const splitList = (s: string | null | undefined) =>
  (s ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)

export function registerTrades(app: DomainApp, ctx: Ctx): void {
  const db = ctx.db
  const login = loginFirst(ctx.auth)
  const checkPicture = createPictureCheck(ctx)

  // One row per car from the member's bids (sealed ones included) and pre-bids, latest activity first.
  // The page of car ids is cut before the car facts are joined, so a far page costs no more joins.
  const bidPage = db.prepare<{ u: number; limit: number; offset: number }, BidRow>(
    `WITH mine (carId, price, at) AS (
       SELECT carId, MAX(price), MAX(createdAt) FROM bids WHERE userId = @u GROUP BY carId
       UNION ALL SELECT carId, price, createdAt FROM pre_bids WHERE userId = @u
     ), cut AS (
       SELECT carId, MAX(price) AS price, MAX(at) AS at FROM mine GROUP BY carId
       ORDER BY at DESC, carId DESC LIMIT @limit OFFSET @offset
     )
     SELECT c.carId, COALESCE(s.price, c.price) AS bidPrice, r.title, r.saleMethod, r.saleStatus, r.winnerId,
       r.images, r.carNo, r.carType, r.firstRegistDate, r.locationAddressName
     FROM cut c JOIN car_rows r ON r.carId = c.carId
     LEFT JOIN sealed_bids s ON s.carId = c.carId AND s.userId = @u
     ORDER BY c.at DESC, c.carId DESC`,
  )
  // UNION drops repeated car ids, so a car with three bids and a pre-bid counts once, just as the
  // page groups it into one row.
  const bidCount = db.prepare<{ u: number }, { n: number }>(
    `SELECT COUNT(*) AS n FROM (SELECT carId FROM bids WHERE userId = @u UNION SELECT carId FROM pre_bids WHERE userId = @u)`,
  )

  // A null parameter makes its condition true. A null column is read as 0, so asking for
  // carBidStatus 0 also returns deals that were not sealed. The page and the count share this
  // text, which keeps the total in step with the list.
  const stageWhere = STAGE_FILTERS.map((f) => `(@${f} IS NULL OR COALESCE(p.${f}, 0) = @${f})`).join(' AND ')
  const boughtPage = db.prepare<Record<string, number | null>, BoughtRow>(
    `SELECT p.*, r.title, r.images, r.carNo, r.carType, r.firstRegistDate, r.locationAddressName
     FROM purchases p JOIN car_rows r ON r.carId = p.carId
     WHERE p.userId = @u AND ${stageWhere}
     ORDER BY p.tradeDate DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  )
  const boughtCount = db.prepare<Record<string, number | null>, { n: number }>(
    `SELECT COUNT(*) AS n FROM purchases p WHERE p.userId = @u AND ${stageWhere}`,
  )
  // The member is part of the lookup, so another member's record id finds nothing, just like an id
  // that does not exist.
  const openRecord = db.prepare<[number, number], RefundRow>(
    `SELECT id, userId, drivingLicense, carRegistLicenseA, carRegistLicenseB, otherDocument, transferDepositStatus
     FROM purchases WHERE id = ? AND userId = ? AND ${OPEN_PURCHASE}`,
  )
  // Filing again after a refusal clears the old remark. The status condition in WHERE keeps an
  // application already filed from being overwritten.
  const fileRefund = db.prepare(
    `UPDATE purchases SET drivingLicense = ?, carRegistLicenseA = ?, carRegistLicenseB = ?, otherDocument = ?,
       transferDepositStatus = 1, refundFiledAt = ?, refundRemark = '' WHERE id = ? AND transferDepositStatus = 0`,
  )

  app.post('/myBid/list', { ...login, schema: { body: pageBody } }, async (req) => {
    const u = ctx.auth.requireUserId(req)
    const p = pageOf(req.body)
    // A row stands for a car, not for a single bid, so id and carId are the same. bidPrice goes
    // out as stored, because bids are kept in yuan while purchases are kept in fen.
    const list = bidPage.all({ u, limit: p.pageSize, offset: p.offset }).map((r) => ({
      id: r.carId,
      carId: r.carId,
      title: r.title,
      saleType: 1,
      saleMethod: r.saleMethod,
      saleStatus: r.saleStatus,
      transactionMan: r.winnerId,
      carImgUrl: firstImage(r.images),
      carNo: r.carNo,
      carType: r.carType,
      bidPrice: r.bidPrice,
      firstRegistDate: r.firstRegistDate,
      locationAddressName: r.locationAddressName,
    }))
    return ok({ list, total: bidCount.get({ u })!.n })
  })

  app.post('/buyCar/list', { ...login, schema: { body: buyListBody } }, async (req) => {
    const u = ctx.auth.requireUserId(req)
    const b = req.body
    const p = pageOf(b)
    // Every filter needs an entry, even an unused one, because better-sqlite3 throws when a named
    // parameter has no value.
    const filters: Record<string, number | null> = { u }
    for (const f of STAGE_FILTERS) filters[f] = b[f] ?? null
    // recordId repeats id, and it is the value that getRecord and commit expect back. The page
    // size and offset are added for this query alone, as the count has no use for them.
    const list = boughtPage.all({ ...filters, limit: p.pageSize, offset: p.offset }).map((r) => ({
      id: r.id,
      recordId: r.id,
      carId: r.carId,
      title: r.title,
      saleType: 1,
      saleMethod: r.saleMethod,
      saleStatus: r.saleStatus,
      carBidStatus: r.carBidStatus,
      carPickStatus: r.carPickStatus,
      paymentStatus: r.paymentStatus,
      pickUpStatus: r.pickUpStatus,
      transferStatus: r.transferStatus,
      transactionStatus: r.transactionStatus,
      returnStatus: r.returnStatus,
      transferDepositStatus: r.transferDepositStatus,
      carImgUrl: firstImage(r.images),
      carNo: r.carNo,
      carType: r.carType,
      transactionPrice: yuan(r.price),
      totalMoney: yuan(r.totalMoney),
      tradeDate: dateTime(r.tradeDate),
      firstRegistDate: r.firstRegistDate,
      locationAddressName: r.locationAddressName,
    }))
    return ok({ list, total: boughtCount.get(filters)!.n })
  })

  // Fetches a purchase that belongs to the member and meets OPEN_PURCHASE. A failure of either
  // condition gives the same 404, so the reply does not reveal that someone else's record exists.
  const ownOpen = (recordId: number, userId: number) => {
    const r = openRecord.get(recordId, userId)
    if (!r) throw new ApiError(404, '记录不存在')
    return r
  }

  app.get('/buyCar/getRecord/:recordId', { ...login, schema: { params: recordParams } }, async (req) => {
    const r = ownOpen(req.params.recordId, ctx.auth.requireUserId(req))
    return ok({
      recordId: r.id,
      drivingLicense: r.drivingLicense,
      carRegistLicenseA: r.carRegistLicenseA,
      carRegistLicenseB: r.carRegistLicenseB,
      otherDocument: r.otherDocument,
    })
  })

  // Files the refund application for the transfer deposit: it finds the member's open purchase,
  // turns away a repeat, checks every picture and then stores them all in one update.
  app.post('/buyCar/commit', { ...login, schema: { body: commitBody } }, async (req) => {
    const userId = ctx.auth.requireUserId(req)
    const b = req.body
    const others = splitList(b.otherDocument)
    if (others.length > MAX_OTHER) throw new ApiError(400, `其他材料最多${MAX_OTHER}张`)
    // The lookup, the checks and the update share one transaction, and a failed check throws
    // before anything is written, so the row keeps its former pictures.
    db.transaction(() => {
      const r = ownOpen(b.recordId, userId)
      // Status 1 means an application is waiting. A refused one is back at 0 and passes.
      if (r.transferDepositStatus === 1) throw new ApiError(409, '退还申请已提交，请勿重复提交')
      // The other pictures are checked with everything the record already holds, so the list
      // includes the three named pictures too. Each named picture is checked with just the former
      // one from its own field.
      const onRecord = [
        r.drivingLicense,
        r.carRegistLicenseA,
        r.carRegistLicenseB,
        ...splitList(r.otherDocument),
      ]
      checkPicture(userId, r.drivingLicense, b.drivingLicense, '行驶证照片')
      checkPicture(userId, r.carRegistLicenseA, b.carRegistLicenseA, '车辆登记证1、2页')
      checkPicture(userId, r.carRegistLicenseB, b.carRegistLicenseB, '车辆登记证3、4页')
      for (const url of others) checkPicture(userId, onRecord, url, '其他材料')
      // The list is stored again without blanks and empty parts. When otherDocument is left out,
      // an empty text replaces whatever was stored before.
      fileRefund.run(
        b.drivingLicense,
        b.carRegistLicenseA,
        b.carRegistLicenseB,
        others.join(','),
        ctx.clock.now(),
        r.id,
      )
    })()
    return ok(null, '申请提交成功')
  })
}
