// The current car lists side by side: a list screen picks one of these and the list component does the
// rest. Routes and kind topics come from the kind table, so nothing here repeats them.
import type { SaleMethod } from '@/bidding'
import type { CarFilterFields, CarListItem } from '@/catalogue/types'
import type { ApiEnvelope, PageQuery, Paged } from '@/core/api/types'
import * as zones from '@/core/api/zones'
import { hotCarList } from '@/core/api/halls'
import { fromPathContaining, type ReturnTest } from '@/core/paged'
import type { CardVariant } from '../card/variants'

export type PageCall = (body: PageQuery & CarFilterFields) => Promise<ApiEnvelope<Paged<CarListItem>>>

interface ListBase {
  /** The kind whose topic the list follows, and whose car screen its cards open. */
  kind: SaleMethod
  /** Cards open the car screen of their own `saleMethod` instead (the hot list mixes kinds). */
  opensOwnKind?: boolean
  variant: CardVariant
  /** Coming back counts as a return (rows, filter and scroll kept) when this holds for the route left. */
  back: ReturnTest
  /** Where a type-2 message writes its price; null where the list ignores prices. */
  price: 'newPrice' | 'startPrice' | null
  /** 'leave': the topic is released whenever the screen is left; 'unmount': held while the screen lives. */
  hold: 'leave' | 'unmount'
}

/** The cars of one auction hall, named by the query `id`; the reply is one plain list. */
export interface HallList extends ListBase {
  source: 'hall'
  /** The tip line under the filter bar: its label and the hall record's field after it. */
  tip: { label: string; field: 'startTime' | 'endTime' }
  /**
   * 'keep': a return with rows keeps them and brings the car just viewed into view; 'reload': every entry
   * asks pages 1 and 2 at once, a return keeping the old rows only until the first reply.
   */
  entry: 'keep' | 'reload'
}

/** An endless list of every car of a zone (or the hot cars), `data.list` and `data.total` per page. */
export interface ZoneList extends ListBase {
  source: 'zone'
  call: PageCall
  /** Drop a car already listed (by `carId`) when a later page repeats it. */
  dedupe: boolean
  /** A refused page: 'stall' asks for nothing more until a refresh; 'finish' ends the list and toasts. */
  onFail: 'stall' | 'finish'
  /** The app reloads when the live connection is lost, or on a visibility change with no socket open. */
  watchConnection: boolean
}

export type CarListConfig = HallList | ZoneList

const hall = (kind: SaleMethod, back: string, over: Partial<HallList> = {}): HallList => ({
  source: 'hall',
  kind,
  variant: 'plainHall',
  back: fromPathContaining(back),
  price: 'newPrice',
  hold: 'leave',
  tip: { label: '开始时间 ', field: 'startTime' },
  entry: 'keep',
  ...over,
})

const zone = (kind: SaleMethod, back: string, call: PageCall, over: Partial<ZoneList> = {}): ZoneList => ({
  source: 'zone',
  kind,
  variant: 'zone',
  back: fromPathContaining(back),
  price: null,
  hold: 'unmount',
  call,
  dedupe: true,
  onFail: 'stall',
  watchConnection: true,
  ...over,
})

export const LISTS = {
  /** Ordinary auction A: "auctionDetail" also matches the B car screen. */
  common: hall(1, 'auctionDetail'),
  commonB: hall(7, 'auctionDetailB'),
  single: hall(4, 'secondDetail', {
    variant: 'pricedHall',
    price: 'startPrice',
    tip: { label: '截拍时间 ', field: 'endTime' },
    entry: 'reload',
  }),
  hot: zone(4, 'Detail', hotCarList, {
    opensOwnKind: true,
    variant: 'hot',
    dedupe: false,
    watchConnection: false,
  }),
  dark: zone(3, 'darkDetail', zones.darkTenderCarList),
  free: zone(2, 'freeDetail', zones.freeAuctionCarList),
  bargain: zone(6, 'bargainDetail', zones.bargainCarList, { onFail: 'finish' }),
  disassembly: zone(5, 'disassemblyDetail', zones.disassemblyCarList, { dedupe: false, hold: 'leave' }),
} satisfies Record<string, CarListConfig>
