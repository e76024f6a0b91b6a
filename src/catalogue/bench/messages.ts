// What the list benches share: kind-topic messages for a list of n cars, and the best per-message cost of
// applying them, sizes interleaved so a busy spell of the machine weighs on all alike.
import { applyToRows, type LiveCarRow, type RowIndex, type RowRule } from '@/core/paged/liveRows'

const N_TEXTS = 1024

/** Price messages for cars spread over the list (ids as text half of the time), a few starts, and a few
 *  for cars that are not listed; `extra` adds members to every message. */
export function priceMessages(n: number, extra: Record<string, unknown> = {}): string[] {
  const out: string[] = []
  for (let i = 0; i < N_TEXTS; i++) {
    const id = i % 16 !== 0 ? 1000 + ((i * 7919) % n) : 99_000_000 + i
    out.push(
      JSON.stringify({
        type: i % 32 === 1 ? 1 : 2,
        carId: i % 2 ? String(id) : id,
        price: 20000 + 500 * i,
        ...extra,
        shou: i,
      }),
    )
  }
  return out
}

let sink = 0

type Lists = RowIndex<LiveCarRow>[]

function run(list: Lists[number], bodies: string[], rule: RowRule<LiveCarRow>, count: number): number {
  const t0 = process.hrtime.bigint()
  for (let i = 0; i < count; i++) sink += applyToRows(list, bodies[i & (N_TEXTS - 1)], rule)
  return Number(process.hrtime.bigint() - t0) / count
}

/** Nanoseconds per message for each list: every list warmed up, then the best of nine interleaved rounds. */
export function bestApplyNs(lists: Lists, bodies: string[][], rule: RowRule<LiveCarRow>, count: number): number[] {
  const best = lists.map(() => Infinity)
  lists.forEach((list, k) => run(list, bodies[k], rule, count))
  for (let round = 0; round < 9; round++) {
    lists.forEach((list, k) => (best[k] = Math.min(best[k], run(list, bodies[k], rule, count))))
  }
  if (sink === -1) console.log('')
  return best
}
