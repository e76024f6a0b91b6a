import type { UserId } from '@/core/socket/events'
import type { NumText } from '@/core/records'
import type { PathValue } from './path'
import { post, withPath } from './call'

// The car record of the detail calls.

/** Sale kind code carried by car records: 1 ordinary auction A, 2 free bidding, 3 dark tender,
 * 4 fixed price, 5 disassembly cars, 6 free bargaining, 7 ordinary auction B. */
export type SaleMethod = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** Money and counts arrive as numbers or numeric text. */
export type NumLike = number | string

export interface CarImage {
  url: string
  [key: string]: unknown
}

/**
 * The car record of the detail endpoints (`data` of their reply). Everything is optional: the
 * service leaves out what it does not know, and the screens normalise on arrival.
 */
export interface AuctionCar {
  // identity and sale
  carId?: NumLike
  auctionsId?: NumLike
  saleMethod?: NumLike
  saleStatus?: NumLike
  hasBid?: NumLike | boolean | null
  title?: string
  carImages?: CarImage[] | null
  /** One accident-type code, several joined by ",", or (after normalisation) a list of codes. */
  carStyle?: NumLike | string[] | null
  remark?: string | null

  // times
  auctionsStartTime?: string | null
  auctionsEndTime?: string | null
  startTime?: string | null
  endTime?: string | null
  secondCountDown?: NumLike | null
  secondCountTotal?: NumLike | null

  // prices and bidding
  startPrice?: NumLike | null
  newPrice?: NumLike | null
  minAddPrice?: NumLike | null
  minTransactionPrice?: NumLike | null
  myBidPrice?: NumLike | null
  maxPriceUser?: UserId | null
  shou?: NumLike | null
  andHandPrice?: NumLike | null
  platServiceFee?: NumLike | null
  nextPrice?: NumLike | null

  // car facts
  carNo?: string | null
  firstRegistDate?: string | null
  locationAddressName?: string | null
  carDisplacement?: string | null
  engineCode?: string | null
  rockNo?: string | null
  fuelMode?: string | null
  carOwner?: NumLike | null
  carNature?: NumLike | null
  isVinDamage?: NumLike | null
  isEngineDamage?: NumLike | null
  isGearboxDamage?: NumLike | null
  isProceduresComplete?: NumLike | null
  isSplit?: NumLike | null
  isTransfer?: NumLike | null
  carPlateNum?: NumLike | null
  keyNum?: NumLike | null
  compulsoryInsuranceEndDate?: string | null
  yearlyValidityDate?: string | null
  repairTime?: NumLike | null

  // hall generation only
  gearboxType?: NumLike | null
  brandParentName?: string | null
  brandName?: string | null
  accidentName?: string | null
  carTypeName?: string | null
  color?: string | null
  tranferEndTime?: string | null
  contactInformation?: string | null
  isAddedFavorCar?: NumLike | boolean | null
  isPublishAll?: NumLike | null
  groupName?: string | null
  isHighCar?: NumLike | null
  highTag?: string | null
  waitePickDay?: NumLike | null

  /** Set by the car information screen: accident-type names joined by "、". */
  accientType?: string

  [key: string]: unknown
}

/** A bid; screens send the entry box as text, the fixed price as the record holds it. */
export interface BidBody {
  carId: NumText
  price: NumText
}

/** `data` of the sealed bids (dark tender, disassembly, bargaining). */
export interface SealedBidResult {
  /** The bid as recorded. */
  price: NumText
  /** The resulting all-in price. */
  andHandPrice: NumText
}

/** Ordinary auction A. */
export const auctionHallCar = (carId: PathValue) =>
  withPath<AuctionCar>('/accidentCar/auctionHallCar/', carId)
/** Ordinary auction B. */
export const auctionHallCarB = (carId: PathValue) =>
  withPath<AuctionCar>('/accidentCar/auctionHallCarB/', carId)
/** Fixed price. */
export const secondAuctionCar = (carId: PathValue) =>
  withPath<AuctionCar>('/accidentCar/secondAuctionCar/', carId)
export const darkTenderCar = (carId: PathValue) => withPath<AuctionCar>('/accidentCar/darkTenderCar/', carId)
export const freeAuctionCar = (carId: PathValue) =>
  withPath<AuctionCar>('/accidentCar/freeAuctionCar/', carId)
export const disassemblyCar = (carId: PathValue) =>
  withPath<AuctionCar>('/accidentCar/disassemblyCar/', carId)
export const bargainCar = (carId: PathValue) => withPath<AuctionCar>('/accidentCar/bargainCar/', carId)

export const auctionQuation = (body: BidBody) => post<unknown>('/quation/auctionQuation', body)
export const auctionQuationB = (body: BidBody) => post<unknown>('/quation/auctionQuationB', body)
export const secondQuation = (body: BidBody) => post<unknown>('/quation/secondQuation', body)
export const darkQuation = (body: BidBody) => post<SealedBidResult>('/quation/darkQuation', body)
export const freeQuation = (body: BidBody) => post<unknown>('/quation/freeQuation', body)
export const disassemblyQuation = (body: BidBody) =>
  post<SealedBidResult>('/quation/disassemblyQuation', body)
export const bargainQuation = (body: BidBody) => post<SealedBidResult>('/quation/bargainQuation', body)
/** A pre-bid before the sale starts. */
export const preQuotation = (body: BidBody) => post<unknown>('/accidentCar/preQuotation', body)
