// The member's trade rows, money records and fund applications.
import type { NumText } from '@/core/records'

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
