import type { AuctionCar } from '@/bidding/types'

/**
 * The car record handed over in the query `detailObj`. Anything that is not JSON text of an object
 * (absent, malformed, a list, a bare value) gives the empty record: the car shows without facts or
 * pictures instead of failing.
 */
export function parseDetailObj(query: unknown): AuctionCar {
  const text = Array.isArray(query) ? query[0] : query
  if (typeof text !== 'string' || text === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return {}
  }
  return isPlainRecord(parsed) ? (parsed as AuctionCar) : {}
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
