/** Sale kind code carried by car records: 1 ordinary auction A, 2 free bidding, 3 dark tender,
 * 4 fixed price, 5 disassembly cars, 6 free bargaining, 7 ordinary auction B. */
export type SaleMethod = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** Money and counts arrive as numbers or numeric text. */
export type NumLike = number | string

import type { UserId } from '@/core/socket'

export type { UserId }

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

export type { AuctionEvent, AuctionEventType } from '@/core/socket'
