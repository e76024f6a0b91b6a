import type { MemberRow } from '../context.ts'

/** The member columns a bid is checked against. */
export type Bidder = Pick<
  MemberRow,
  | 'userId'
  | 'status'
  | 'salesDeposit'
  | 'darkDeposit'
  | 'disassemblyDeposit'
  | 'freeAuctionTimes'
  | 'salesbAuctionTimes'
>
export const BIDDER_COLUMNS =
  'userId, status, salesDeposit, darkDeposit, disassemblyDeposit, freeAuctionTimes, salesbAuctionTimes'

/** How a kind is sold. */
export type SaleGroup = 'ordinary' | 'free' | 'fixed' | 'sealed'

export interface Kind {
  saleMethod: number
  name: string
  group: SaleGroup
  /** Last static segment of the detail path under /accidentCar. */
  detail: string
  /** Bid path under /quation. */
  bid: string
  /** Topic prefix; the car topic is the prefix followed directly by the car id. */
  topic: string
  /** Pre-bids before the start are taken (the sealed kinds, and the hall screens of A and free bidding). */
  preBid: boolean
  /** Refusal text when the member lacks the deposit or bid count this kind asks for; null: no check. */
  lacks: ((m: Bidder) => string | null) | null
}

const positive = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0
}
const atLeastOne = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n >= 1
}

export const KINDS: readonly Kind[] = [
  {
    saleMethod: 1,
    name: '普通拍卖会A',
    group: 'ordinary',
    detail: 'auctionHallCar',
    bid: 'auctionQuation',
    topic: '/topic/auctions',
    preBid: true,
    lacks: (m) => (positive(m.salesDeposit) ? null : '您尚未缴纳普通拍卖会A保证金，无法出价，请联系客服充值'),
  },
  {
    saleMethod: 2,
    name: '自由竞拍',
    group: 'free',
    detail: 'freeAuctionCar',
    bid: 'freeQuation',
    topic: '/topic/free',
    preBid: true,
    lacks: (m) => (atLeastOne(m.freeAuctionTimes) ? null : '您的自由竞拍次数不足，无法出价，请联系客服充值'),
  },
  {
    saleMethod: 3,
    name: '期车',
    group: 'sealed',
    detail: 'darkTenderCar',
    bid: 'darkQuation',
    topic: '/topic/dark',
    preBid: true,
    lacks: (m) => (positive(m.darkDeposit) ? null : '您尚未充值期车保证金，无法出价，请联系客服充值'),
  },
  {
    saleMethod: 4,
    name: '一口价',
    group: 'fixed',
    detail: 'secondAuctionCar',
    bid: 'secondQuation',
    topic: '/topic/second',
    preBid: false,
    lacks: (m) => (positive(m.salesDeposit) ? null : '您尚未充值一口价保证金，无法购买，请联系客服充值'),
  },
  {
    saleMethod: 5,
    name: '拆解车',
    group: 'sealed',
    detail: 'disassemblyCar',
    bid: 'disassemblyQuation',
    topic: '/topic/disassembly',
    preBid: true,
    lacks: (m) =>
      positive(m.disassemblyDeposit) ? null : '您尚未充值拆解车保证金，无法出价，请联系客服充值',
  },
  {
    saleMethod: 6,
    name: '自由砍价',
    group: 'sealed',
    detail: 'bargainCar',
    bid: 'bargainQuation',
    topic: '/topic/bargain',
    preBid: true,
    lacks: null,
  },
  {
    saleMethod: 7,
    name: '普通拍卖会B',
    group: 'ordinary',
    detail: 'auctionHallCarB',
    bid: 'auctionQuationB',
    topic: '/topic/auctionsB',
    preBid: false,
    lacks: (m) =>
      atLeastOne(m.salesbAuctionTimes) ? null : '您普通拍卖会B竞拍次数不足，无法出价，请联系客服充值',
  },
]

const bySaleMethod = new Map(KINDS.map((k) => [k.saleMethod, k]))

export function kindOf(saleMethod: number): Kind {
  const k = bySaleMethod.get(saleMethod)
  if (!k) throw new Error(`unknown sale kind ${saleMethod}`)
  return k
}

/** Hall types: 1 ordinary A, 2 fixed-price hall, 3 ordinary B; the sale kind of their cars. */
export const HALL_KIND: Record<number, number> = { 1: 1, 2: 4, 3: 7 }
