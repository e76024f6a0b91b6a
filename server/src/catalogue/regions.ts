import { areaList } from '@vant/area-data'

/**
 * A region entry of the cascading pickers; `children` is filled by the client as the member drills down.
 * The lists are built once and only ever serialised, never changed.
 */
export interface RegionEntry {
  text: string
  value: string
  children?: RegionEntry[]
}

const byCode = (a: [string, string], b: [string, string]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)

function group(
  list: Record<string, string>,
  prefixLength: number,
  leaf: boolean,
): Map<string, RegionEntry[]> {
  const out = new Map<string, RegionEntry[]>()
  for (const [value, text] of Object.entries(list).sort(byCode)) {
    const key = value.slice(0, prefixLength)
    let rows = out.get(key)
    if (!rows) out.set(key, (rows = []))
    rows.push(leaf ? { text, value } : { text, value, children: [] })
  }
  return out
}

const provinces = group(areaList.province_list, 0, false).get('') ?? []
const provinceCodes = new Set(provinces.map((p) => p.value))
/** Cities by the first two digits of their province's code. */
const cities = group(areaList.city_list, 2, false)
/** Districts by the first four digits of their city's code; districts are the last level. */
const areas = group(areaList.county_list, 4, true)
const cityCodes = new Set(Object.keys(areaList.city_list))

const CODE = /^\d{6}$/

export type RegionResult = { ok: true; list: RegionEntry[] } | { ok: false; code: number; message: string }

export function provinceList(): RegionEntry[] {
  return provinces
}

export function cityList(province: string): RegionResult {
  if (!CODE.test(province)) return { ok: false, code: 400, message: '省份编码必须是6位数字' }
  if (!provinceCodes.has(province)) return { ok: false, code: 404, message: '省份不存在' }
  return { ok: true, list: cities.get(province.slice(0, 2)) ?? [] }
}

export function areaListOf(city: string): RegionResult {
  if (!CODE.test(city)) return { ok: false, code: 400, message: '城市编码必须是6位数字' }
  if (!cityCodes.has(city)) return { ok: false, code: 404, message: '城市不存在' }
  return { ok: true, list: areas.get(city.slice(0, 4)) ?? [] }
}

/** Name of a province code, for seeds and checks. */
export const provinceName = (code: string): string | undefined => areaList.province_list[code]
