// Shared steps of the auction suites: make bidders and sales through the test hooks, bid, and wait for
// live messages of one car.
import { api, type Envelope, type MessageQueue } from './helpers.ts'

export interface Bidder {
  userId: number
  token: string
}

export async function makeBidders(
  url: string,
  count: number,
  opts: { status?: number; funds?: number } = {},
): Promise<Bidder[]> {
  // The count and the optional status and funds travel in one flat body. A code other than 200
  // throws at once, so a failed setup step is reported here and not as a puzzling assertion later
  // in a suite.
  const env = await api(url, '/__test/auction/members', { body: { count, ...opts } })
  if (env.code !== 200) throw new Error(`members: ${env.message}`)
  return env.data
}

export interface Prices {
  startPrice?: number
  minAddPrice?: number
  minTransactionPrice?: number
  platServiceFee?: number
}

export async function makeHall(
  url: string,
  body: {
    type: 1 | 2 | 3
    cars?: number
    startIn?: number
    countTotal?: number
    durationMs?: number
  } & Prices,
): Promise<{ auctionsId: number; carIds: number[] }> {
  const env = await api(url, '/__test/auction/hall', { body })
  if (env.code !== 200) throw new Error(`hall: ${env.message}`)
  return env.data
}

export async function makeZoneCar(
  url: string,
  body: { saleMethod: 2 | 3 | 5 | 6; startIn?: number; endIn?: number } & Prices,
): Promise<number> {
  const env = await api(url, '/__test/auction/car', { body })
  if (env.code !== 200) throw new Error(`car: ${env.message}`)
  return env.data.carId
}

/** Moves the end of a running sale to `endIn` server ms from now. */
export async function endIn(url: string, carId: number, ms: number): Promise<void> {
  const env = await api(url, `/__test/auction/car/${carId}/end`, { body: { endIn: ms } })
  if (env.code !== 200) throw new Error(`end: ${env.message}`)
}

export async function inspect(url: string, carId: number) {
  return (await api(url, `/__test/auction/car/${carId}`)).data
}

/**
 * Hands back the envelope unjudged, so a suite can check accepted and refused bids alike. A null
 * bidder sends no token, and `price` is unknown so that malformed values can be sent too.
 */
export function bid(url: string, path: string, who: Bidder | null, carId: number | string, price: unknown) {
  return api(url, path, { token: who?.token, body: { carId: String(carId), price } })
}

/**
 * The car id is glued straight onto `path`, so the path must end with a slash: '/x/' and car 12
 * give '/x/12'.
 */
export function detail(url: string, path: string, who: Bidder | null, carId: number) {
  return api(url, `${path}${carId}`, { token: who?.token })
}

/** Reads messages until one matches; the skipped ones are kept in `seen`. */
export async function until(
  q: MessageQueue,
  test: (m: any) => boolean,
  seen: any[] = [],
  timeoutMs = 8000,
): Promise<any> {
  // One deadline covers the whole wait. With 8000 ms, if skipped messages used up 3000, the next
  // read gets 5000, so a steady stream of unrelated messages cannot keep the loop alive.
  const end = Date.now() + timeoutMs
  for (;;) {
    const left = end - Date.now()
    if (left <= 0) throw new Error(`no matching message; saw ${JSON.stringify(seen)}`)
    const m = (await q.next(left)).json
    // Recorded before the test, so the match itself is the last entry of `seen`. A caller passing
    // its own array can inspect the order afterwards.
    seen.push(m)
    if (test(m)) return m
  }
}

export const expectRefused = (env: Envelope, pattern?: RegExp) => {
  // Success may be the number or the text 200; both count as not refused.
  if (env.code === 200 || env.code === '200')
    throw new Error(`expected a refusal, got ${JSON.stringify(env)}`)
  if (typeof env.message !== 'string' || env.message === '') throw new Error('refusal without a message')
  if (pattern && !pattern.test(env.message))
    throw new Error(`message "${env.message}" does not match ${pattern}`)
}
