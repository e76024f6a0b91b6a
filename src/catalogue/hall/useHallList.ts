/*
 * Drives a car list whose filter bar, paging and live updates share one search held in a closure.
 * Entering the screen either keeps the rows it has or reads the hall from the route, restarts the
 * pages and asks for the option lists. A confirmed bar entry swaps in a new search and refreshes.
 * The page callback reads search and hall id when it is called, so both must be set before the
 * list restarts or refreshes.
 */
import { ref, shallowRef } from 'vue'
import type { CarListItem } from '@/catalogue/types'
import { isOk } from '@/core/api/types'
import { collectAdd, collectRemove } from '@/core/api/trades'
import { KINDS } from '@/bidding'
import { useKeptScreen } from '@/core/kept'
import { fromRouteNamed, markReturn, saleRowRule, useLiveRows, usePagedList } from '@/core/paged'
import { appReload } from '@/core/reload'
import { getChannel, installReloadPolicies } from '@/core/socket'
import {
  brandOptions,
  confirmEntry,
  initialLabels,
  initialOptions,
  initialSearch,
  localOptions,
  typeOptions,
  type BarOptions,
  type Criterion,
} from '../hallbar/bar'
import { carIdOf, favAction, type HallListConfig } from './rows'

/**
 * A repeated query key arrives as an array, of which the first value counts: `?id=5&id=6` gives
 * "5". A missing key gives an empty text.
 */
const textOf = (v: unknown): string => {
  const s = Array.isArray(v) ? v[0] : v
  return typeof s === 'string' ? s : ''
}

/**
 * One hall-generation car list: the bar's search and labels (kept with the screen), the option lists,
 * the pages, live rows by `carId` on the kind topic and the favourite toggle.
 */
export function useHallList(config: HallListConfig) {
  let search = initialSearch()
  const labels = ref(initialLabels())
  const options = shallowRef<BarOptions>(initialOptions())
  /** The hall of a hall's list, digits only; null: the list asks for nothing. */
  let hallId: string | null = null
  const title = ref('')
  const count = ref('')

  const list = usePagedList<CarListItem>(
    (pageNum, pageSize) => {
      if (config.byHall && hallId === null) return Promise.resolve(undefined)
      // The paging fields come after the spread because a confirmed entry leaves `pageNum: 1` in
      // the search, which would otherwise override the page asked for.
      const body = { ...search, pageNum, pageSize }
      return config.page(hallId === null ? body : { ...body, auctionsId: hallId })
    },
    { shape: config.shape, dedupe: true, onFail: 'stall' },
  )

  const screen = useKeptScreen({
    onEnter(to, from) {
      // `markReturn` stands first so that it runs on entry whether or not there are rows. A return
      // to an empty list falls through and loads.
      if (markReturn(to, from, fromRouteNamed(...config.back)) && list.rows.value.length > 0) return
      if (config.byHall) {
        hallId = carIdOf(textOf(to.query.id))
        title.value = textOf(to.query.title)
        count.value = textOf(to.query.cnt)
      }
      list.restart()
      loadOptions(screen.generation())
    },
  })

  function loadOptions(gen: number): void {
    if (config.byHall && hallId === null) return
    const id = hallId ?? ''
    const take =
      <K extends keyof BarOptions>(key: K, read: (d: unknown) => BarOptions[K] | null) =>
      (reply: unknown) => {
        // A reply belonging to an earlier generation is dropped, so a slow answer cannot fill the
        // pickers of a later entry.
        if (!screen.isCurrent(gen) || !isOk(reply as never)) return
        const entries = read((reply as { data?: unknown }).data)
        // `options` is a shallow ref, so a new object is needed to trigger an update. Spreading
        // the current value lets the three replies land in any order without undoing one another.
        if (entries) options.value = { ...options.value, [key]: entries }
      }
    const ignore = () => {}
    config.brands(id).then(take('brands', brandOptions), ignore)
    config.locals(id).then(take('locals', localOptions), ignore)
    config.types(id).then(take('types', typeOptions), ignore)
  }

  /** A confirmed entry of the bar: the list starts again from page 1 and is replaced on the reply. */
  function choose(criterion: Criterion, index: number): void {
    const next = confirmEntry(search, labels.value, criterion, index, options.value)
    if (!next) return
    search = next.search
    labels.value = next.labels
    list.refresh()
  }

  async function toggleFav(car: CarListItem): Promise<void> {
    const id = carIdOf(car.carId)
    if (id === null) return
    const remove = favAction(car.hasFav) === 'remove'
    try {
      const reply = await (remove ? collectRemove : collectAdd)({ carId: id, favorType: 1 })
      // The flag changes after an accepted reply, so a refused request leaves the row as it was.
      if (isOk(reply)) car.hasFav = remove ? 0 : 1
    } catch {
      // no reply: the toggle stays
    }
  }

  useLiveRows(list, {
    topic: KINDS[config.kind].topicPrefix,
    rule: saleRowRule(config.livePrice),
    hold: 'unmount',
  })
  installReloadPolicies({ channel: getChannel(), reload: appReload })

  return { list, labels, options, title, count, choose, toggleFav }
}
