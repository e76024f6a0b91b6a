/*
 * Requests the car lists of five sales zones and the brand, storage-place and car-type choices
 * that three of them offer for filtering. The car lists share one query and one paged reply, so a
 * caller can swap one zone for another. The choice lists take no arguments and come back whole, as
 * plain arrays.
 */
import type { PageQuery, Paged } from './types'
import type { BrandEntry, CarListFilter, CarListItem, CarTypeEntry, LocalEntry } from './halls'
import { get, post } from './call'

/**
 * Unlike the query for a hall's cars, this carries no hall id; the path alone selects the zone.
 */
export type ZoneCarQuery = PageQuery & CarListFilter

type CarPage = Paged<CarListItem>

export const darkTenderCarList = (body: ZoneCarQuery) => post<CarPage>('/darkTender/darkTenderCarList', body)
export const freeAuctionCarList = (body: ZoneCarQuery) =>
  post<CarPage>('/freeAuction/freeAuctionCarList', body)
export const secondCarCarList = (body: ZoneCarQuery) => post<CarPage>('/secondCar/secondCarCarList', body)
export const bargainCarList = (body: ZoneCarQuery) => post<CarPage>('/bargain/bargainCarList', body)
export const disassemblyCarList = (body: ZoneCarQuery) => post<CarPage>('/disassembly/carList', body)

export const darkTenderBrandList = () => post<BrandEntry[]>('/darkTender/darkTenderBrandList')
export const freeAuctionBrandList = () => post<BrandEntry[]>('/freeAuction/freeAuctionBrandList')
export const secondCarBrandList = () => post<BrandEntry[]>('/secondCar/secondCarBrandList')

/**
 * Sent with get, while the other two storage-place lists use post.
 */
export const darkTenderLocalList = () => get<LocalEntry[]>('/darkTender/darkTenderLocalList')
export const freeAuctionLocalList = () => post<LocalEntry[]>('/freeAuction/freeAuctionLocalList')
export const secondCarLocalList = () => post<LocalEntry[]>('/secondCar/secondCarLocalList')

export const darkHallTypeList = () => post<CarTypeEntry[]>('/darkTender/darkHallTypeList')
export const freeHallTypeList = () => post<CarTypeEntry[]>('/freeAuction/freeHallTypeList')
export const secondHallTypeList = () => post<CarTypeEntry[]>('/secondCar/secondHallTypeList')
