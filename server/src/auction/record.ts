/*
 * Builds the detail record of one car as a particular member, or a visitor, may see it.
 * ViewerReader first looks up the member's own bid and favourite mark; carRecord then combines
 * that with the row, choosing price and countdown by the kind's group. carRecord queries nothing
 * and reads no clock: the caller passes in the time and the accident-name lookup. Sale state comes
 * from the stored row, while the falling price of a running price-cut sale is worked out from the
 * given time.
 */
import type { Database, Statement } from 'better-sqlite3'
import type { SaleRow } from './engine.ts'
import type { Kind } from './kinds.ts'
import { cutState, isPriceCut } from './price-cut.ts'
import { dateTime, secondsUntil } from './time.ts'

/** A row of the car_rows view: the car with its brand, type and storage-place names. */
export interface CarRow extends SaleRow {
  title: string
  brandId: number
  brandName: string
  brandParentName: string
  carType: number
  carTypeName: string
  localId: number
  locationAddressName: string
  provinceName: string
  cityName: string
  color: string
  carNo: string
  firstRegistDate: string
  mileage: number
  carDisplacement: string
  engineCode: string
  rockNo: string
  fuelMode: string
  gearboxType: number
  carOwner: number
  carNature: number
  isVinDamage: number
  isEngineDamage: number
  isGearboxDamage: number
  isProceduresComplete: number
  isSplit: number
  isTransfer: number
  carPlateNum: number
  keyNum: number
  compulsoryInsuranceEndDate: string
  yearlyValidityDate: string
  repairTime: number
  tranferEndTime: string
  waitePickDay: number
  contactInformation: string
  /**
   * Accident codes separated by commas; the record carries them both raw and translated by
   * accidentName.
   */
  carStyle: string
  /**
   * JSON text of a list of addresses, to be read through pictures.
   */
  images: string
  remark: string
  isPublishAll: number
  groupName: string
  isHighCar: number
  highTag: string
}

/** Picture addresses of a row; a damaged list gives none rather than failing the record. */
export function pictures(images: unknown): string[] {
  if (typeof images !== 'string' || images === '') return []
  try {
    const list: unknown = JSON.parse(images)
    // Valid JSON that isn't a list gives no pictures, and entries that aren't strings are dropped
    // one by one, so the good addresses survive.
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : []
  } catch {
    return []
  }
}

/** What the asking member has on the car. */
export interface Viewer {
  userId: number
  /**
   * Null means no bid to show; carRecord sends it as 0.
   */
  myBid: number | null
  favourite: boolean
}

/**
 * Reads what one member sees of a car: their last bid and whether they follow it. The collection table
 * belongs to the catalogue; without it nobody follows anything.
 */
export class ViewerReader {
  private readonly open: Statement
  private readonly sealed: Statement
  private readonly pre: Statement
  private readonly buy: Statement
  /**
   * Prepared on first use, not in the constructor, because preparing a statement on a table that
   * doesn't exist throws and would stop the other lookups as well.
   */
  private fav: Statement | null = null
  private readonly db: Database

  constructor(db: Database) {
    this.db = db
    // A member can have several open bids on a car; the highest id is the latest.
    this.open = db.prepare(
      "SELECT price FROM bids WHERE carId = ? AND userId = ? AND kind = 'open' ORDER BY id DESC LIMIT 1",
    )
    this.sealed = db.prepare('SELECT price FROM sealed_bids WHERE carId = ? AND userId = ?')
    this.pre = db.prepare('SELECT price FROM pre_bids WHERE carId = ? AND userId = ?')
    this.buy = db.prepare("SELECT price FROM bids WHERE carId = ? AND userId = ? AND kind = 'buy' LIMIT 1")
  }

  read(kind: Kind, row: SaleRow, userId: number): Viewer {
    const args = [row.carId, userId]
    // A missing row becomes null, which lets the ?? chains below fall through to the next source.
    // A stored price of 0 would still count as a bid.
    const price = (st: Statement) => (st.get(...args) as { price: number } | undefined)?.price ?? null
    let myBid: number | null
    // Fixed kinds show the purchase. Sealed kinds show the sealed bid, or the pre-bid while there
    // is none. The open kinds fall back to the pre-bid only at saleStatus 0, so once the sale has
    // moved on, a member without an open bid gets null.
    if (kind.group === 'fixed') myBid = price(this.buy)
    else if (kind.group === 'sealed') myBid = price(this.sealed) ?? price(this.pre)
    else myBid = price(this.open) ?? (row.saleStatus === 0 ? price(this.pre) : null)
    return { userId, myBid, favourite: this.favourite(row.carId, userId) }
  }

  private favourite(carId: number, userId: number): boolean {
    // A failed prepare leaves fav null, so the next call tries again and a table created later is
    // picked up without a restart.
    if (!this.fav) {
      try {
        this.fav = this.db.prepare('SELECT 1 FROM collect WHERE userId = ? AND carId = ? LIMIT 1')
      } catch {
        return false
      }
    }
    // This statement takes userId first, the reverse of the price statements. An error here costs
    // only the favourite mark, not the whole record.
    try {
      return this.fav.get(userId, carId) !== undefined
    } catch {
      return false
    }
  }
}

