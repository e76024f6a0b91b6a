import type {
  BidRow,
  BoughtCarRow,
  BuyCarFilter,
  CarTypeTable,
  CollectRow,
  FollowMark,
  RefundApplication,
  RefundPictures,
} from '@/funds/types'
import type { PageQuery, Paged } from './types'
import type { PathValue } from './path'
import { get, post, withPath } from './call'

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
