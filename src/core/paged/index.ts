// The list kit: every paged list of the client is built from these pieces.
//
//   const list = usePagedList<CarListItem>(
//     (pageNum, pageSize) => api.darkTenderCarList({ pageNum, pageSize, ...confirmedFilter }),
//     { dedupe: true },            // shape 'paged' | 'whole', onFail 'stall' | 'finish', pagesAtOnce, onFailure
//   )
//   useKeptScreen({
//     onEnter: (to, from) => {
//       if (!markReturn(to, from, fromPathContaining('darkDetail'))) list.restart()
//     },
//   })
//   useLiveRows(list, { topic: '/topic/dark', rule: saleRowRule(null), hold: 'unmount' })
//
//   <PagedList :list="list" :row-key="(r) => String(r.carId)">
//     <template #row="{ row }"><CarCard :item="row" /></template>
//   </PagedList>
//
// `list.load()` asks for the next page, `list.refresh()` starts again at page 1 keeping the rows until it
// arrives, `list.restart()` empties at once (a new entry, a confirmed filter). A reply to a page asked
// before a refresh or restart is dropped. Rows are reactive one by one: a live message changes its row
// in place (found by `list.rowsOf(carId)`, compared as text) and only that row's card renders again.
// The page step itself is pure (`pageStep`, `askPages`, `refreshState`, `restartState`) and tested as a
// table; a list with its own needs can drive it directly.
export * from './step'
export { usePagedList, type PagedListModel, type PagedListOptions } from './usePagedList'
export { default as PagedList } from './PagedList.vue'
export * from './returnFlag'
export * from './liveRows'
