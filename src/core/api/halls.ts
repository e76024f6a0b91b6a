import type { NumText } from '@/core/records'
import type { PageQuery, Paged } from './types'
import type { PathValue } from './path'
import { get, post, withPath } from './call'

// Records of the hall and car lists, their filters and option pickers.

/** Storage-province count on a hall-generation hall card. */
export interface CityCarCount {
  provinceName: string
  cnt: NumText
}

/** One auction hall or zone as the hall lists give it. */
export interface AuctionHallItem {
  /** Row identity. */
  id?: NumText
  /** Hall id. */
  auctionsId: NumText
  /** 1 ordinary auction A, 2 fixed-price hall, 3 ordinary auction B, 4 free-bargaining zone, 5 free-bidding zone. */
  type: NumText
  /** 1 running, anything else not started. */
  status?: NumText
  /** Shown as sent. */
  startTime?: string | number | null
  /** Cars in the hall. */
  cnt?: NumText
  // hall-generation list only
  title?: string
  /** 1: the hall is over. */
  isEnd?: NumText
  /** Negative: not yet started. */
  startCnt?: NumText
  cityCarCnt?: CityCarCount[] | null
}

/** `data` of `/auctionHall/auctionDetail/{auctionsId}`. */
export interface AuctionHallDetail {
  startTime?: string | number | null
  endTime?: string | number | null
}

/** One car as every car list gives it; the lists show what is present. */
export interface CarListItem {
  carId?: NumText
  id?: NumText
  title?: string
  url?: string
  carTypeName?: string
  /** Car type label of the hall-generation rows. */
  typeTxt?: string
  carNo?: string
  /** Storage place. */
  address?: string
  firstRegistDate?: string | number | null
  startPrice?: NumText | null
  /** Current price, when bidding has moved it. */
  newPrice?: NumText | null
  startTime?: string | number | null
  endTime?: string | number | null
  /** 0 not started, 1 on sale, 2 or more ended. */
  saleStatus?: NumText | null
  saleMethod?: NumText
  /** 0: the member does not follow the car. */
  hasFav?: NumText | null
  /** Use of the car: the text "0" is commercial use. */
  carNature?: NumText | null
  // dark-tender hall-generation list
  isPublishAll?: NumText
  groupName?: string | null
  isHighCar?: NumText
  highTag?: string | null
}

/**
 * The car filter panel's fields. A field the member never touched is absent and not sent; after a reset
 * all five are present and empty.
 */
export interface CarFilterFields {
  /** Fault-type ids (`phraseId`). */
  accidentType?: NumText[]
  /** Province ids (`value`). */
  locationAddressList?: string[]
  /** "YYYY-MM-DD" or empty. */
  firstRegistDateStart?: string
  firstRegistDateEnd?: string
  /** Brand name as typed. */
  brand?: string
}

/** The hall filter bar's search conditions; empty means the empty text. */
export interface HallSearch {
  brandId: NumText
  carType: NumText
  localId: NumText
  /** Yuan, or empty. */
  priceStart: number | ''
  /** Yuan, empty, or null for no upper limit. */
  priceEnd: number | '' | null
  saleMethod: NumText
  /** '' any, '0' not started, '1' on sale. */
  status: '' | '0' | '1'
  /** Set to 1 by every confirmed choice. */
  pageNum?: number
}

export interface BrandEntry {
  brandId: NumText
  brandName: string
}

/** A storage place. */
export interface LocalEntry {
  localId: NumText
  localName: string
}

export interface CarTypeEntry {
  id: NumText
  typeName: string
}

/** Cars in a zone, as `/auctionHall/carCounter` gives them. */
export interface ZoneCount {
  totalNum?: NumText
}

export interface CarCounter {
  bargain?: ZoneCount
  free?: ZoneCount
  dark?: ZoneCount
  disassembly?: ZoneCount
}

/** A car recommended beside the shown one. */
export interface RecommendItem {
  carId: NumText
  url?: string
  startPrice?: NumText
  brandName?: string
  saleMethod?: NumText
}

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
