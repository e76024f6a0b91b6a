import { onMounted, shallowRef, type ShallowRef } from 'vue'
import { collectTypeList, type CarTypeTable } from '@/core/api/trades'
import { isOk } from '@/core/api/types'
import { useKeptScreen } from '@/core/kept'
import { fromNameContaining, markReturn, usePagedList, type PagedListModel } from '@/core/paged'
import { usePersonStore } from '@/core/store'

export interface TradeListScreen<T extends object> {
  list: PagedListModel<T>
  types: ShallowRef<CarTypeTable | null>
  /** The member's user id, once the person record has come. */
  userId: ShallowRef<unknown>
}

/**
 * "我出价的车", "我拍到的车" and "我收藏的车": the type table and the person record once, a list that
 * starts again on every entry but a return from a car screen (which keeps rows and scroll position).
 */
export function useTradeList<T extends object>(
  fetchPage: (pageNum: number, pageSize: number) => Promise<unknown>,
  /** Reads the person record through the login state's action (the lists that show won bids). */
  withPerson: boolean,
): TradeListScreen<T> {
  const list = usePagedList<T>(fetchPage)
  const types = shallowRef<CarTypeTable | null>(null)
  const userId = shallowRef<unknown>(undefined)
  const person = usePersonStore()

  onMounted(() => {
    collectTypeList().then(
      (r) => {
        if (isOk(r) && r.data && typeof r.data === 'object' && !Array.isArray(r.data)) types.value = r.data
      },
      () => {},
    )
    if (!withPerson) return
    person.GetPersonInfo().then(
      (data) => {
        if (data && typeof data === 'object') userId.value = (data as { userId?: unknown }).userId
      },
      () => {},
    )
  })

  useKeptScreen({
    onEnter(to, from) {
      if (!markReturn(to, from, fromNameContaining('Detail'))) list.restart()
    },
  })
  return { list, types, userId }
}
