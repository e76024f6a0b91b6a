import { computed, reactive, shallowRef, toRaw, type ComputedRef } from 'vue'
import {
  askPages,
  carKey,
  DEFAULT_PAGE_OPTIONS,
  failureMessage,
  initialPageState,
  pageStep,
  readPage,
  refreshState,
  restartState,
  type PageOptions,
  type PageState,
} from './step'

export interface PagedListOptions extends Partial<PageOptions> {
  /** A failed or malformed page of the current list (after the step applied it), with the reply's message. */
  onFailure?(message: string): void
}

export interface PagedListModel<T extends object> {
  readonly state: Readonly<{ value: PageState<T> }>
  readonly rows: ComputedRef<readonly T[]>
  readonly loading: ComputedRef<boolean>
  readonly finished: ComputedRef<boolean>
  /** The pull-to-refresh indicator: on from the pull until the refresh's first reply, whatever it says. */
  readonly pulling: ComputedRef<boolean>
  /** The list control sets loading as it asks for a page, the refresh control its indicator. */
  setLoading(v: boolean): void
  setPulling(v: boolean): void
  /** Asks for the next page (or pages). */
  load(): void
  /** Starts again at page 1; the rows stay until the first page arrives. */
  refresh(): void
  /** Empties the list at once and asks for page 1. */
  restart(): void
  /** The listed rows of one car, by `carId` compared as text (a number equals its decimal text). */
  rowsOf(carId: unknown): readonly T[]
}

/**
 * A paged list over `fetchPage`, which sends one page request (the body built afresh by the caller) and
 * gives the reply envelope. Rows are made reactive one by one, so a change to a row re-renders only
 * what shows that row.
 */
export function usePagedList<T extends object>(
  fetchPage: (pageNum: number, pageSize: number) => Promise<unknown>,
  options: PagedListOptions = {},
): PagedListModel<T> {
  const opts: PageOptions = { ...DEFAULT_PAGE_OPTIONS, ...options }
  const state = shallowRef<PageState<T>>(initialPageState<T>())
  const pullingFlag = shallowRef(false)
  const set = (next: PageState<T>) => {
    if (next !== state.value) state.value = next
  }

  // Rebuilt only when the row list itself changes (a page, a refresh), never per live message.
  const index = computed(() => {
    const map = new Map<string, T[]>()
    for (const row of state.value.rows) {
      // read through the raw object: the index must not depend on each row's fields
      const k = carKey(toRaw(row))
      if (k === null) continue
      const listed = map.get(k)
      if (listed) listed.push(row)
      else map.set(k, [row])
    }
    return map
  })

  const receive = (epoch: number, pageNum: number, envelope: unknown) => {
    const before = state.value
    const next = pageStep(before, { epoch, pageNum, envelope }, opts)
    if (epoch !== before.epoch) return
    pullingFlag.value = false
    // reactive() gives back the same proxy for a row already wrapped.
    set(next.rows !== before.rows ? { ...next, rows: next.rows.map((r) => reactive(r) as T) } : next)
    if (!readPage(envelope, opts.shape)) options.onFailure?.(failureMessage(envelope))
  }

  const ask = (from: PageState<T>) => {
    const { state: asked, pages } = askPages(from, opts)
    set(asked)
    for (const pageNum of pages) {
      let reply: Promise<unknown>
      try {
        reply = fetchPage(pageNum, opts.pageSize)
      } catch (e) {
        reply = Promise.reject(e)
      }
      reply.then(
        (envelope) => receive(asked.epoch, pageNum, envelope),
        () => receive(asked.epoch, pageNum, undefined),
      )
    }
  }

  return {
    state,
    rows: computed(() => state.value.rows),
    loading: computed(() => state.value.loading),
    finished: computed(() => state.value.finished),
    pulling: computed(() => pullingFlag.value),
    setLoading: (v) => set(v === state.value.loading ? state.value : { ...state.value, loading: v }),
    setPulling: (v) => (pullingFlag.value = v),
    load: () => ask(state.value),
    // The refresh control turns its indicator on itself; a refresh for a search shows none.
    refresh: () => ask(refreshState(state.value)),
    restart: () => {
      pullingFlag.value = false
      ask(restartState(state.value))
    },
    rowsOf: (carId) => {
      const k = typeof carId === 'number' || typeof carId === 'string' ? String(carId) : null
      return (k !== null && index.value.get(k)) || []
    },
  }
}
