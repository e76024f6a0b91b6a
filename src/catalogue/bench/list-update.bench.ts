// Cost of one kind-topic message on a car list of 100, 1,000 and 10,000 cars: from the frame's text to the
// changed row, through the list's map by car id. Run: node scripts/vite-run.mjs src/catalogue/bench/list-update.bench.ts
import { saleRowRule } from '@/core/paged/liveRows'
import { usePagedList, type PagedListModel } from '@/core/paged/usePagedList'
import { bestApplyNs, priceMessages } from './messages'

type Row = { carId: number; saleStatus: number; newPrice: number | null; startPrice: number }

const rule = saleRowRule('newPrice')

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

const sizes = [100, 1000, 10000]
const lists = await Promise.all(sizes.map(listOf))
const bodies = sizes.map((n) => priceMessages(n, { priceUser: 16, secondCountDown: 30, totalCount: 60 }))
const best = bestApplyNs(lists, bodies, rule, 100_000)
sizes.forEach((n, k) => console.log(`bench list-update-${n}: ${Math.round(best[k])} ns`))
console.log(`bench list-update-10000-ratio: ${(best[2] / best[0]).toFixed(2)} x`)
