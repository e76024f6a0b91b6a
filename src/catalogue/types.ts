// Records of the hall and car lists, their filters and option pickers.
import type { NumText } from '@/core/records'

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
