import type { TimeValue } from './trades'
import type { NumText } from '@/core/records'
import type { PageQuery, Paged } from './types'
import type { PathValue } from './path'
import { get, post, withPath } from './call'

/** -1 under review, 1 approved, 0 refused. */
export type ApprovalResult = -1 | 0 | 1

export interface RechargeRecord {
  id: NumText
  applyTime?: TimeValue
  rechargeMoney?: NumText
  approvalResult?: ApprovalResult | number
  approvalRemark?: string
}

export interface PickRecord {
  id: NumText
  applyTime?: TimeValue
  pickUpMoney?: NumText
  approvalResult?: ApprovalResult | number
  approvalRemark?: string
}

export interface DeductRecord {
  id: NumText
  useTime?: TimeValue
  money?: NumText
  /** The reason. */
  userRemark?: string
}

export interface RebatePickRecord {
  id: NumText
  createTime?: TimeValue
  pickMoney?: NumText
  /** 1 paid out, 0 in progress. */
  status?: number
}

/** A recharge or deal rebate. */
export interface RebateRecord {
  id: NumText
  createTime?: TimeValue
  rebateAmount?: NumText
  /** 1 paid, 0 in payment. */
  rebateCompleteFlag?: number
}

/** The top-up application; the last four come from the person record. */
export interface DepositAddBody {
  /** As typed. */
  rechargeMoney: string
  /** Voucher picture address. */
  payImage: string | null
  /** "1": bank transfer. */
  payMethod: '1'
  bankOwnerIdCard: string | undefined
  bankCardOwner: string | undefined
  bankCardNo: string | undefined
  bankName: NumText | undefined
}

/** `data` of `/person/getRecharge`: amounts by level; "recharge_entry_level" is not an amount. */
export type RechargeLevels = Record<string, NumText>

/** `data` of `/weixin/prePay`. */
export interface PrePayOrder {
  appid: string
  partnerid: string
  prepay_id: string
  package: string
  noncestr: string
  timestamp: NumText
  sign: string
}

/** The top-up application. */
export const depositAdd = (body: DepositAddBody) => post<unknown>('/person/depositAdd', body)
/** `message` "1": not verified; "2": the top-up limit is reached. */
export const getRecharge = () => get<RechargeLevels>('/person/getRecharge')
/** The payment order for the phone's payment service. */
export const prePay = (body: { rechargeMoney: string | number }) => post<PrePayOrder>('/weixin/prePay', body)
/** Sends the SMS code for a deposit withdrawal. */
export const getPickUpCode = () => get<unknown>('/person/getPickUpCode')
/** Withdraws the whole deposit; an empty code still gives the empty last segment. */
export const depositPick = (code: PathValue) => withPath<unknown>('/person/depositPick/', code)
/** Withdraws rebates: whole yuan. */
export const rebatesAdd = (amount: PathValue) => withPath<unknown>('/rebates/add/', amount)
export const rechargeRecord = (body: PageQuery) => post<Paged<RechargeRecord>>('/person/rechargeRecord', body)
export const pickRecord = (body: PageQuery) => post<Paged<PickRecord>>('/person/pickRecord', body)
export const deductRecord = (body: PageQuery) => post<Paged<DeductRecord>>('/person/deductRecord', body)
/** Rebate withdrawals. */
export const getPickRecord = (body: PageQuery) =>
  post<Paged<RebatePickRecord>>('/rebates/getPickRecord', body)
/** Rebates earned by recharges: a plain list. */
export const getRechangeRebates = () => get<RebateRecord[]>('/person/getRechangeRebates')
/** Rebates earned by deals: a plain list. */
export const getTransactionRebates = () => get<RebateRecord[]>('/person/getTransactionRebates')
