import { dateTime } from '../auction/time.ts'
import { firstImage, type StatementCache } from './common.ts'
import type { CarFilter } from './filters.ts'

/** Sale kinds whose bids stay sealed: lists never show a moving price for them. */
export const SEALED = new Set([3, 5, 6])

/** Sale states of cars still offered in a zone or on the hot list. */
export const OFFERED_SQL = 'r.saleStatus IN (0, 1)'

const COLUMNS = `r.carId, r.title, r.images, r.carType, r.carTypeName, r.carNo, r.locationAddressName,
  r.provinceName, r.firstRegistDate, r.startPrice, r.newPrice, r.startTime, r.endTime, r.saleStatus,
  r.saleMethod, r.auctionsId, r.carNature, r.isPublishAll, r.groupName, r.isHighCar, r.highTag,
  r.brandName, r.brandParentName, r.winnerId,
  EXISTS (SELECT 1 FROM collect f WHERE f.userId = ? AND f.carId = r.carId AND f.favorType = 1) AS hasFav`

export interface CarRow {
  carId: number
  title: string
  images: string
  carType: number
  carTypeName: string
  carNo: string
  locationAddressName: string
  provinceName: string
  firstRegistDate: string
  startPrice: number
  newPrice: number | null
  startTime: number
  endTime: number
  saleStatus: number
  saleMethod: number
  auctionsId: number | null
  carNature: number
  isPublishAll: number
  groupName: string
  isHighCar: number
  highTag: string
  brandName: string
  brandParentName: string
  winnerId: number | null
  hasFav: number
}

/** Make and model as one name, e.g. '大众 朗逸'. */
export const brandLabel = (parent: string, name: string) =>
  parent && name && !name.startsWith(parent) ? `${parent} ${name}` : name || parent

/** One car as every car list gives it, with the members the hall-generation rows read too. */
export function carListItem(r: CarRow) {
  const sealed = SEALED.has(r.saleMethod)
  return {
    carId: r.carId,
    id: r.carId,
    title: r.title,
    url: firstImage(r.images),
    carType: r.carType,
    carTypeName: r.carTypeName,
    typeTxt: r.carTypeName,
    carNo: r.carNo,
    address: r.locationAddressName,
    locationAddressName: r.locationAddressName,
    firstRegistDate: r.firstRegistDate,
    startPrice: r.startPrice,
    // sealed bids are nobody else's business: no current price on their rows
    newPrice: sealed ? null : r.newPrice,
    startTime: dateTime(r.startTime),
    endTime: dateTime(r.endTime),
    saleStatus: r.saleStatus,
    saleMethod: r.saleMethod,
    auctionsId: r.auctionsId,
    hasFav: r.hasFav ? 1 : 0,
    // as text: the hall-generation rows read the text "0" as commercial use and a bare 0 as unknown
    carNature: String(r.carNature),
    brandName: brandLabel(r.brandParentName, r.brandName),
    isPublishAll: r.isPublishAll,
    groupName: r.groupName,
    isHighCar: r.isHighCar,
    highTag: r.highTag,
  }
}

export type CarListItem = ReturnType<typeof carListItem>

export interface CarQuery {
  filter: CarFilter
  order: string
  limit: number
  offset?: number
  /** The asking member, for `hasFav`; 0 for a visitor. */
  userId: number
}

const whereOf = (f: CarFilter) => (f.where.length ? ' WHERE ' + f.where.join(' AND ') : '')

export function findCars(cache: StatementCache, q: CarQuery): CarListItem[] {
  const sql = `SELECT ${COLUMNS} FROM car_rows r${whereOf(q.filter)} ORDER BY ${q.order} LIMIT ? OFFSET ?`
  const rows = cache.get(sql).all(q.userId, ...q.filter.params, q.limit, q.offset ?? 0) as CarRow[]
  return rows.map(carListItem)
}

export function countCars(cache: StatementCache, filter: CarFilter): number {
  const row = cache.get(`SELECT COUNT(*) AS n FROM car_rows r${whereOf(filter)}`).get(...filter.params) as {
    n: number
  }
  return row.n
}

/** Adds conditions in front of a filter (the list's own scope: kind, hall, state). */
export function scoped(filter: CarFilter, where: string[], params: unknown[] = []): CarFilter {
  return { where: [...where, ...filter.where], params: [...params, ...filter.params] }
}

/** Zones and the hot list: cars on sale first, then those about to start, soonest first. */
export const OFFERED_ORDER =
  'CASE r.saleStatus WHEN 1 THEN 0 WHEN 0 THEN 1 ELSE 2 END, CASE WHEN r.saleStatus = 1 THEN r.endTime ELSE r.startTime END, r.carId'
