// The trade and money records live beside their calls.
export type {
  ApprovalResult,
  DeductRecord,
  DepositAddBody,
  PickRecord,
  PrePayOrder,
  RebatePickRecord,
  RebateRecord,
  RechargeLevels,
  RechargeRecord,
} from '@/core/api/funds'
export type {
  BidRow,
  BoughtCarRow,
  BuyCarFilter,
  CarTypeTable,
  CollectRow,
  FollowMark,
  RefundApplication,
  RefundPictures,
  TimeValue,
  TradeCarRow,
} from '@/core/api/trades'
