import type { NumText } from '@/core/records'
import type { PageQuery, Paged } from './types'
import type { PathValue } from './path'
import { get, post, withPath } from './call'

export type TimeValue = number | string | null

/** What every trade list row carries: the car as its trade card shows it. */
export interface TradeCarRow {
  id: NumText
  carId: NumText
  title?: string
  /** 1 auction car, 2 car sold by a member; other values open the home screen. */
  saleType?: NumText
  saleMethod?: NumText
  saleStatus?: NumText | null
  carImgUrl?: string
  carNo?: string
  carType?: NumText
  /** Epoch milliseconds or date text. */
  firstRegistDate?: TimeValue
  locationAddressName?: string
}

/** A row of the bids list. Its `saleStatus`: absent or 0 not started, 1 running, above 1 ended (2 and 4 are won ends). */
export interface BidRow extends TradeCarRow {
  /** User id of the winner. */
  transactionMan?: NumText | null
  /** The member's bid. */
  bidPrice?: NumText
}

/** A row of the bought cars. Its `saleStatus`: 2 deal, 4 bidding won. */
export interface BoughtCarRow extends TradeCarRow {
  /** The purchase record; query `id` of the refund application. */
  recordId: NumText
  carBidStatus?: NumText | null
  carPickStatus?: NumText | null
  paymentStatus?: NumText
  pickUpStatus?: NumText
  transferStatus?: NumText
  transactionStatus?: NumText
  returnStatus?: NumText
  /** 1: refund already requested. */
  transferDepositStatus?: NumText
  transactionPrice?: NumText
  /** All-in price. */
  totalMoney?: NumText
  tradeDate?: TimeValue
}

/** A row of the followed cars. */
export interface CollectRow extends TradeCarRow {
  transactionMan?: NumText | null
  carTypeName?: string
  startPrice?: NumText
  startTime?: TimeValue
  hasFav?: NumText
}

/** `data` of `/collect/typeList`: per car-type code a list whose first entry names the type. */
export type CarTypeTable = Record<string, { typeName?: string }[]>

/** Deal-stage filters of the bought-car request; each a number or null, some absent before a tab switch. */
export interface BuyCarFilter {
  saleStatus?: number | null
  carBidStatus?: number | null
  carPickStatus?: number | null
  paymentStatus?: number | null
  pickUpStatus?: number | null
  transferStatus?: number | null
  transactionStatus?: number | null
  returnStatus?: number | null
}

/** The follow mark; `favorType` is always 1 (a car). */
export interface FollowMark {
  carId: NumText
  favorType: 1
}

/** The saved pictures of a transfer-deposit refund application. */
export interface RefundPictures {
  drivingLicense: string | null
  carRegistLicenseA: string | null
  carRegistLicenseB: string | null
  /** Up to 10 addresses joined by ",", or empty. */
  otherDocument: string | null
}

export interface RefundApplication extends RefundPictures {
  recordId: NumText
}

export interface CollectQuery extends PageQuery {
  /** Follow screen only: "1" to "7". */
  saleMethod?: string
}

export const collectTypeList = () => get<CarTypeTable>('/collect/typeList')
export const collectAdd = (body: FollowMark) => post<unknown>('/collect/add', body)
export const collectRemove = (body: FollowMark) => post<unknown>('/collect/remove', body)
export const collectList = (body: CollectQuery) => post<Paged<CollectRow>>('/collect/list', body)
export const myBidList = (body: PageQuery) => post<Paged<BidRow>>('/myBid/list', body)
export const buyCarList = (body: PageQuery & BuyCarFilter) => post<Paged<BoughtCarRow>>('/buyCar/list', body)
/** The saved refund application of a purchase record. */
export const buyCarGetRecord = (recordId: PathValue) =>
  withPath<RefundPictures>('/buyCar/getRecord/', recordId)
/** Applies for the refund of a transfer deposit. */
export const buyCarCommit = (body: RefundApplication) => post<unknown>('/buyCar/commit', body)
