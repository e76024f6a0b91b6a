import type {
  DeductRecord,
  DepositAddBody,
  PickRecord,
  PrePayOrder,
  RebatePickRecord,
  RebateRecord,
  RechargeLevels,
  RechargeRecord,
} from '@/funds/types'
import type { PageQuery, Paged } from './types'
import type { PathValue } from './path'
import { get, post, withPath } from './call'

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
