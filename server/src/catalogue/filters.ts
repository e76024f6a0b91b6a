import { ApiError } from '../http/index.ts'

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

const bad = (message: string): never => {
  throw new ApiError(400, message)
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** A whole number, as a number or its decimal text. */
function whole(v: unknown, label: string, min: number, max: number): number {
  let n = NaN
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\s*\d{1,12}\s*$/.test(v)) n = Number(v)
  if (!Number.isInteger(n)) bad(`${label}必须是整数`)
  if (n < min || n > max) bad(`${label}超出范围`)
  return n
}

function price(v: unknown, label: string): number {
  let n = NaN
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) n = Number(v)
  if (!Number.isFinite(n)) bad(`${label}必须是数字`)
  if (n < 0) bad(`${label}不能为负数`)
  if (n > MAX_PRICE) bad(`${label}超出范围`)
  return n
}

function items(v: unknown, label: string): unknown[] {
  if (empty(v)) return []
  if (!Array.isArray(v)) return bad(`${label}必须是列表`)
  if (v.length > MAX_ITEMS) bad(`${label}最多${MAX_ITEMS}项`)
  return v
}

function date(v: unknown, label: string): string | null {
  if (empty(v)) return null
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return bad(`${label}格式应为YYYY-MM-DD`)
  const d = new Date(`${v}T00:00:00Z`)
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== v) bad(`${label}不是有效日期`)
  return v
}

/** Escapes LIKE wildcards so typed text matches literally. */
export const likeText = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export function carFilter(body: Record<string, unknown>): CarFilter {
  const where: string[] = []
  const params: unknown[] = []

  // car filter panel
  const faults = items(body.accidentType, '故障类型').map((x) => whole(x, '故障类型', 1, 1e9))
  if (faults.length) {
    // carStyle holds ids joined by ','; wrapping both sides in commas matches whole ids only
    where.push('(' + faults.map(() => "(',' || r.carStyle || ',') LIKE ?").join(' OR ') + ')')
    params.push(...faults.map((f) => `%,${f},%`))
  }

  const provinces = items(body.locationAddressList, '暂存地').map((x) => {
    const s = typeof x === 'number' ? String(x) : x
    if (typeof s !== 'string' || !/^\d{6}$/.test(s)) bad('暂存地编码必须是6位数字')
    return s as string
  })
  if (provinces.length) {
    where.push(`r.provinceCode IN (${provinces.map(() => '?').join(', ')})`)
    params.push(...provinces)
  }

  const from = date(body.firstRegistDateStart, '初登日期起')
  if (from) {
    where.push('r.firstRegistDate >= ?')
    params.push(from)
  }
  const to = date(body.firstRegistDateEnd, '初登日期止')
  if (to) {
    where.push('r.firstRegistDate <= ?')
    params.push(to)
  }

  if (!empty(body.brand)) {
    if (typeof body.brand !== 'string') bad('车辆品牌必须是文本')
    const text = (body.brand as string).trim()
    if (text.length > MAX_BRAND) bad(`车辆品牌长度不能超过${MAX_BRAND}`)
    if (text) {
      // the make, the model, or both as the lists show them ("大众 朗逸"), spaces between them optional
      where.push(
        "(r.brandParentName LIKE ? ESCAPE '\\' OR r.brandName LIKE ? ESCAPE '\\' OR (r.brandParentName || r.brandName) LIKE ? ESCAPE '\\')",
      )
      params.push(likeText(text), likeText(text), likeText(text.replace(/\s+/g, '')))
    }
  }

  // hall filter bar
  const eqId = (key: string, label: string, column: string) => {
    if (empty(body[key])) return
    where.push(`${column} = ?`)
    params.push(whole(body[key], label, 1, Number.MAX_SAFE_INTEGER))
  }
  eqId('brandId', '品牌', 'r.brandId')
  eqId('carType', '车辆类型', 'r.carType')
  eqId('localId', '暂存地', 'r.localId')

  if (!empty(body.saleMethod)) {
    where.push('r.saleMethod = ?')
    params.push(whole(body.saleMethod, '销售方式', 1, 7))
  }

  const low = empty(body.priceStart) ? null : price(body.priceStart, '最低价格')
  const high = empty(body.priceEnd) ? null : price(body.priceEnd, '最高价格')
  if (low !== null) {
    where.push(`${LIST_PRICE_SQL} >= ?`)
    params.push(low)
  }
  if (high !== null) {
    // the bar's price bands meet at their limits (3-7万, 7-9万): the upper limit is left out, so a car
    // priced at a limit falls in one band only
    where.push(`${LIST_PRICE_SQL} < ?`)
    params.push(high)
  }

  if (!empty(body.status)) {
    const s = whole(body.status, '状态', 0, 9)
    // 0 not started, 1 on sale; any higher value asks for ended sales of whatever outcome
    if (s >= 2) where.push('r.saleStatus >= 2')
    else {
      where.push('r.saleStatus = ?')
      params.push(s)
    }
  }

  return { where, params }
}
