// The falling price of a price-cut car, read from the clock: nothing about the cuts is stored but the
// schedule itself, so a restart loses none and a late engine step finds the same price as a timely one.
import type { SaleRow } from './engine.ts'

export type CutRow = Pick<
  SaleRow,
  'startPrice' | 'startTime' | 'endTime' | 'cutStep' | 'cutEveryMs' | 'floorPrice'
>

/** Whether the car is sold by price cuts (not a fixed-price hall car). */
export const isPriceCut = (row: Pick<SaleRow, 'cutStep' | 'cutEveryMs'>): boolean =>
  row.cutStep !== null && row.cutEveryMs !== null && row.cutEveryMs > 0

const floorOf = (row: CutRow) => Math.min(row.startPrice, row.floorPrice ?? row.startPrice)

/** Cuts made by `now`: one per full interval since the start, none once the floor is reached. */
export function cutsAt(row: CutRow, now: number): number {
  if (now <= row.startTime) return 0
  const step = row.cutStep ?? 0
  const max = step > 0 ? Math.ceil((row.startPrice - floorOf(row)) / step) : 0
  return Math.min(max, Math.floor((Math.min(now, row.endTime) - row.startTime) / row.cutEveryMs!))
}

const priceAfter = (row: CutRow, cuts: number) =>
  Math.max(floorOf(row), row.startPrice - (row.cutStep ?? 0) * cuts)

/** The price at `now`. */
export const priceAt = (row: CutRow, now: number): number => priceAfter(row, cutsAt(row, now))

/** When the next cut falls, or null when none is left before the end (or the floor is reached). */
export function nextCutAt(row: CutRow, now: number): number | null {
  const cuts = cutsAt(row, now)
  if (priceAfter(row, cuts) <= floorOf(row)) return null
  const at = row.startTime + (cuts + 1) * row.cutEveryMs!
  return at < row.endTime ? at : null
}

/** The live state of the sale: price now, price after the next cut, whole seconds until it. */
export function cutState(row: CutRow & Pick<SaleRow, 'platServiceFee'>, now: number) {
  const price = priceAt(row, now)
  const next = nextCutAt(row, now)
  return {
    price,
    nextPrice: next === null ? price : priceAfter(row, cutsAt(row, now) + 1),
    andHandPrice: price + row.platServiceFee,
    secondCountDown: next === null ? 0 : Math.ceil((next - now) / 1000),
    nextCutAt: next,
  }
}
