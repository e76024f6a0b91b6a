import type { AuctionCar } from '@/bidding/types'
import type { NumText } from '@/core/records'
import type { PathValue } from './path'
import { post, withPath } from './call'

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

const car = (prefix: string) => (carId: PathValue) => withPath<AuctionCar>(prefix, carId)

/** Ordinary auction A. */
export const auctionHallCar = car('/accidentCar/auctionHallCar/')
/** Ordinary auction B. */
export const auctionHallCarB = car('/accidentCar/auctionHallCarB/')
/** Fixed price. */
export const secondAuctionCar = car('/accidentCar/secondAuctionCar/')
export const darkTenderCar = car('/accidentCar/darkTenderCar/')
export const freeAuctionCar = car('/accidentCar/freeAuctionCar/')
export const disassemblyCar = car('/accidentCar/disassemblyCar/')
export const bargainCar = car('/accidentCar/bargainCar/')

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
