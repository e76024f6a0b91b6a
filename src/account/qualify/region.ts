import { ref, type Ref } from 'vue'
import { getAreas, getCities, getProvince, isOk } from '@/core/api'
import type { RegionEntry } from '@/core/records'

export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

export interface RegionPick {
  value: string
  /** The three names joined by "/". */
  text: string
}

type Fetch = (code: string) => Promise<{ code?: unknown; data?: unknown }>

export interface RegionSource {
  provinces: () => Promise<{ code?: unknown; data?: unknown }>
  cities: Fetch
  areas: Fetch
}

const service: RegionSource = { provinces: getProvince, cities: getCities, areas: getAreas }

/** Entries of a reply as picker options; anything without a text name and code is left out. */
function entries(data: unknown, leaf: boolean): RegionOption[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(
      (e): e is RegionEntry =>
        !!e && typeof e.text === 'string' && (typeof e.value === 'string' || typeof e.value === 'number'),
    )
    .map((e) =>
      leaf
        ? { text: e.text, value: String(e.value) }
        : { text: e.text, value: String(e.value), children: [] },
    )
}

export interface Regions {
  options: Ref<RegionOption[]>
  /** The provinces, fetched on each screen entry. */
  load(): Promise<void>
  /**
   * The member chose `option` on level `level` (0 province, 1 city, 2 district): a province or city
   * without children gets them fetched; a district ends the choice whatever its `children` says.
   */
  choose(level: number, selected: RegionOption[]): Promise<RegionPick | null>
}

export function useRegions(source: RegionSource = service): Regions {
  const options = ref<RegionOption[]>([])

  async function fill(option: RegionOption, fetch: Fetch, leaf: boolean): Promise<void> {
    if (option.children && option.children.length > 0) return
    let env
    try {
      env = await fetch(option.value)
    } catch {
      return
    }
    if (!isOk(env)) return
    // filled in place: the picker's open level holds this very list
    option.children ??= []
    option.children.push(...entries(env.data, leaf))
  }

  return {
    options,
    async load() {
      try {
        const env = await source.provinces()
        if (isOk(env)) options.value = entries(env.data, false)
      } catch {
        /* the level stays as it was */
      }
    },
    async choose(level, selected) {
      const option = selected[level]
      if (!option) return null
      if (level === 0) await fill(option, source.cities, false)
      else if (level === 1) await fill(option, source.areas, true)
      else
        return {
          value: option.value,
          text: selected
            .slice(0, 3)
            .map((o) => o.text)
            .join('/'),
        }
      return null
    },
  }
}
