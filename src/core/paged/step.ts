// The page step of every paged list, as pure functions: asking for pages, and what one reply does.
import { isOk } from '@/core/api/types'

export interface PageOptions {
  /** 'paged': `data.list` with `data.total`; 'whole': `data` is the whole list, so one reply ends it. */
  shape: 'paged' | 'whole'
  /** Drop a row whose `carId` (compared as text) is already listed. */
  dedupe: boolean
  /** A failed or malformed page: 'stall' leaves loading set (no further page until a refresh); 'finish' ends the list. */
  onFail: 'stall' | 'finish'
  pageSize: number
  /** Pages asked one after the other without waiting, on each load. */
  pagesAtOnce: number
}

export const DEFAULT_PAGE_OPTIONS: PageOptions = {
  shape: 'paged',
  dedupe: false,
  onFail: 'stall',
  pageSize: 10,
  pagesAtOnce: 1,
}

export interface PageState<T> {
  rows: readonly T[]
  /** The page number the next load asks for. */
  nextPage: number
  loading: boolean
  finished: boolean
  /** The next accepted page replaces the rows instead of adding to them. */
  refreshing: boolean
  /** Bumped by every refresh and restart; a reply to a page asked before is dropped. */
  epoch: number
}

/** One reply as the list receives it: the envelope, or the request's failure. */
export interface PageReply {
  epoch: number
  pageNum: number
  /** The reply envelope; undefined when the request failed. */
  envelope?: unknown
}

export function initialPageState<T>(): PageState<T> {
  return { rows: [], nextPage: 1, loading: false, finished: false, refreshing: false, epoch: 0 }
}

/** The page numbers one load asks for, and the state while they are under way. */
export function askPages<T>(
  state: PageState<T>,
  options: PageOptions,
): { state: PageState<T>; pages: number[] } {
  const count = Math.max(1, Math.floor(options.pagesAtOnce))
  const pages = Array.from({ length: count }, (_, i) => state.nextPage + i)
  return { state: { ...state, nextPage: state.nextPage + count, loading: true }, pages }
}

/** Pull to refresh: start again at page 1; the rows stay until the first page arrives. */
export function refreshState<T>(state: PageState<T>): PageState<T> {
  return { ...state, nextPage: 1, loading: true, finished: false, refreshing: true, epoch: state.epoch + 1 }
}

/** A fresh start (new entry, confirmed filter): empty at once, from page 1. */
export function restartState<T>(state: PageState<T>): PageState<T> {
  return { rows: [], nextPage: 1, loading: true, finished: false, refreshing: false, epoch: state.epoch + 1 }
}

interface PageContent<T> {
  rows: T[]
  /** NaN when the reply gives none (a whole list, or a missing total). */
  total: number
}

const isRow = (v: unknown): v is object => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The rows and total of a successful reply of the given shape; null for a failed or malformed one. */
export function readPage<T>(envelope: unknown, shape: PageOptions['shape']): PageContent<T> | null {
  if (!isRow(envelope) || !isOk(envelope as { code?: unknown })) return null
  const data = (envelope as { data?: unknown }).data
  if (shape === 'whole') {
    return Array.isArray(data) ? { rows: data.filter(isRow) as T[], total: NaN } : null
  }
  if (!isRow(data)) return null
  const { list, total } = data as { list?: unknown; total?: unknown }
  if (!Array.isArray(list)) return null
  const n = typeof total === 'string' && total.trim() !== '' ? Number(total) : total
  return { rows: list.filter(isRow) as T[], total: typeof n === 'number' && Number.isFinite(n) ? n : NaN }
}

/** A row's `carId` as text, or null when it has none (such rows are never duplicates). */
export function carKey(row: unknown): string | null {
  const id = isRow(row) ? (row as { carId?: unknown }).carId : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null
}

function withoutDuplicates<T>(listed: readonly T[], incoming: readonly T[]): T[] {
  const seen = new Set<string>()
  for (const r of listed) {
    const k = carKey(r)
    if (k !== null) seen.add(k)
  }
  const out: T[] = []
  for (const r of incoming) {
    const k = carKey(r)
    if (k !== null) {
      if (seen.has(k)) continue
      seen.add(k)
    }
    out.push(r)
  }
  return out
}

/** What one reply does to the list. */
export function pageStep<T>(state: PageState<T>, reply: PageReply, options: PageOptions): PageState<T> {
  if (reply.epoch !== state.epoch) return state
  const page = readPage<T>(reply.envelope, options.shape)
  if (!page) {
    return options.onFail === 'finish' ? { ...state, loading: false, finished: true } : state
  }
  const base = state.refreshing ? [] : state.rows
  const added = options.dedupe ? withoutDuplicates(base, page.rows) : page.rows
  const rows = added.length || state.refreshing ? base.concat(added) : state.rows
  const finished =
    options.shape === 'whole' ||
    page.rows.length === 0 ||
    (!Number.isNaN(page.total) && rows.length >= page.total)
  return { ...state, rows, loading: false, refreshing: false, finished: state.finished || finished }
}

/** The `message` of a failed reply, for lists that show it; empty when there is none. */
export function failureMessage(envelope: unknown): string {
  const m = isRow(envelope) ? (envelope as { message?: unknown }).message : undefined
  return typeof m === 'string' ? m : ''
}
