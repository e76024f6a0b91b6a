// The other cars of a hall screen: the recommendList reply, its pages and where a car opens.
import type { RouteLocationRaw } from 'vue-router'
import { carScreenLocation, hallScreenLocation } from '@/bidding/kinds'
import { imagesOf } from '@/bidding/normalise'
import { carIdOf } from '@/bidding/values'

type Scalar = string | number

/** One other car as the service lists it; `url` is already a usable picture address or empty. */
export interface OtherCar {
  carId: Scalar | null
  url: string
  startPrice: Scalar | null
  brandName: string
  saleMethod: Scalar | null
}

const scalar = (v: unknown): Scalar | null =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null

/**
 * The other cars of a recommendList reply's `data`: a non-list gives none, entries that are no
 * records are skipped. A car whose id is not a whole number is kept (it shows) but opens nothing.
 */
export function otherCars(data: unknown): OtherCar[] {
  if (!Array.isArray(data)) return []
  const out: OtherCar[] = []
  for (const e of data) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue
    const r = e as Record<string, unknown>
    out.push({
      carId: scalar(r.carId),
      // the same address rule as the car's own pictures
      url: imagesOf([{ url: r.url }])[0] ?? '',
      startPrice: scalar(r.startPrice),
      brandName: typeof r.brandName === 'string' ? r.brandName : '',
      saleMethod: scalar(r.saleMethod),
    })
  }
  return out
}

/** Two cars per page, in list order. */
export function otherCarPages(cars: readonly OtherCar[]): OtherCar[][] {
  const pages: OtherCar[][] = []
  for (let i = 0; i < cars.length; i += 2) pages.push(cars.slice(i, i + 2))
  return pages
}

/**
 * The screen another car opens: the hall screen of its sale kind, or its current screen where the kind
 * has no hall screen; null when the id is not a whole number or the kind is unknown.
 */
export function otherCarLocation(car: Pick<OtherCar, 'carId' | 'saleMethod'>): RouteLocationRaw | null {
  const id = carIdOf(car.carId)
  if (id === null) return null
  return hallScreenLocation(car.saleMethod, id) ?? carScreenLocation(car.saleMethod, id)
}
