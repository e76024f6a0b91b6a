// The car record lives beside its calls, the message body with the live channel.
export type { AuctionCar, CarImage, NumLike, SaleMethod } from '@/core/api/cars'
export type { AuctionEvent, AuctionEventType, UserId } from '@/core/socket'
