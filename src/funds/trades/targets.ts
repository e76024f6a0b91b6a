import type { RouteLocationRaw } from 'vue-router'
import { carScreenLocation, hallScreenLocation } from '@/bidding'
import { carIdOf, code } from './rules'

export interface CarRef {
  carId?: unknown
  saleType?: unknown
  saleMethod?: unknown
}

/** The hall-generation car screen a trade card opens: none for kinds without one, home for other sale types. */
export function hallTarget(row: CarRef): RouteLocationRaw | null {
  if (code(row.saleType) !== 1) return '/'
  const id = carIdOf(row.carId)
  return id === null ? null : hallScreenLocation(row.saleMethod, id)
}

/** The current car screen of its kind ("交易", "我的关注"). */
export function currentTarget(row: CarRef): RouteLocationRaw | null {
  const id = carIdOf(row.carId)
  return id === null ? null : carScreenLocation(row.saleMethod, id)
}
