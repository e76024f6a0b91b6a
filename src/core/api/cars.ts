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
