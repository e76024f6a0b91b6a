// Kind-topic messages applied to the rows of a list, through the list's map by `carId`.
import { onUnmounted } from 'vue'
import type { NumText } from '@/core/records'
import { useKeptScreen } from '@/core/kept'
import { getChannel } from '@/core/socket'
// the parser alone, so a test that stands in for the channel keeps the real one
import { parseEvent } from '@/core/socket/events'

/** What a list reads of a kind-topic message. */
export interface ListEvent {
  type: number
  /** As text: a number equals its decimal text. */
  carId: string
  price?: NumText
}

/** The list event of a message body (the live channel's own parser), or null when it is not one. */
export function listEventOf(body: unknown): ListEvent | null {
  const ev = parseEvent(body)
  if (!ev || ev.carId === undefined || ev.carId === '') return null
  const out: ListEvent = { type: ev.type, carId: String(ev.carId) }
  if (ev.price !== undefined) out.price = ev.price
  return out
}

/** The fields of a car row that live messages change. */
export interface LiveCarRow {
  saleStatus?: NumText | null
  newPrice?: NumText | null
  startPrice?: NumText | null
}

export type RowRule<T> = (row: T, ev: ListEvent) => void

/**
 * The car lists' rule: type 1 puts the car on sale, type 3 ends it, and type 2 writes the price into
 * `priceField` (the field differs by list; null where the list ignores prices).
 */
export function saleRowRule(priceField: 'newPrice' | 'startPrice' | null): RowRule<LiveCarRow> {
  return (row, ev) => {
    if (ev.type === 1) row.saleStatus = 1
    else if (ev.type === 3) row.saleStatus = 2
    else if (ev.type === 2 && priceField && ev.price !== undefined) row[priceField] = ev.price
  }
}

/** The part of a paged list live rows need. */
export interface RowIndex<T> {
  rowsOf(carId: unknown): readonly T[]
}

/** Applies one message body to the rows of its car; gives how many rows it reached. */
export function applyToRows<T>(list: RowIndex<T>, body: unknown, rule: RowRule<T>): number {
  const ev = listEventOf(body)
  if (!ev) return 0
  const rows = list.rowsOf(ev.carId)
  for (const row of rows) rule(row, ev)
  return rows.length
}

/** A held subscription; `release` ends this handler only. */
export interface TopicHandle {
  release(): void
}

export type Subscribe = (topic: string, onBody: (body: string) => void) => TopicHandle

/** Subscribes through the live channel of the run. */
export const channelSubscribe: Subscribe = (topic, onBody) =>
  getChannel().subscribe(topic, (m) => onBody(m.body))

export interface LiveRowsOptions<T> {
  topic: string
  rule: RowRule<T>
  /** 'leave': the topic is dropped whenever the screen is left; 'unmount': held until it is destroyed. */
  hold: 'leave' | 'unmount'
  subscribe?: Subscribe
}

/**
 * Keeps the rows of a list up to date from a kind topic while the screen is shown: subscribed on every
 * entry (one handler at a time), released on leave or on unmount as the list says.
 */
export function useLiveRows<T>(list: RowIndex<T>, options: LiveRowsOptions<T>): void {
  const subscribe = options.subscribe ?? channelSubscribe
  let handle: TopicHandle | null = null
  const release = () => {
    handle?.release()
    handle = null
  }
  useKeptScreen({
    onEnter: () => {
      release()
      handle = subscribe(options.topic, (body) => applyToRows(list, body, options.rule))
    },
    onLeave: () => {
      if (options.hold === 'leave') release()
    },
  })
  onUnmounted(release)
}
