// The money screens' rules: the offered amounts, the payment order, record rows and form checks.
import type { ApiEnvelope } from '@/core/api/types'
import { datetimeFormat, toFen } from '@/core/format'
import type { Requirement } from '@/core/form'
import { blank } from '@/core/form'

export type RechargeOffer =
  { kind: 'none' } | { kind: 'unverified' } | { kind: 'capped' } | { kind: 'amounts'; amounts: string[] }

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** What the payment screen does with the offered-amounts reply: "1" and "2" whatever the code. */
export function rechargeOffer(reply: Partial<ApiEnvelope<unknown>> | null | undefined): RechargeOffer {
  if (!isObject(reply)) return { kind: 'none' }
  const c = reply.code
  if (c === 0 || c === '0' || c === undefined || c === null || c === '') return { kind: 'none' }
  if (reply.message === '1') return { kind: 'unverified' }
  if (reply.message === '2') return { kind: 'capped' }
  const data = reply.data
  if (!isObject(data)) return { kind: 'amounts', amounts: [] }
  const amounts: string[] = []
  for (const [key, v] of Object.entries(data)) {
    if (key === 'recharge_entry_level') continue
    if ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== ''))
      amounts.push(String(v))
  }
  return { kind: 'amounts', amounts }
}

const ORDER_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** The payment order handed to the shell, in its key order, `prepayid` from `prepay_id`; null without data. */
export function paymentOrder(data: unknown): Record<(typeof ORDER_KEYS)[number], unknown> | null {
  if (!isObject(data)) return null
  const from = (k: string) => data[k === 'prepayid' ? 'prepay_id' : k]
  return Object.fromEntries(ORDER_KEYS.map((k) => [k, from(k)])) as Record<
    (typeof ORDER_KEYS)[number],
    unknown
  >
}

/** A payment failure as JSON text; an Error has no own enumerable members, so its code and message are taken. */
export function shellErrorText(e: unknown): string {
  if (e instanceof Error) {
    const c = (e as { code?: unknown }).code
    return JSON.stringify(c === undefined ? { message: e.message } : { code: c, message: e.message })
  }
  if (isObject(e)) {
    try {
      return JSON.stringify(e)
    } catch {
      return String(e)
    }
  }
  return JSON.stringify(e ?? null)
}

/** The message of a shell error, for "获取支付通道失败：". */
export function shellErrorMessage(e: unknown): string {
  const m = isObject(e) || e instanceof Error ? (e as { message?: unknown }).message : e
  return typeof m === 'string' ? m : ''
}

export interface RechargeForm {
  rechargeMoney: string
  payImage: string | null
}

export const RECHARGE_CHECKS: readonly Requirement<RechargeForm>[] = [
  [(f) => !blank(f.rechargeMoney), '请填写充值金额'],
  [(f) => !blank(f.payImage), '请上传充值凭证'],
]

export interface RefundForm {
  drivingLicense: string | null
  carRegistLicenseA: string | null
  carRegistLicenseB: string | null
}

export const REFUND_CHECKS: readonly Requirement<RefundForm>[] = [
  [
    (f) => !blank(f.drivingLicense) && !blank(f.carRegistLicenseA) && !blank(f.carRegistLicenseB),
    '请完善信息',
  ],
]

/** Why a rebate withdrawal is refused before it is sent; null to send it. Compared in fen, never as floats. */
export function rebateRefusal(amount: string, rebatesNow: unknown): string | null {
  if (amount === '') return '提现金额不能为空'
  const limit = toFen(rebatesNow)
  const asked = toFen(amount)
  if (limit === null || limit === 0 || asked === null || limit < asked)
    return '提现金额不能为大于当前可提取金额'
  return null
}

/** A card number shown read-only: its first and last four digits, the rest masked. */
export function maskedCard(no: unknown): string {
  if (typeof no !== 'string' || no === '') return ''
  if (no.length <= 8) return no.replace(/./g, (ch, i) => (i < 4 ? ch : '*'))
  return no.slice(0, 4) + '*'.repeat(no.length - 8) + no.slice(-4)
}

/** A figure of the person record: missing, empty or zero shows as 0; otherwise as sent. */
export function figure(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '0'
  return typeof v === 'string' && v !== '' ? v : '0'
}

export type RecordKind =
  'recharge' | 'withdraw' | 'deduct' | 'rechargeRebates' | 'transRebates' | 'rebatesPick'

export interface RecordRow {
  id: string
  /** One line each: the deduction records show the date over the time. */
  time: string[]
  amount: string
  third: string
  /** The orange line below a failed top-up or withdrawal. */
  reason: string
}

const APPROVAL: Record<string, string> = { '-1': '审核中', '1': '成功', '0': '失败' }
const REBATE_FLAG: Record<string, string> = { '1': '已支付', '0': '支付中' }
const PICK_STATUS: Record<string, string> = { '1': '已返利', '0': '返利中' }

const text = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
const word = (table: Record<string, string>, v: unknown) => {
  const k = text(v)
  return Object.prototype.hasOwnProperty.call(table, k) ? table[k] : ''
}

interface RecordShape {
  time: string
  amount: string
  status: string | null
  words: Record<string, string> | null
}

const SHAPES: Record<RecordKind, RecordShape> = {
  recharge: { time: 'applyTime', amount: 'rechargeMoney', status: 'approvalResult', words: APPROVAL },
  withdraw: { time: 'applyTime', amount: 'pickUpMoney', status: 'approvalResult', words: APPROVAL },
  deduct: { time: 'useTime', amount: 'money', status: null, words: null },
  rechargeRebates: {
    time: 'createTime',
    amount: 'rebateAmount',
    status: 'rebateCompleteFlag',
    words: REBATE_FLAG,
  },
  transRebates: {
    time: 'createTime',
    amount: 'rebateAmount',
    status: 'rebateCompleteFlag',
    words: REBATE_FLAG,
  },
  rebatesPick: { time: 'createTime', amount: 'pickMoney', status: 'status', words: PICK_STATUS },
}

/** One record as its screen shows it. */
export function recordRow(kind: RecordKind, r: Record<string, unknown>): RecordRow {
  const shape = SHAPES[kind]
  const when = datetimeFormat(r[shape.time] as never)
  const amount = text(r[shape.amount])
  if (kind === 'deduct') {
    return {
      id: text(r.id),
      time: when ? when.split(' ') : [''],
      amount,
      third: text(r.userRemark),
      reason: '',
    }
  }
  const third = shape.status && shape.words ? word(shape.words, r[shape.status]) : ''
  let reason = ''
  if (shape.status === 'approvalResult') {
    const remark = text(r.approvalRemark)
    const result = r.approvalResult
    const failedOrAbsent = result === undefined || result === null || text(result) === '0'
    if (remark && failedOrAbsent) reason = `失败原因：${remark}`
  }
  return { id: text(r.id), time: [when], amount: amount === '' ? '' : `￥${amount}`, third, reason }
}
