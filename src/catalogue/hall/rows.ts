// The hall-generation car lists side by side, and the pure rules of their rows.
import type { RouteLocationRaw } from 'vue-router'
import { carScreenLocation, hallScreenLocation, type SaleMethod } from '@/bidding'
import type { BrandEntry, CarListItem, CarTypeEntry, HallSearch, LocalEntry } from '@/catalogue/types'
import type { ApiEnvelope } from '@/core/api/types'
import * as halls from '@/core/api/halls'
import * as zones from '@/core/api/zones'

type Reply<T> = Promise<ApiEnvelope<T>>
export type HallPageBody = Partial<HallSearch> & { pageNum: number; pageSize: number; auctionsId?: string }

export interface HallListConfig {
  /** The kind whose topic the list follows. */
  kind: SaleMethod
  /** Route names of the car screens a return comes from. */
  back: readonly string[]
  /** 'whole': one plain page, no paging and no pull (a hall's cars); 'paged': endless with pull. */
  shape: 'whole' | 'paged'
  /** The list needs the hall id of the query. */
  byHall: boolean
  page(body: HallPageBody): Reply<unknown>
  brands(hall: string): Reply<BrandEntry[]>
  locals(hall: string): Reply<LocalEntry[]>
  types(hall: string): Reply<CarTypeEntry[]>
  /** Where a type-2 message writes its price; null where prices are ignored. */
  livePrice: 'newPrice' | 'startPrice' | null
  stateWords: 'hall' | 'zone'
  /** The time after the state word. */
  time: { label: string; field: 'startTime' | 'endTime' } | null
  price: 'plain' | 'current' | 'currentSpaced' | 'start'
  /** Group and high-value tags after the title. */
  titleTags: boolean
  /** "已收藏" when `hasFav` is set at all, or only when it is 1. */
  favShown: 'set' | 'one'
  /** The state line opens the car too. */
  stateOpens: boolean
  /** Rows open the hall screen of their own `saleMethod` (the halls list every kind). */
  opensOwnKind: boolean
}

const noHall =
  <T>(call: () => Reply<T>) =>
  () =>
    call()

const zone = (
  over: Pick<HallListConfig, 'kind' | 'back' | 'page' | 'brands' | 'locals' | 'types'> &
    Partial<HallListConfig>,
): HallListConfig => ({
  shape: 'paged',
  byHall: false,
  livePrice: 'newPrice',
  stateWords: 'zone',
  time: { label: '结束时间：', field: 'endTime' },
  price: 'current',
  titleTags: false,
  favShown: 'one',
  stateOpens: false,
  opensOwnKind: false,
  ...over,
})

export const HALL_LISTS = {
  autioncar: {
    kind: 1,
    // its rows open the hall screen of their own kind, so a return comes from any of them
    back: ['DetailCar', 'DetailFreeCar', 'DetailDarkCar', 'DetailSecondCar'],
    shape: 'whole',
    byHall: true,
    page: (body) => halls.auctionHallCarList(body as never),
    brands: (id) => halls.auctionHallBrandList({ auctionsId: id }),
    locals: (id) => halls.auctionHallLocalList({ auctionsId: id }),
    types: (id) => halls.auctionHallTypeList({ auctionsId: id }),
    livePrice: 'startPrice',
    stateWords: 'hall',
    time: null,
    price: 'plain',
    titleTags: false,
    favShown: 'set',
    stateOpens: false,
    opensOwnKind: true,
  },
  freecar: zone({
    kind: 2,
    back: ['DetailFreeCar'],
    page: (body) => zones.freeAuctionCarList(body as never),
    brands: noHall(zones.freeAuctionBrandList),
    locals: noHall(zones.freeAuctionLocalList),
    types: noHall(zones.freeHallTypeList),
  }),
  darkcar: zone({
    kind: 3,
    back: ['DetailDarkCar'],
    page: (body) => zones.darkTenderCarList(body as never),
    brands: noHall(zones.darkTenderBrandList),
    locals: noHall(zones.darkTenderLocalList),
    types: noHall(zones.darkHallTypeList),
    livePrice: null,
    price: 'start',
    titleTags: true,
  }),
  secondcar: zone({
    kind: 4,
    back: ['DetailSecondCar'],
    page: (body) => zones.secondCarCarList(body as never),
    brands: noHall(zones.secondCarBrandList),
    locals: noHall(zones.secondCarLocalList),
    types: noHall(zones.secondHallTypeList),
    time: { label: '开始时间：', field: 'startTime' },
    price: 'currentSpaced',
    favShown: 'set',
    stateOpens: true,
  }),
} satisfies Record<string, HallListConfig>

const num = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN

const STATE_WORDS = {
  hall: ['竞价未开始', '拍卖中', '拍卖已结束'],
  zone: ['未开始', '拍卖中', '拍卖已结束'],
} as const

/** 0 or missing: not started; 1: on sale; above 1: ended. */
export function stateWord(words: HallListConfig['stateWords'], saleStatus: unknown): string {
  const n = num(saleStatus)
  const [coming, on, ended] = STATE_WORDS[words]
  return n === 1 ? on : n > 1 ? ended : coming
}

/** Use of the car: the text "0" is commercial use; the number 0, empty or absent is unknown. */
export function natureText(carNature: unknown): string {
  if (carNature === undefined || carNature === null || carNature === '' || carNature === 0) return '不详'
  return carNature === '0' ? '营运' : '非营运'
}

export function favShown(rule: HallListConfig['favShown'], hasFav: unknown): boolean {
  if (rule === 'one') return num(hasFav) === 1
  return hasFav !== undefined && hasFav !== null && hasFav !== '' && num(hasFav) !== 0
}

/** A tap removes only a car followed as 1; any other value (2 included) adds it. */
export const favAction = (hasFav: unknown): 'remove' | 'add' => (num(hasFav) === 1 ? 'remove' : 'add')

/** "【group】" when the car is not published to all and has a group, then "【tag】" on a high-value car. */
export function titleTags(car: CarListItem): string {
  let s = ''
  if (num(car.isPublishAll) === 0 && car.groupName) s += `【${car.groupName}】`
  if (num(car.isHighCar) === 1 && car.highTag) s += `【${car.highTag}】`
  return s
}

const shown = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The price label and amount of a row; the amount as sent. */
export function priceOf(config: HallListConfig, car: CarListItem): { label: string; amount: unknown } {
  switch (config.price) {
    case 'plain':
      return { label: '', amount: car.startPrice }
    case 'start':
      return { label: '起拍价:', amount: car.startPrice }
    case 'current':
    case 'currentSpaced':
      return {
        label: config.price === 'current' ? '当前价:' : '当前价: ',
        amount: shown(car.newPrice) ? car.newPrice : car.startPrice,
      }
  }
}

/** A car id as a path: whole numbers only. */
export function carIdOf(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : null
  return typeof v === 'string' && /^\d{1,18}$/.test(v) ? v : null
}

/**
 * The car screen a row opens: the list's hall screen; on a hall's list the hall screen of the car's own
 * kind (1 or none: ordinary auction A), or its current screen where the kind has no hall screen.
 */
export function rowTarget(config: HallListConfig, car: CarListItem): RouteLocationRaw | null {
  const id = carIdOf(car.carId)
  if (id === null) return null
  if (!config.opensOwnKind) return hallScreenLocation(config.kind, id)
  const kind = shown(car.saleMethod) ? car.saleMethod : 1
  return hallScreenLocation(kind, id) ?? carScreenLocation(kind, id)
}
