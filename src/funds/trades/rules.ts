// How the trade lists read a car row: badges, status texts, tabs and the refund button.
import type { BuyCarFilter, CarTypeTable } from '@/core/api/trades'

/** A code as a number: a number or numeric text; absent, null, empty and anything else give undefined. */
export function code(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v)
  return undefined
}

/** Absent, null or 0. */
const unset = (v: unknown) => {
  const c = code(v)
  return c === undefined || c === 0
}

/** Two ids are the same member when both are present and equal as text. */
function sameId(a: unknown, b: unknown): boolean {
  const ok = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '')
  return ok(a) && ok(b) && String(a) === String(b)
}

export interface BidLike {
  saleStatus?: unknown
  transactionMan?: unknown
}

/** The status badge of a bid, by the sale's state and whether this member won it; '' when unreadable. */
export function bidBadge(row: BidLike, userId: unknown): string {
  if (row.saleStatus === undefined || row.saleStatus === null || row.saleStatus === '') return '竞价未开始'
  const s = code(row.saleStatus)
  if (s === undefined || s < 0) return ''
  if (s === 0) return '竞价未开始'
  if (s === 1) return '拍卖中'
  const won = sameId(row.transactionMan, userId)
  if (s === 2 && won) return '已中标'
  if (s === 4 && won) return '竞价胜出'
  return '未中标'
}

/** The name of a car type code in the type table; '' when missing. */
export function carTypeName(table: CarTypeTable | null | undefined, carType: unknown): string {
  if (!table || typeof table !== 'object' || (typeof carType !== 'string' && typeof carType !== 'number'))
    return ''
  if (!Object.prototype.hasOwnProperty.call(table, String(carType))) return ''
  const entries = table[String(carType)]
  const name = Array.isArray(entries) ? entries[0]?.typeName : undefined
  return typeof name === 'string' ? name : ''
}

export interface StageLike {
  saleMethod?: unknown
  saleStatus?: unknown
  carBidStatus?: unknown
  carPickStatus?: unknown
  paymentStatus?: unknown
  pickUpStatus?: unknown
  transferStatus?: unknown
  transactionStatus?: unknown
  returnStatus?: unknown
  transferDepositStatus?: unknown
}

/** The completed-deal stamp, shown as a picture. */
export const STAMP = 'stamp'

/**
 * The badges of a bought car on "我拍到的车". A dark tender car tests each line on its own, so
 * several may show; other kinds show one transfer state.
 */
export function boughtBadges(r: StageLike): string[] {
  const bid = code(r.carBidStatus)
  const pick = code(r.carPickStatus)
  const transfer = code(r.transferStatus)
  const done = code(r.transactionStatus)
  if (code(r.saleMethod) !== 3) {
    if (transfer === 0) return ['待过户']
    if (transfer === 1 && done === 0) return ['已过户']
    return []
  }
  const out: string[] = []
  if (bid === 0) out.push('竞拍中')
  if (bid === 2) out.push('未中标')
  if (bid === 1 && pick === 0) out.push('中标赢回中')
  if (pick === 2) out.push('赢回失败')
  if (pick === 1 && transfer === 0) out.push('待过户')
  if (transfer === 1 && done === 0) out.push('已过户')
  if (transfer === 1 && done === 1) out.push(STAMP)
  return out
}

/** "我拍到的车" highlights a transferred car whose deal is no longer open. */
export function boughtHighlighted(r: StageLike): boolean {
  const done = code(r.transactionStatus)
  return code(r.transferStatus) === 1 && done !== 0
}

const refundOpen = (r: StageLike) => code(r.transferDepositStatus) !== 1 && code(r.transactionStatus) === 0

/** The refund button of "我拍到的车": a dark tender car only once won back. */
export function boughtRefundShown(r: StageLike): boolean {
  return refundOpen(r) && (code(r.saleMethod) !== 3 || code(r.carPickStatus) === 1)
}

/** The refund button of the "交易" tab: dark tender and disassembly cars only once won back. */
export function tradeRefundShown(r: StageLike): boolean {
  const kind = code(r.saleMethod)
  return refundOpen(r) && ((kind !== 3 && kind !== 5) || code(r.carPickStatus) === 1)
}

export interface TradeTab {
  code: number
  name: string
  /** Shown only with the dark tender or disassembly power. */
  needsPower: boolean
  filter: Required<BuyCarFilter>
}

const f = (
  saleStatus: number | null,
  carBidStatus: number | null,
  carPickStatus: number | null,
  paymentStatus: number | null,
  pickUpStatus: number | null,
  transferStatus: number | null,
  transactionStatus: number | null,
  returnStatus: number,
): Required<BuyCarFilter> => ({
  saleStatus,
  carBidStatus,
  carPickStatus,
  paymentStatus,
  pickUpStatus,
  transferStatus,
  transactionStatus,
  returnStatus,
})

