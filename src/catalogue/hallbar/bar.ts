// The hall filter bar as pure rules: what each confirmed entry does to the search and to its label.
// The search and the labels belong to the list screen (a kept screen), so they outlive the bar's pickers.
import type { BrandEntry, CarTypeEntry, HallSearch, LocalEntry } from '@/catalogue/types'

export type Criterion = 'brand' | 'price' | 'local' | 'type' | 'state'

/** One entry of a picker column: the name shown and the entry it stands for. */
export interface Choice {
  name: string
  /** Index in the criterion's option list. */
  index: number
}

export interface PriceEntry {
  name: string
  value: string
}

export const PRICE_ENTRIES: readonly PriceEntry[] = [
  { name: '不限', value: '0-0' },
  { name: '3万以下', value: '0-3' },
  { name: '3-7万', value: '3-7' },
  { name: '7-9万', value: '7-9' },
  { name: '9-12万', value: '9-12' },
  { name: '12-16万', value: '12-16' },
  { name: '16-20万', value: '16-20' },
  { name: '20万以上', value: '20' },
]

export const STATE_ENTRIES: readonly { name: string; status: HallSearch['status'] }[] = [
  { name: '不限', status: '' },
  { name: '未开始', status: '0' },
  { name: '拍卖中', status: '1' },
]

export const CRITERIA: readonly Criterion[] = ['brand', 'price', 'local', 'type', 'state']

/** Initial labels; the picker titles are the same words. */
export const TITLES: Readonly<Record<Criterion, string>> = {
  brand: '品牌',
  price: '价格',
  local: '暂存地',
  type: '类型',
  state: '状态',
}

export type BarLabels = Record<Criterion, string>

export interface BarOptions {
  brands: BrandEntry[]
  locals: LocalEntry[]
  types: CarTypeEntry[]
}

export const initialSearch = (): HallSearch => ({
  brandId: '',
  carType: '',
  localId: '',
  priceStart: '',
  priceEnd: '',
  saleMethod: '',
  status: '',
})

export const initialLabels = (): BarLabels => ({ ...TITLES })

/** Every option list starts with "全部" (empty id); the lists before a reply hold only it. */
export const initialOptions = (): BarOptions => ({
  brands: [ALL_BRAND],
  locals: [ALL_LOCAL],
  types: [ALL_TYPE],
})

const ALL_BRAND: BrandEntry = { brandId: '', brandName: '全部' }
const ALL_LOCAL: LocalEntry = { localId: '', localName: '全部' }
const ALL_TYPE: CarTypeEntry = { id: '', typeName: '全部' }

/** A price value "a-b" in ten thousands: "0" gives an empty text, a missing second part null. */
export function priceRange(value: string): Pick<HallSearch, 'priceStart' | 'priceEnd'> {
  const [a, b] = value.split('-')
  const part = (p: string) => (p === '0' || p === '' ? '' : Number(p) * 10000)
  return { priceStart: part(a ?? ''), priceEnd: b === undefined ? null : part(b) }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)
const idText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string'
const nameText = (v: unknown) => typeof v === 'string' || typeof v === 'number'

/**
 * An option reply's `data` with its "全部" entry first; entries without an id or name are left out.
 * Null when `data` is no list: the picker keeps what it had.
 */
export function brandOptions(data: unknown): BrandEntry[] | null {
  if (!Array.isArray(data)) return null
  const ok = data.filter((e) => isRecord(e) && idText(e.brandId) && nameText(e.brandName)) as BrandEntry[]
  return [ALL_BRAND, ...ok.map((e) => ({ brandId: e.brandId, brandName: String(e.brandName) }))]
}
export function localOptions(data: unknown): LocalEntry[] | null {
  if (!Array.isArray(data)) return null
  const ok = data.filter((e) => isRecord(e) && idText(e.localId) && nameText(e.localName)) as LocalEntry[]
  return [ALL_LOCAL, ...ok.map((e) => ({ localId: e.localId, localName: String(e.localName) }))]
}
export function typeOptions(data: unknown): CarTypeEntry[] | null {
  if (!Array.isArray(data)) return null
  const ok = data.filter((e) => isRecord(e) && idText(e.id) && nameText(e.typeName)) as CarTypeEntry[]
  return [ALL_TYPE, ...ok.map((e) => ({ id: e.id, typeName: String(e.typeName) }))]
}

/** The names a criterion's picker shows, in order. */
export function pickerNames(criterion: Criterion, options: BarOptions): string[] {
  switch (criterion) {
    case 'brand':
      return options.brands.map((e) => e.brandName)
    case 'price':
      return PRICE_ENTRIES.map((e) => e.name)
    case 'local':
      return options.locals.map((e) => e.localName)
    case 'type':
      return options.types.map((e) => e.typeName)
    case 'state':
      return STATE_ENTRIES.map((e) => e.name)
  }
}

/**
 * A confirmed entry: the new search (only this criterion changes, `pageNum` 1) and labels. Null when the
 * index names no entry (a list that changed under the picker): nothing changes.
 */
export function confirmEntry(
  search: HallSearch,
  labels: BarLabels,
  criterion: Criterion,
  index: number,
  options: BarOptions,
): { search: HallSearch; labels: BarLabels } | null {
  const patch = entryPatch(criterion, index, options)
  if (!patch) return null
  return {
    search: { ...search, ...patch.search, pageNum: 1 },
    labels: { ...labels, [criterion]: patch.name },
  }
}

function entryPatch(
  criterion: Criterion,
  i: number,
  o: BarOptions,
): { name: string; search: Partial<HallSearch> } | null {
  switch (criterion) {
    case 'brand': {
      const e = o.brands[i]
      return e ? { name: e.brandName, search: { brandId: e.brandId } } : null
    }
    case 'price': {
      const e = PRICE_ENTRIES[i]
      return e ? { name: e.name, search: priceRange(e.value) } : null
    }
    case 'local': {
      const e = o.locals[i]
      return e ? { name: e.localName, search: { localId: e.localId } } : null
    }
    case 'type': {
      const e = o.types[i]
      return e ? { name: e.typeName, search: { carType: e.id } } : null
    }
    case 'state': {
      const e = STATE_ENTRIES[i]
      return e ? { name: e.name, search: { status: e.status } } : null
    }
  }
}