/**
 * The car record of the detail endpoints, in the units of its kind. Sealed kinds never show the
 * current price, the leader or the reserve; the member sees only their own bid.
 */
export function carRecord(
  kind: Kind,
  row: CarRow,
  viewer: Viewer | null,
  now: number,
  accidentName: (codes: string) => string,
): Record<string, unknown> {
  const sealed = kind.group === 'sealed'
  const fee = row.platServiceFee
  const bidding = row.saleStatus === 1
  // The unit depends on the kind: ordinary sales use secondsUntil, other running sales give
  // milliseconds, and price-cut cars replace the value below with whole seconds. With 90 seconds
  // left, a free sale gives 90000.
  let secondCountDown = 0
  if (kind.group === 'ordinary') {
    if (bidding) secondCountDown = secondsUntil(row.endTime, now)
    else if (row.saleStatus === 0 && row.phase === 1) secondCountDown = secondsUntil(row.startTime, now)
  } else if (bidding) {
    // Held at 0 for a sale whose end has passed but whose row still says it is running.
    secondCountDown = Math.max(0, row.endTime - now)
  }

  // a price-cut car: its price now and after the next cut, and whole seconds until that cut
  const cut = kind.group === 'fixed' && isPriceCut(row) ? cutState(row, now) : null
  let newPrice: number | null = null
  if (cut) {
    // Only a running sale follows the clock. Otherwise the deal price is shown, then the stored
    // current price, then the start price.
    newPrice = bidding ? cut.price : (row.dealPrice ?? row.newPrice ?? row.startPrice)
    secondCountDown = bidding ? cut.secondCountDown : 0
  } else if (kind.group === 'fixed') newPrice = row.startPrice
  else if (!sealed) newPrice = row.newPrice
  // The price that the fee is added to. For sealed kinds it uses only the member's own bid or the
  // start price, so andHandPrice can't reveal another bid: start 5000 and fee 300 give 5300, and
  // after an own bid of 6200 they give 6500.
  const base = sealed ? (viewer?.myBid ?? row.startPrice) : (newPrice ?? row.startPrice)

  const rec: Record<string, unknown> = {
    carId: row.carId,
    auctionsId: row.auctionsId,
    saleMethod: row.saleMethod,
    saleStatus: row.saleStatus,
    hasBid: viewer !== null && row.winnerId !== null && row.winnerId === viewer.userId ? 1 : 0,
    title: row.title,
    carImages: pictures(row.images).map((url) => ({ url })),
    carStyle: row.carStyle,
    remark: row.remark,
    auctionsStartTime: dateTime(row.startTime),
    auctionsEndTime: dateTime(row.endTime),
    startTime: dateTime(row.startTime),
    endTime: dateTime(row.endTime),
    secondCountDown,
    secondCountTotal: kind.group === 'ordinary' ? row.countTotal : 0,
    startPrice: row.startPrice,
    minAddPrice: row.minAddPrice,
    myBidPrice: viewer?.myBid ?? 0,
    shou: row.shou,
    andHandPrice: base + fee,
    platServiceFee: fee,
    carNo: row.carNo,
    firstRegistDate: row.firstRegistDate,
    locationAddressName: row.locationAddressName,
    carDisplacement: row.carDisplacement,
    engineCode: row.engineCode,
    rockNo: row.rockNo,
    fuelMode: row.fuelMode,
    carOwner: row.carOwner,
    carNature: row.carNature,
    isVinDamage: row.isVinDamage,
    isEngineDamage: row.isEngineDamage,
    isGearboxDamage: row.isGearboxDamage,
    isProceduresComplete: row.isProceduresComplete,
    isSplit: row.isSplit,
    isTransfer: row.isTransfer,
    carPlateNum: row.carPlateNum,
    keyNum: row.keyNum,
    compulsoryInsuranceEndDate: row.compulsoryInsuranceEndDate,
    yearlyValidityDate: row.yearlyValidityDate,
    repairTime: row.repairTime,
    mileage: row.mileage,
    gearboxType: row.gearboxType,
    brandParentName: row.brandParentName,
    brandName: row.brandName,
    accidentName: accidentName(row.carStyle),
    carTypeName: row.carTypeName,
    color: row.color,
    tranferEndTime: row.tranferEndTime,
    contactInformation: row.contactInformation,
    isAddedFavorCar: viewer?.favourite ? 1 : 0,
    isPublishAll: row.isPublishAll,
    groupName: row.groupName,
    isHighCar: row.isHighCar,
    highTag: row.highTag,
    waitePickDay: row.waitePickDay,
  }
  // The key is left out, not sent as null, when there is no price to show, as for every sealed
  // kind.
  if (newPrice !== null) rec.newPrice = newPrice
  if (!sealed) {
    rec.minTransactionPrice = row.minTransactionPrice
    if (row.maxPriceUser !== null) rec.maxPriceUser = row.maxPriceUser
  }
  // After the sale nextPrice equals newPrice, since no cut follows. While it runs, cutState
  // already repeats the current price when no cut is left.
  if (cut) rec.nextPrice = bidding ? cut.nextPrice : newPrice
  else if (kind.group === 'fixed') rec.nextPrice = row.startPrice
  return rec
}
