// The list records live beside their calls.
export type {
  CityCarCount,
  AuctionHallItem,
  AuctionHallDetail,
  CarListItem,
  CarFilterFields,
  HallSearch,
  BrandEntry,
  LocalEntry,
  CarTypeEntry,
  ZoneCount,
  CarCounter,
  RecommendItem,
} from '@/core/api/halls'
