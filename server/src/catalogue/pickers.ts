/*
 * Finds the choices the option pickers offer by asking which brands, places and car types occur
 * among the cars a scope selects. Each function puts the scope's condition into its SQL and binds
 * the scope's parameters, so an option with no car in scope does not appear.
 */
import type { StatementCache } from './common.ts'
import { brandLabel } from './cars.ts'

/** A set of cars the option pickers of a list draw from: SQL over `car_rows r` with its parameters. */
export interface Scope {
  where: string
  /**
   * Bound by position, so the values must match the placeholders in the where text in number and
   * order.
   */
  params: unknown[]
}

export function brandOptions(cache: StatementCache, s: Scope) {
  const rows = cache
    .get(
      `SELECT DISTINCT r.brandId, r.brandName, r.brandParentName FROM car_rows r WHERE ${s.where}
       ORDER BY r.brandId`,
    )
    .all(...s.params) as { brandId: number; brandName: string; brandParentName: string }[]
  return rows.map((r) => ({ brandId: r.brandId, brandName: brandLabel(r.brandParentName, r.brandName) }))
}

export function placeOptions(cache: StatementCache, s: Scope) {
  return cache
    .get(
      `SELECT DISTINCT r.localId, r.locationAddressName AS localName FROM car_rows r WHERE ${s.where}
       ORDER BY r.provinceCode, r.cityCode, r.localId`,
    )
    .all(...s.params) as { localId: number; localName: string }[]
}

export function typeOptions(cache: StatementCache, s: Scope) {
  return cache
    .get(
      `SELECT DISTINCT r.carType AS id, r.carTypeName AS typeName FROM car_rows r WHERE ${s.where} ORDER BY r.carType`,
    )
    .all(...s.params) as { id: number; typeName: string }[]
}
