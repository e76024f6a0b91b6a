import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { carScreenLocation, kindOf } from '@/bidding'
import type { AuctionHallDetail, CarFilterFields, CarListItem } from '@/catalogue/types'
import { auctionDetail, auctionHallCarList } from '@/core/api/halls'
import { isOk } from '@/core/api/types'
import { toast } from '@/core/feedback'
import { useKeptScreen } from '@/core/kept'
import {
  fromCarId,
  markReturn,
  saleRowRule,
  scrollCarIntoView,
  useLiveRows,
  usePagedList,
  type PagedListModel,
} from '@/core/paged'
import { appReload } from '@/core/reload'
import { getChannel, installReloadPolicies } from '@/core/socket'
import { requestBody } from '../filter/fields'
import type { CarListConfig } from './configs'

/** A hall or car id as the service takes it in a path: digits only. */
export function idOf(v: unknown): string | null {
  const s = Array.isArray(v) ? v[0] : v
  if (typeof s === 'number') return Number.isSafeInteger(s) && s >= 0 ? String(s) : null
  return typeof s === 'string' && /^\d{1,18}$/.test(s) ? s : null
}

/** The car screen a card opens: its list's kind, or the car's own for lists of mixed kinds. */
export function carTarget(config: CarListConfig, car: CarListItem): RouteLocationRaw | null {
  const id = idOf(car.carId)
  if (id === null) return null
  return carScreenLocation(config.opensOwnKind ? car.saleMethod : config.kind, id)
}

export interface CarListScreen {
  list: PagedListModel<CarListItem>
  /** The hall record of a hall list (empty until it arrives). */
  hall: Readonly<ShallowRef<AuctionHallDetail>>
  filterShown: Ref<boolean>
  confirmFilter(fields: CarFilterFields): void
}

/**
 * Everything a current car list does, configured per list: the entry (a return keeps the rows), the
 * pages and their request bodies, the confirmed filter, the hall record and the live rows.
 */
export function useCarList(config: CarListConfig): CarListScreen {
  const kind = kindOf(config.kind)!
  /** The filter last confirmed in the panel; its fields are sent with every page. */
  let confirmed: CarFilterFields = {}
  let hallId: string | null = null
  const hall = shallowRef<AuctionHallDetail>({})
  const filterShown = ref(false)

  const fetchPage = (pageNum: number, pageSize: number): Promise<unknown> => {
    if (config.source === 'zone') return config.call(requestBody({ pageNum, pageSize }, confirmed))
    // no hall to ask for: the list stays empty
    if (hallId === null) return Promise.resolve(undefined)
    return auctionHallCarList(requestBody({ pageNum, pageSize, auctionsId: hallId }, confirmed))
  }

  const list = usePagedList<CarListItem>(fetchPage, {
    shape: config.source === 'hall' ? 'whole' : 'paged',
    dedupe: config.source === 'hall' || config.dedupe,
    onFail: config.source === 'zone' ? config.onFail : 'stall',
    onFailure: (message) => {
      if (config.source === 'zone' && config.onFail === 'finish' && message) toast(message)
    },
  })

  /** Pages 1 and 2 together, as the fixed-price hall asks them. */
  const twoPages = (start: () => void) => {
    start()
    list.load()
  }

  const screen = useKeptScreen({
    onEnter(to, from) {
      const back = markReturn(to, from, config.back)
      if (config.source === 'zone') {
        if (!back) {
          confirmed = {}
          list.restart()
        }
        return
      }
      const id = idOf(to.query.id)
      // another hall's list is never kept, whatever the route left
      const sameHall = id === hallId
      if (!sameHall) hall.value = {}
      hallId = id
      const keep = back && sameHall
      if (config.entry === 'reload') twoPages(keep ? list.refresh : list.restart)
      else if (!keep || list.rows.value.length === 0) list.restart()
      else scrollCarIntoView(fromCarId(from))
      if (id !== null) loadHall(id, screen.generation())
    },
    // a panel left open (the back button) is not found open again on the next visit
    onLeave: () => (filterShown.value = false),
  })

  function loadHall(id: string, gen: number): void {
    auctionDetail(id).then(
      (reply) => {
        if (!screen.isCurrent(gen) || !isOk(reply)) return
        const d = reply.data
        if (d !== null && typeof d === 'object' && !Array.isArray(d)) hall.value = d
      },
      () => {},
    )
  }

  useLiveRows(list, { topic: kind.topicPrefix, rule: saleRowRule(config.price), hold: config.hold })

  if (config.source === 'zone' && config.watchConnection) {
    installReloadPolicies({ channel: getChannel(), reload: appReload })
  }

  function confirmFilter(fields: CarFilterFields): void {
    confirmed = fields
    filterShown.value = false
    list.restart()
  }

  return { list, hall, filterShown, confirmFilter }
}
