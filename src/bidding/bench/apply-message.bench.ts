// Cost of applying one live message to a car screen's state, from the frame's text to the new state,
// against JSON.parse of the same text alone, on a record as the stand-in sends it.
// Run: npx tsx --tsconfig tsconfig.json src/bidding/bench/apply-message.bench.ts
import { applyFrame } from '../effects'
import { KINDS } from '../kinds'
import { arriveRecord } from '../normalise'
import { enterState, initialState, type CarState } from '../state'
import type { AuctionCar } from '../types'
import carRecord from './record.json'

const kind = KINDS[1]
const member = { userId: 15, status: 2 }
// An ordinary auction A record as the stand-in sends it, all 57 fields (taken from its detail endpoint).
const record = carRecord as AuctionCar

// The common traffic of a running sale: price messages, each with its own price, count and bidder.
const N_TEXTS = 1024
const texts: string[] = []
for (let i = 0; i < N_TEXTS; i++) {
  texts.push(
    JSON.stringify({
      type: 2,
      carId: 1,
      price: 24000 + 500 * i,
      priceUser: i % 3 === 0 ? 15 : 16 + (i % 7),
      maxPriceUser: i % 3 === 0 ? '15' : String(16 + (i % 7)),
      secondCountDown: 60 - (i % 60),
      totalCount: 60,
      shou: i + 3,
      andHandPrice: 24800 + 500 * i,
    }),
  )
}

const start = enterState(kind, initialState(kind), '1')
const base: CarState = arriveRecord(kind, start, record, member, Date.now()).state

let sink = 0
function runApply(n: number): number {
  let state = base
  const t0 = process.hrtime.bigint()
  for (let i = 0; i < n; i++) {
    const step = applyFrame(kind, state, texts[i & (N_TEXTS - 1)], member, 1_700_000_000_000)
    state = step.state
    sink += step.effects.length
  }
  const t1 = process.hrtime.bigint()
  sink += state.rate
  return Number(t1 - t0) / n
}

function runParse(n: number): number {
  const t0 = process.hrtime.bigint()
  for (let i = 0; i < n; i++) {
    const ev = JSON.parse(texts[i & (N_TEXTS - 1)])
    sink += ev.type
  }
  const t1 = process.hrtime.bigint()
  return Number(t1 - t0) / n
}

const N = 200_000
// Warm both paths up, then take the best of several rounds of each, interleaved.
runApply(N)
runParse(N)
let apply = Infinity
let parse = Infinity
for (let round = 0; round < 7; round++) {
  apply = Math.min(apply, runApply(N))
  parse = Math.min(parse, runParse(N))
}

console.log(`bench live_message_apply_ratio: ${(apply / parse).toFixed(2)} x`)
console.log(`bench live_message_apply_ns: ${Math.round(apply)} ns`)
console.log(`bench live_message_parse_ns: ${Math.round(parse)} ns`)
if (sink === -1) console.log('')
