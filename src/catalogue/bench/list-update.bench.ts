// Cost of one kind-topic message on a car list of 100, 1,000 and 10,000 cars: from the frame's text to the
// changed row, through the list's map by car id. Run: node scripts/vite-run.mjs src/catalogue/bench/list-update.bench.ts
import { applyToRows, saleRowRule } from '@/core/paged/liveRows'
import { usePagedList, type PagedListModel } from '@/core/paged/usePagedList'

type Row = { carId: number; saleStatus: number; newPrice: number | null; startPrice: number }

const rule = saleRowRule('newPrice')
let sink = 0

async function listOf(n: number): Promise<PagedListModel<Row>> {
  const cars: Row[] = Array.from({ length: n }, (_, i) => ({
    carId: 1000 + i,
    saleStatus: 0,
    newPrice: null,
    startPrice: 20000,
  }))
  const list = usePagedList<Row>(
    (pageNum) => Promise.resolve({ code: 200, data: pageNum === 1 ? cars : [] }),
    { shape: 'whole', dedupe: true },
  )
  list.restart()
  await new Promise((r) => setTimeout(r, 0))
  if (list.rows.value.length !== n) throw new Error(`list of ${n} holds ${list.rows.value.length}`)
  return list
}

// Price messages for cars spread over the list (ids as text half of the time), a few starts, and a few
// for cars that are not listed.
const N_TEXTS = 1024
function texts(n: number): string[] {
  const out: string[] = []
  for (let i = 0; i < N_TEXTS; i++) {
    const id = i % 16 !== 0 ? 1000 + ((i * 7919) % n) : 99_000_000 + i
    out.push(
      JSON.stringify({
        type: i % 32 === 1 ? 1 : 2,
        carId: i % 2 ? String(id) : id,
        price: 20000 + 500 * i,
        priceUser: 16,
        secondCountDown: 30,
        totalCount: 60,
        shou: i,
      }),
    )
  }
  return out
}

function run(list: PagedListModel<Row>, bodies: string[], count: number): number {
  const t0 = process.hrtime.bigint()
  for (let i = 0; i < count; i++) sink += applyToRows(list, bodies[i & (N_TEXTS - 1)], rule)
  return Number(process.hrtime.bigint() - t0) / count
}

const sizes = [100, 1000, 10000]
const lists = await Promise.all(sizes.map(listOf))
const bodies = sizes.map(texts)
const COUNT = 100_000
const best = sizes.map(() => Infinity)
// warm every size up, then take the best of interleaved rounds
sizes.forEach((_, k) => run(lists[k], bodies[k], COUNT))
for (let round = 0; round < 9; round++) {
  sizes.forEach((_, k) => (best[k] = Math.min(best[k], run(lists[k], bodies[k], COUNT))))
}
sizes.forEach((n, k) => console.log(`bench list-update-${n}: ${Math.round(best[k])} ns`))
console.log(`bench list-update-10000-ratio: ${(best[2] / best[0]).toFixed(2)} x`)
if (sink === -1) console.log('')
