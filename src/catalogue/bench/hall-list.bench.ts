// Cost of one kind-topic message on a hall-generation car list of 10 and 500 rows: from the frame's text
// through the list's map by car id to the changed row's shown texts, each row watching its own fields as
// its rendered row does. Run: node scripts/vite-run.mjs src/catalogue/bench/hall-list.bench.ts
import { effect } from 'vue'
import { saleRowRule } from '@/core/paged/liveRows'
import { usePagedList, type PagedListModel } from '@/core/paged/usePagedList'
import type { CarListItem } from '@/catalogue/types'
import { HALL_LISTS, favShown, natureText, priceOf, stateWord } from '../hall/rows'
import { bestApplyNs, priceMessages } from './messages'

const config = HALL_LISTS.freecar
const rule = saleRowRule(config.livePrice)
let sink = 0

async function listOf(n: number): Promise<PagedListModel<CarListItem>> {
  const cars: CarListItem[] = Array.from({ length: n }, (_, i) => ({
    carId: 1000 + i,
    title: `车 ${i}`,
    saleStatus: 0,
    newPrice: null,
    startPrice: 20000,
    carNature: '1',
    hasFav: 0,
  }))
  const list = usePagedList<CarListItem>(
    (pageNum) => Promise.resolve({ code: 200, data: { list: pageNum === 1 ? cars : [], total: n } }),
    { shape: 'paged', dedupe: true },
  )
  list.restart()
  await new Promise((r) => setTimeout(r, 0))
  if (list.rows.value.length !== n) throw new Error(`list of ${n} holds ${list.rows.value.length}`)
  // every row re-derives what it shows when one of its fields changes, and only then
  for (const row of list.rows.value) {
    effect(() => {
      const p = priceOf(config, row)
      sink += stateWord(config.stateWords, row.saleStatus).length + String(p.amount).length
      sink += natureText(row.carNature).length + (favShown(config.favShown, row.hasFav) ? 1 : 0)
    })
  }
  return list
}

const sizes = [10, 500]
const lists = await Promise.all(sizes.map(listOf))
const bodies = sizes.map((n) => priceMessages(n))
const best = bestApplyNs(lists, bodies, rule, 50_000).map((ns) => ns / 1000)
console.log(`bench hall list message: ${best[1].toFixed(2)} µs`)
console.log(`bench hall list message 10 rows: ${best[0].toFixed(2)} µs`)
console.log(`bench hall list message 500/10 ratio: ${(best[1] / best[0]).toFixed(2)} x`)
if (sink === -1) console.log('')
