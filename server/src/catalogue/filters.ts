import { v, z } from '../http/index.ts'

/**
 * The car lists take two filter forms: the car filter panel (fault types, storage provinces, first
 * registration range, brand text) and the hall filter bar (brand, car type, storage place, price band,
 * sale kind, state). Every field present is applied; an empty value (empty text, null, empty list)
 * means "any". The result is SQL over the `car_rows` view aliased `r`, with `?` placeholders only.
 */
export interface CarFilter {
  where: string[]
  params: unknown[]
}

/** The price a list filters and sorts by: sealed kinds keep their bids hidden, so only the start price. */
export const LIST_PRICE_SQL =
  'CASE WHEN r.saleMethod IN (3, 5, 6) THEN r.startPrice ELSE COALESCE(r.newPrice, r.startPrice) END'

const MAX_ITEMS = 50
const MAX_PRICE = 1e9
const MAX_BRAND = 50

// An empty value (absent, null, empty text, empty list) means "any" for every filter member.
const none = (x: unknown) => x === undefined || x === null || x === ''
const any = <T extends z.ZodType>(field: T) =>
  z.preprocess((x) => (none(x) ? undefined : x), field.optional())

const items = <T extends z.ZodType>(item: T, label: string) =>
  any(
    z
      .array(item, { error: () => `${label}必须是列表` })
      .max(MAX_ITEMS, { error: () => `${label}最多${MAX_ITEMS}项` }),
  ).transform((x) => x ?? [])

const price = (label: string) =>
  any(
    z.preprocess(
      (x) => (typeof x === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(x) ? Number(x) : x),
      z
        .number({ error: () => `${label}必须是数字` })
        .min(0, { error: () => `${label}不能为负数` })
        .max(MAX_PRICE, { error: () => `${label}超出范围` }),
    ),
  )

const date = (label: string) =>
  any(
    z
      .string({ error: () => `${label}格式应为YYYY-MM-DD` })
      .regex(/^\d{4}-\d{2}-\d{2}$/, { error: () => `${label}格式应为YYYY-MM-DD` })
      .refine(
        (x) => {
          const d = new Date(`${x}T00:00:00Z`)
          return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === x
        },
        { error: () => `${label}不是有效日期` },
      ),
  )

const province = z.preprocess(
  (x) => (typeof x === 'number' ? String(x) : x),
  z
    .string({ error: () => '暂存地编码必须是6位数字' })
    .regex(/^\d{6}$/, { error: () => '暂存地编码必须是6位数字' }),
)

const idOf = (label: string) => any(v.whole(label, 1, Number.MAX_SAFE_INTEGER))

/** The filter members of every car list; spread into a list's body schema. */
export const carFilterFields = {
  // car filter panel
  accidentType: items(v.whole('故障类型', 1, 1e9), '故障类型'),
  locationAddressList: items(province, '暂存地'),
  firstRegistDateStart: date('初登日期起'),
  firstRegistDateEnd: date('初登日期止'),
  brand: any(
    z
      .string({ error: () => '车辆品牌必须是文本' })
      .trim()
      .max(MAX_BRAND, { error: () => `车辆品牌长度不能超过${MAX_BRAND}` }),
  ),
  // hall filter bar
  brandId: idOf('品牌'),
  carType: idOf('车辆类型'),
  localId: idOf('暂存地'),
  saleMethod: any(v.whole('销售方式', 1, 7)),
  priceStart: price('最低价格'),
  priceEnd: price('最高价格'),
  status: any(v.whole('状态', 0, 9)),
}

export type CarFilterInput = z.output<z.ZodObject<typeof carFilterFields>>

/** Escapes LIKE wildcards so typed text matches literally. */
export const likeText = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export function carFilter(body: CarFilterInput): CarFilter {
  const where: string[] = []
  const params: unknown[] = []

  // car filter panel
  const faults = body.accidentType
  if (faults.length) {
    // carStyle holds ids joined by ','; wrapping both sides in commas matches whole ids only
    where.push('(' + faults.map(() => "(',' || r.carStyle || ',') LIKE ?").join(' OR ') + ')')
    params.push(...faults.map((f) => `%,${f},%`))
  }

  const provinces = body.locationAddressList
  if (provinces.length) {
    where.push(`r.provinceCode IN (${provinces.map(() => '?').join(', ')})`)
    params.push(...provinces)
  }

  const from = body.firstRegistDateStart
  if (from) {
    where.push('r.firstRegistDate >= ?')
    params.push(from)
  }
  const to = body.firstRegistDateEnd
  if (to) {
    where.push('r.firstRegistDate <= ?')
    params.push(to)
  }

  const text = body.brand
  if (text) {
    // the make, the model, or both as the lists show them ("大众 朗逸"), spaces between them optional
    where.push(
      "(r.brandParentName LIKE ? ESCAPE '\\' OR r.brandName LIKE ? ESCAPE '\\' OR (r.brandParentName || r.brandName) LIKE ? ESCAPE '\\')",
    )
    params.push(likeText(text), likeText(text), likeText(text.replace(/\s+/g, '')))
  }

  // hall filter bar
  const eq = (value: number | undefined, column: string) => {
    if (value === undefined) return
    where.push(`${column} = ?`)
    params.push(value)
  }
  eq(body.brandId, 'r.brandId')
  eq(body.carType, 'r.carType')
  eq(body.localId, 'r.localId')
  eq(body.saleMethod, 'r.saleMethod')

  const low = body.priceStart
  const high = body.priceEnd
  if (low !== undefined) {
    where.push(`${LIST_PRICE_SQL} >= ?`)
    params.push(low)
  }
  if (high !== undefined) {
    // the bar's price bands meet at their limits (3-7万, 7-9万): the upper limit is left out, so a car
    // priced at a limit falls in one band only
    where.push(`${LIST_PRICE_SQL} < ?`)
    params.push(high)
  }

  if (body.status !== undefined) {
    const s = body.status
    // 0 not started, 1 on sale; any higher value asks for ended sales of whatever outcome
    if (s >= 2) where.push('r.saleStatus >= 2')
    else {
      where.push('r.saleStatus = ?')
      params.push(s)
    }
  }

  return { where, params }
}
