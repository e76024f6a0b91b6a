// What a hall entry shows and opens, for the home screen, the bidding tab and the hall list.
import type { RouteLocationRaw } from 'vue-router'
import type { AuctionHallItem, CarCounter } from '@/catalogue/types'

export interface HallRowView {
  kind: 'hall'
  /** Empty for a type without a title (the hall list still shows its row). */
  title: string
  /** Row colour: 1 to 3 by hall type, 0 for an untitled row. */
  tone: 0 | 1 | 2 | 3
  startTime: string
  running: boolean
  count: string
  to: RouteLocationRaw | null
}

export type ZoneName = 'bargain' | 'free'

export interface ZoneRowView {
  kind: 'zone'
  zone: ZoneName
  label: string
  slogan: string
  count: string
  to: string
}

export type RowView = HallRowView | ZoneRowView

const HALL_TYPES: Record<1 | 2 | 3, { title: string; path: string }> = {
  1: { title: '普通拍卖会A', path: '/auction/common' },
  2: { title: '一口价拍卖会', path: '/auction/single' },
  3: { title: '普通拍卖会B', path: '/auction/commonb' },
}

export const ZONE_ROWS: Record<ZoneName, { label: string; slogan: string; to: string }> = {
  bargain: { label: '自由砍价 ', slogan: '全国现车，任你挑！', to: '/auction/bargain' },
  free: { label: '自由竞拍 ', slogan: '全国一手车源、任你挑', to: '/auction/free' },
}

const ZONE_OF_TYPE: Record<4 | 5, ZoneName> = { 4: 'bargain', 5: 'free' }

/** The restricted zones of the bidding tab, each granted by a person-record field equal to 1. */
export const RESTRICTED_ZONES = [
  { zone: 'dark', heading: '期车专区', power: 'darkCarPower', to: '/auction/dark' },
  { zone: 'disassembly', heading: '拆解车专区', power: 'disassemblyCarPower', to: '/auction/disassembly' },
] as const

export type RestrictedZone = (typeof RESTRICTED_ZONES)[number]['zone']

const numberOf = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

const countText = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '0')

const shownAsSent = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function zoneRow(zone: ZoneName, count: unknown): ZoneRowView {
  return { kind: 'zone', zone, ...ZONE_ROWS[zone], count: countText(count) }
}

/**
 * The row of one hall entry. A type the table does not know shows nothing (`'hide'`), or a row with no
 * title that opens nothing (`'untitled'`, the hall list).
 */
export function hallRowOf(item: unknown, unknownType: 'hide' | 'untitled'): RowView | null {
  if (item === null || typeof item !== 'object') return null
  const hall = item as AuctionHallItem
  const type = numberOf(hall.type)
  if (type === 4 || type === 5) return zoneRow(ZONE_OF_TYPE[type], hall.cnt)
  const known = type === 1 || type === 2 || type === 3 ? HALL_TYPES[type] : null
  if (!known && unknownType === 'hide') return null
  const id = shownAsSent(hall.auctionsId)
  return {
    kind: 'hall',
    title: known?.title ?? '',
    tone: known ? (type as 1 | 2 | 3) : 0,
    startTime: shownAsSent(hall.startTime),
    running: numberOf(hall.status) === 1,
    count: countText(hall.cnt),
    to: known && id ? { path: known.path, query: { type: String(type), id } } : null,
  }
}

/** Rows of a hall reply, in reply order; anything but a list gives none. */
export function hallRows(list: unknown, unknownType: 'hide' | 'untitled'): RowView[] {
  if (!Array.isArray(list)) return []
  const out: RowView[] = []
  for (const item of list) {
    const row = hallRowOf(item, unknownType)
    if (row) out.push(row)
  }
  return out
}

export type ZoneCounts = Record<keyof CarCounter, number>

export const NO_COUNTS: ZoneCounts = { bargain: 0, free: 0, dark: 0, disassembly: 0 }

/** The counters after a reply: a group missing from it keeps its count; a missing number counts 0. */
export function mergeCounts(prev: ZoneCounts, data: unknown): ZoneCounts {
  if (data === null || typeof data !== 'object') return prev
  const next = { ...prev }
  for (const key of Object.keys(NO_COUNTS) as (keyof ZoneCounts)[]) {
    const group = (data as Record<string, unknown>)[key]
    if (group === null || typeof group !== 'object') continue
    next[key] = numberOf((group as { totalNum?: unknown }).totalNum) ?? 0
  }
  return next
}

/** A zone right: granted when the field equals 1 (the text "1" too). */
export const granted = (v: unknown) => numberOf(v) === 1
