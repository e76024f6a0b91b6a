import type { HallKind } from '@/bidding/kinds'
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
  /** `zeroUnknown`: 0 counts as no value (a hall screen's "不详" for 0 keys). */
  | { kind: 'text'; orUnknown: boolean; unit?: string; zeroUnknown?: boolean }
  /** `otherwise`: the text of any code the table lacks (else empty); `absent`: the text of no value. */
  | { kind: 'code'; table: Readonly<Record<string, string>>; otherwise?: string; absent?: string }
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
      if (text === undefined || (rule.zeroUnknown && Number(text) === 0))
        return rule.orUnknown ? UNKNOWN : ''
      return text + (rule.unit ?? '')
    case 'code': {
      if (text === undefined) return rule.absent ?? UNKNOWN
      // A code the table lacks shows its `otherwise` text; only the table's own codes count.
      const code = text.trim()
      return Object.hasOwn(rule.table, code) ? rule.table[code] : (rule.otherwise ?? '')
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

// The hall screens show 0 as "不详" too, except where a row says otherwise.
const hallPlain: Rule = { kind: 'text', orUnknown: true, zeroUnknown: true }
const asSent: Rule = { kind: 'text', orUnknown: false }
const hallDate: Rule = { kind: 'date', pattern: 'yyyy-MM-dd' }

/** "车辆型号": the series followed by the model, only when the model is set. */
function carModel(car: AuctionCar): string | undefined {
  const model = shown(car.brandName)
  return model === undefined ? undefined : (shown(car.brandParentName) ?? '') + model
}

type HallFact = [
  label: string,
  value: (keyof AuctionCar & string) | ((car: AuctionCar) => unknown),
  rule: Rule,
  /** Shown only on the screens whose hall block sets this flag. */
  only?: 'factsWaitPick',
]

/** The facts tab of the hall car screens, in display order. */
const HALL_FACTS: readonly HallFact[] = [
  ['车架号', 'rockNo', hallPlain],
  ['车牌号', 'carNo', asSent],
  ['初登日期', 'firstRegistDate', hallDate],
  ['排量', 'carDisplacement', hallPlain],
  ['发动机号', 'engineCode', hallPlain],
  ['燃料类型', 'fuelMode', hallPlain],
  ['变速箱类型', 'gearboxType', { kind: 'code', table: { 1: '手动' }, otherwise: '自动', absent: '自动' }],
  ['车牌数', 'carPlateNum', hallPlain],
  ['车钥匙数量', 'keyNum', hallPlain],
  ['使用性质', 'carNature', { kind: 'code', table: { 0: '营运' }, otherwise: '非营运' }],
  ['车辆型号', carModel, hallPlain],
  ['事故类型', 'accidentName', hallPlain],
  ['车辆类型', 'carTypeName', hallPlain],
  ['年检有效期', 'yearlyValidityDate', hallPlain],
  ['交强险到期时间', 'compulsoryInsuranceEndDate', hallPlain],
  ['过户截止日期', 'tranferEndTime', hallDate],
  // 0 days is a value: the car can be picked up at once.
  ['等待提车期', 'waitePickDay', { kind: 'text', orUnknown: false, unit: ' 天' }, 'factsWaitPick'],
  ['备注', 'remark', asSent],
]

/** The facts tab of a hall car screen. */
export function hallFacts(car: AuctionCar, kind: HallKind): FactRow[] {
  const rows: FactRow[] = []
  for (const [label, value, rule, only] of HALL_FACTS) {
    if (only && !kind.hall[only]) continue
    rows.push({ label, value: display(typeof value === 'function' ? value(car) : car[value], rule) })
  }
  return rows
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
