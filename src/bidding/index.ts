// What other subsystems use of the car screens: which screen shows a car of a sale kind, and the
// topic of a car. Everything else of bidding stays inside it.
export { KINDS, kindOf, carTopic, type AuctionKind } from './kinds'
export { carScreenLocation, hallScreenLocation } from './paths'
export type { AuctionCar, SaleMethod } from './types'
