import type {
  AuctionHallDetail,
  AuctionHallItem,
  BrandEntry,
  CarCounter,
  CarFilterFields,
  CarListItem,
  CarTypeEntry,
  HallSearch,
  LocalEntry,
  RecommendItem,
} from '@/catalogue/types'
import type { NumText } from '@/core/records'
import type { PageQuery, Paged } from './types'
import type { PathValue } from './path'
import { get, post, withPath } from './call'

/** Either filter form: the car filter panel's fields or the hall filter bar's conditions. */
export type CarListFilter = CarFilterFields | Partial<HallSearch>

export interface HallRef {
  auctionsId: NumText
}

export type HallCarQuery = PageQuery & HallRef & CarListFilter

export interface RecommendQuery {
  auctionsId: NumText
  saleMethod: NumText
  /** The shown car. */
  carId: NumText
}

/** Running and coming halls: a plain list, shown whole whatever `pageSize` asked. */
export const auctionShowList = (body: PageQuery) =>
  post<AuctionHallItem[]>('/auctionHall/auctionShowList', body)
export const auctionHallList = (body: PageQuery) =>
  post<Paged<AuctionHallItem>>('/auctionHall/auctionHallList', body)
export const auctionDetail = (auctionsId: PathValue) =>
  withPath<AuctionHallDetail>('/auctionHall/auctionDetail/', auctionsId)
/** A plain list without `total`. */
export const auctionHallCarList = (body: HallCarQuery) =>
  post<CarListItem[]>('/auctionHall/auctionHallCarList', body)
export const auctionHallBrandList = (body: HallRef) =>
  post<BrandEntry[]>('/auctionHall/auctionHallBrandList', body)
export const auctionHallLocalList = (body: HallRef) =>
  post<LocalEntry[]>('/auctionHall/auctionHallLocalList', body)
export const auctionHallTypeList = (body: HallRef) =>
  post<CarTypeEntry[]>('/auctionHall/auctionHallTypeList', body)
export const hotCarList = (body: PageQuery & CarFilterFields) =>
  post<Paged<CarListItem>>('/auctionHall/hotCarList', body)
export const recommendList = (body: RecommendQuery) =>
  post<RecommendItem[]>('/auctionHall/recommendList', body)
export const carCounter = () => get<CarCounter>('/auctionHall/carCounter')