export const TRADE_TABS: readonly TradeTab[] = [
  { code: 0, name: '全部', needsPower: false, filter: f(null, null, null, null, null, null, null, 0) },
  { code: 1, name: '竞价胜出', needsPower: true, filter: f(4, 1, null, null, null, null, null, 0) },
  { code: 2, name: '车辆赢回', needsPower: true, filter: f(4, null, 1, null, null, null, null, 0) },
  { code: 3, name: '待付款', needsPower: false, filter: f(2, null, null, 0, null, null, null, 0) },
  { code: 4, name: '待提车', needsPower: false, filter: f(2, null, null, 1, 0, null, null, 0) },
  { code: 5, name: '待过户', needsPower: false, filter: f(2, null, null, 1, 1, 0, null, 0) },
  { code: 6, name: '已完成', needsPower: false, filter: f(2, null, null, 1, 1, 1, 1, 0) },
  { code: 7, name: '已退车', needsPower: false, filter: f(2, null, null, null, null, null, null, 1) },
]

/** The filter sent before the member first switches tabs: five nulls, three members absent. */
export const FIRST_TRADE_FILTER: BuyCarFilter = {
  saleStatus: null,
  paymentStatus: null,
  pickUpStatus: null,
  transferStatus: null,
  transactionStatus: null,
}

export const tradeTabs = (power: boolean) => TRADE_TABS.filter((t) => power || !t.needsPower)

/** The status text of a car on the "交易" tab with the given code. */
export function tradeStatus(tab: number, r: StageLike): string {
  const sale = code(r.saleStatus)
  const bid = code(r.carBidStatus)
  const pick = code(r.carPickStatus)
  if (tab === 1) return unset(r.carBidStatus) ? '竞价胜出' : bid === 2 ? '未中标' : ''
  if (tab === 2) return unset(r.carPickStatus) ? '中标待赢回' : pick === 2 ? '赢回失败' : ''
  if (tab !== 0) return ''
  const pay = code(r.paymentStatus)
  const picked = code(r.pickUpStatus)
  const done = code(r.transactionStatus)
  // a later rule that holds replaces an earlier one
  const rules: [boolean, string][] = [
    [sale === 4 && unset(r.carBidStatus), '竞价胜出'],
    [sale === 4 && bid === 2, '未中标'],
    [sale === 4 && bid === 1 && unset(r.carPickStatus), '中标待赢回'],
    [sale === 4 && pick === 2, '赢回失败'],
    [sale === 2 && pay === 0, '待付款'],
    [sale === 2 && pay === 1 && picked === 0, '待提车'],
    [sale === 2 && pay === 1 && picked === 1 && code(r.transferStatus) === 0, '待过户'],
    [done === 1 || done === 2, '已完成'],
    [code(r.returnStatus) === 1, '已退车'],
  ]
  let text = ''
  for (const [holds, t] of rules) if (holds) text = t
  return text
}

export interface FollowTab {
  /** Sent as `saleMethod`. */
  code: string
  name: string
  needs: 'dark' | 'disassembly' | 'verified' | null
}

export const FOLLOW_TABS: readonly FollowTab[] = [
  { code: '1', name: '普通拍卖A', needs: null },
  { code: '4', name: '一口价', needs: null },
  { code: '3', name: '期车', needs: 'dark' },
  { code: '5', name: '拆解车', needs: 'disassembly' },
  { code: '6', name: '自由砍价', needs: 'verified' },
  { code: '2', name: '自由竞拍', needs: null },
  { code: '7', name: '普通拍卖B', needs: null },
]

export interface FollowPowers {
  dark: boolean
  disassembly: boolean
  verified: boolean
}

export const followTabs = (p: FollowPowers) => FOLLOW_TABS.filter((t) => t.needs === null || p[t.needs])

export interface PersonPowers {
  darkCarPower?: unknown
  disassemblyCarPower?: unknown
  status?: unknown
}

/** The three follow-tab conditions from a person record. */
export function powersOf(p: PersonPowers | null | undefined): FollowPowers {
  return {
    dark: code(p?.darkCarPower) === 1,
    disassembly: code(p?.disassemblyCarPower) === 1,
    verified: code(p?.status) === 2,
  }
}

/** A car id fit for a route query: a whole number or digits; null otherwise. */
export function carIdOf(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : null
  return typeof v === 'string' && /^\d{1,18}$/.test(v) ? v : null
}

/** A value shown exactly as sent; anything but text or a number shows nothing. */
export const asSent = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : ''
