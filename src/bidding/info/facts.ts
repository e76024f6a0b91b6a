import type { AuctionCar } from '@/bidding/types'
import { formatDate } from '@/core/format'

export const UNKNOWN = '不详'

export const yesNoMap: Readonly<Record<string, string>> = { 0: '否', 1: '是', 2: '不详' }
export const naturnMap: Readonly<Record<string, string>> = { 0: '营运', 1: '非营运', 2: '营转非', 3: '货运' }
export const carOwnerMap: Readonly<Record<string, string>> = { 0: '个人', 1: '公司', 2: '不详' }

export interface FactRow {
  label: string
  value: string
}

type Rule =
  | { kind: 'text'; orUnknown: boolean; unit?: string }
  | { kind: 'code'; table: Readonly<Record<string, string>> }
  | { kind: 'date'; pattern: string }

/** A value the service left out; 0 is a value (a code, or a count of plates or keys). */
function shown(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined
  if (typeof v === 'string') return v.trim() === '' ? undefined : v
  return undefined
}

function display(v: unknown, rule: Rule): string {
  const text = shown(v)
  switch (rule.kind) {
    case 'text':
      return text === undefined ? (rule.orUnknown ? UNKNOWN : '') : text + (rule.unit ?? '')
    case 'code': {
      if (text === undefined) return UNKNOWN
      // A code the table lacks shows as empty text; only the table's own codes count.
      const code = text.trim()
      return Object.hasOwn(rule.table, code) ? rule.table[code] : ''
    }
    case 'date':
      // 0 is no date; a number is epoch milliseconds.
      if (text === undefined || Number(text) === 0) return UNKNOWN
      return formatDate(typeof v === 'number' ? v : text, rule.pattern) || UNKNOWN
  }
}

const plain: Rule = { kind: 'text', orUnknown: true }
const yesNo: Rule = { kind: 'code', table: yesNoMap }

/** The facts grid of the car information screen, in display order. */
const FACTS: ReadonlyArray<[label: string, field: keyof AuctionCar & string, rule: Rule]> = [
  ['车牌号', 'carNo', plain],
  ['初登日期', 'firstRegistDate', { kind: 'date', pattern: 'yyyy-MM-dd' }],
  ['事故类型', 'accientType', { kind: 'text', orUnknown: false }],
  ['排量', 'carDisplacement', plain],
  ['发动机号', 'engineCode', plain],
  ['车架号', 'rockNo', plain],
  ['车辆所属人', 'carOwner', { kind: 'code', table: carOwnerMap }],
  ['使用性质', 'carNature', { kind: 'code', table: naturnMap }],
  ['燃料类型', 'fuelMode', plain],
  ['车架号是否损坏', 'isVinDamage', yesNo],
  ['发动机是否损坏', 'isEngineDamage', yesNo],
  ['变速箱是否损坏', 'isGearboxDamage', yesNo],
  ['手续是否齐全', 'isProceduresComplete', yesNo],
  ['是否拆解', 'isSplit', yesNo],
  ['是否过户', 'isTransfer', yesNo],
  ['暂存地', 'locationAddressName', { kind: 'text', orUnknown: false }],
  ['车牌数量', 'carPlateNum', plain],
  ['车钥匙数量', 'keyNum', plain],
  ['交强险到期时间', 'compulsoryInsuranceEndDate', { kind: 'date', pattern: 'yyyy-MM-dd' }],
  ['年检有效期', 'yearlyValidityDate', { kind: 'date', pattern: 'yyyy-MM' }],
  ['维修过户时间', 'repairTime', { kind: 'text', orUnknown: true, unit: '天' }],
]

export function carFacts(car: AuctionCar): FactRow[] {
  return FACTS.map(([label, field, rule]) => ({ label, value: display(car[field], rule) }))
}

/** Accident-type code (as text) to name, from the `accident_type` phrase entries. */
export type AccidentNames = ReadonlyMap<string, string>

/** Builds the map from a phrase reply's list; malformed entries are skipped. */
export function accidentNameMap(entries: unknown): Map<string, string> {
  const map = new Map<string, string>()
  if (!Array.isArray(entries)) return map
  for (const e of entries) {
    if (typeof e !== 'object' || e === null) continue
    const { phraseId, phraseName } = e as { phraseId?: unknown; phraseName?: unknown }
    const id = shown(phraseId)
    if (id !== undefined) map.set(id.trim(), typeof phraseName === 'string' ? phraseName : '')
  }
  return map
}

/** One name per code, in order; a code the map lacks gives an empty name (an empty tag). */
export function accidentNames(codes: readonly string[], names: AccidentNames): string[] {
  return codes.map((c) => names.get(c.trim()) ?? '')
}

/** The record's `accientType`: the accident-type names joined by "、". */
export function accidentTypeText(codes: readonly string[], names: AccidentNames): string {
  return accidentNames(codes, names).join('、')
}
