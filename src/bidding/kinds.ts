// The seven sale kinds side by side. Screens and the live-message rules read this table;
// nothing else tells the kinds apart.
import * as cars from '@/core/api/cars'
import type { BidBody } from '@/core/api/cars'
import type { ApiEnvelope } from '@/core/api/types'
import type { PersonInfo } from '@/core/records'
import type { AuctionCar, SaleMethod } from './types'
import { DEFAULT_END_TITLE, SEALED_LOST_TITLE } from './state'
import { CAR_SCREENS, saleMethodOf } from './paths'

export { carScreenLocation, hallScreenLocation } from './paths'

/** Kinds that share their live-message and record rules. */
export type KindGroup =
  /** ordinary auctions A and B: seconds, progress ring, start countdown, next car */
  | 'auction'
  /** free bidding: open bids over a fixed period, milliseconds */
  | 'free'
  /** fixed price: one purchase button, a clock-anchored countdown in milliseconds */
  | 'second'
  /** dark tender, disassembly cars, free bargaining: sealed bids with pre-bids, seconds */
  | 'sealed'

/** A detail call: the car record by car id. */
export type DetailCall = (carId: string) => Promise<ApiEnvelope<AuctionCar>>
/** A bid call (also the pre-bid): `carId` and `price` as text. */
export type BidCall = (body: BidBody) => Promise<ApiEnvelope<unknown>>

export type DialogTarget = '/login' | '/aptitude' | '/user/auth' | '/exclusive' | '/trans/recharge'

export interface MemberDialog {
  /** An alert has one button; a confirm also has a cancel button that only closes it. */
  mode: 'alert' | 'confirm'
  /** Absent: the dialog has no title. */
  title?: string
  message: string
  confirmText: string
  /** Opened when the button is pressed (an alert: when it is closed). */
  target: DialogTarget
}

export interface MemberRight {
  field: keyof PersonInfo
  /** "nonZero": present and not 0; "atLeastOne": present and at least 1. */
  rule: 'nonZero' | 'atLeastOne'
  dialog: MemberDialog
}

export interface MemberCheckRule {
  /**
   * Who gets `verify`: "unverified" a member whose qualification `status` is not 2, "levelOne" a member
   * of `memberLevel` 1 (the hall screens).
   */
  verifyWhen: 'unverified' | 'levelOne'
  verify: MemberDialog
  /** The right to bid in this kind; null when the kind has no such check. */
  right: MemberRight | null
}

export interface FooterDoc {
  text: string
  /** Empty for the car's own notes. */
  key: string
  /** 1: the car's notes; 2: a document by key. */
  type: 1 | 2
}

export interface AuctionKind {
  saleMethod: SaleMethod
  name: string
  group: KindGroup
  /** Current-generation car screen. */
  path: string
  /** Hall-generation car screen, where the kind has one. */
  hallPath: string | null
  detail: DetailCall
  bid: BidCall
  /** The pre-bid before the start; null where the kind offers none. */
  preBid: BidCall | null
  /** The bid reply carries the recorded price and the all-in price. */
  sealedReply: boolean
  /** The car topic is this prefix followed directly by the car id; the prefix alone is the kind topic. */
  topicPrefix: string
  /** Unit of `secondCountDown` in the record. */
  recordUnit: 's' | 'ms'
  /** Unit in which the screen keeps the count (sealed kinds convert the record's milliseconds). */
  countUnit: 's' | 'ms'
  startField: 'auctionsStartTime' | 'startTime'
  endField: 'auctionsEndTime' | 'endTime'
  /** Fetch the record (and subscribe) before the member check. */
  recordFirst: boolean
  member: MemberCheckRule
  /** The line "我的出价：" when the member has no bid; null where the screen has no such line. */
  noBidText: '未报价' | '未出价' | null
  /** Label in front of `startPrice` in the car facts. */
  priceLabel: '起拍价￥' | '一口价￥' | '预售价￥'
  /** The kind has a bid step (the line "加价幅度" and the plus and minus controls). */
  hasStep: boolean
  /** Where the entry box starts: the current price (open bids) or the member's own bid (sealed bids). */
  entryFrom: 'current' | 'own' | null
  /** Without an entry box, the price a purchase sends: the fixed start price or the current one. */
  buyAt: 'startPrice' | 'currentPrice'
  /** Progress ring: draining with the countdown, always full, or none. */
  ring: 'drain' | 'full' | null
  notice: string
  footer: readonly [FooterDoc, FooterDoc]
  /** The footer leaves its fixed place when the keyboard would push the entry row under it. */
  footerFollows: boolean
  /** The current price shows the entry box from arrival on; otherwise the record's `newPrice` stays as sent. */
  priceFromEntry: boolean
  /** The screen tells whether the current price reaches the reserve (`isBargain`). */
  reserve: boolean
  /** The next-car jump happens only while the car's own screen shows, or from any route. */
  jumpFrom: 'ownRoute' | 'anyRoute'
  /** Sealed records: "titles" only sets the end title; "results" also sets `hasBid` (3 bought) and `shou`. */
  sealedRecord: 'titles' | 'results'
  /** The record re-read after an own sealed bid also takes its `andHandPrice`. */
  refetchTakesHand: boolean
  /**
   * A falling price: `secondCountDown` counts whole seconds to the next cut (records and messages),
   * every message brings `nextPrice`, and the countdown ticks on this schedule. Null: the kind's count
   * runs to its end time.
   */
  cut: CutSchedule | null
  /** `endTitle` before any result. */
  endTitle: string
}

export interface CutSchedule {
  /** First tick after a record arrived. */
  afterRecordMs: number
  /** First tick after a live message. */
  afterMessageMs: number
  /** The step from 1 to 0. */
  lastStepMs: number
}

const BID_NOTICE =
  '提示:竞买人参加竞价，即视为已了解有关拍卖活动的全 部内容，认可拍卖标的现状，并愿意承担相应法律责任 和风险。'

const unverified = 'unverified' as const

export const LOGIN_DIALOG: MemberDialog = {
  mode: 'alert',
  title: '提示',
  message: '您还未登录，请先登录',
  confirmText: '去登录',
  target: '/login',
}

const verifyAuction: MemberDialog = {
  mode: 'confirm',
  title: '提示',
  message: '您还未认证个人信息，将无法参与车辆竞拍,是否先认证？',
  confirmText: '去认证',
  target: '/aptitude',
}

const verifyShort = (mode: 'alert' | 'confirm'): MemberDialog => ({
  mode,
  message: '您还未认证个人信息，请先认证',
  confirmText: '去认证',
  target: '/aptitude',
})

const serviceDialog = (message: string): MemberDialog => ({
  mode: 'confirm',
  title: '提示',
  message,
  confirmText: '联系客服',
  target: '/exclusive',
})

const DARK_DEPOSIT_TEXT = '您尚未充值期车保证金，将无法参与车辆竞拍，请联系客服人员并充值？'

const notes = (text = '注意事项'): FooterDoc => ({ text, key: '', type: 1 })
const doc = (text: string, key: string): FooterDoc => ({ text, key, type: 2 })

const notesAndMethod = (key: string, notesText = '注意事项') =>
  [notes(notesText), doc('竞拍方式', key)] as const

/** What every kind has unless its group says otherwise. */
const common = {
  hallPath: null,
  preBid: null,
  sealedReply: false,
  recordFirst: false,
  priceLabel: '起拍价￥',
  hasStep: true,
  notice: BID_NOTICE,
  footerFollows: true,
  priceFromEntry: false,
  reserve: false,
  jumpFrom: 'ownRoute',
  sealedRecord: 'titles',
  refetchTakesHand: true,
  cut: null,
  buyAt: 'startPrice',
  endTitle: DEFAULT_END_TITLE,
} as const

// One base per group; a kind lists only what differs from its group.
const openAuction = {
  ...common,
  group: 'auction',
  recordUnit: 's',
  countUnit: 's',
  startField: 'auctionsStartTime',
  endField: 'auctionsEndTime',
  noBidText: '未报价',
  entryFrom: 'current',
  ring: 'drain',
  priceFromEntry: true,
  reserve: true,
} as const

const freeBidding = {
  ...common,
  group: 'free',
  recordUnit: 'ms',
  countUnit: 'ms',
  startField: 'startTime',
  endField: 'endTime',
  noBidText: '未出价',
  entryFrom: 'current',
  ring: 'full',
  reserve: true,
} as const

const fixedPrice = {
  ...common,
  group: 'second',
  recordUnit: 'ms',
  countUnit: 'ms',
  startField: 'auctionsStartTime',
  endField: 'auctionsEndTime',
  noBidText: null,
  priceLabel: '一口价￥',
  hasStep: false,
  entryFrom: null,
  ring: null,
  footerFollows: false,
} as const

const sealed = {
  ...common,
  group: 'sealed',
  recordUnit: 'ms',
  countUnit: 's',
  startField: 'startTime',
  endField: 'endTime',
  recordFirst: true,
  sealedReply: true,
  preBid: cars.preQuotation,
  noBidText: '未出价',
  entryFrom: 'own',
  ring: null,
} as const

export const KINDS: Readonly<Record<SaleMethod, AuctionKind>> = {
  1: {
    ...openAuction,
    saleMethod: 1,
    name: '普通拍卖会A',
    ...CAR_SCREENS[1],
    detail: cars.auctionHallCar,
    bid: cars.auctionQuation,
    topicPrefix: '/topic/auctions',
    member: {
      verifyWhen: unverified,
      verify: verifyAuction,
      right: {
        field: 'salesDeposit',
        rule: 'nonZero',
        dialog: serviceDialog('您普通拍卖会A竞拍次数不足，将无法参与车辆竞拍，请联系客服人员并充值？'),
      },
    },
    footer: notesAndMethod('common_auction_method'),
  },
  2: {
    ...freeBidding,
    saleMethod: 2,
    name: '自由竞拍',
    ...CAR_SCREENS[2],
    detail: cars.freeAuctionCar,
    bid: cars.freeQuation,
    topicPrefix: '/topic/free',
    member: {
      verifyWhen: unverified,
      verify: verifyShort('alert'),
      right: {
        field: 'freeAuctionTimes',
        rule: 'atLeastOne',
        dialog: serviceDialog('您的竞拍次数不足，将无法参与车辆竞拍，请联系客服人员并充值？'),
      },
    },
    footer: notesAndMethod('free_auction_method'),
  },
  3: {
    ...sealed,
    saleMethod: 3,
    name: '期车',
    ...CAR_SCREENS[3],
    detail: cars.darkTenderCar,
    bid: cars.darkQuation,
    topicPrefix: '/topic/dark',
    member: {
      verifyWhen: unverified,
      verify: verifyShort('confirm'),
      right: { field: 'darkDeposit', rule: 'nonZero', dialog: serviceDialog(DARK_DEPOSIT_TEXT) },
    },
    footer: [doc('争议解释', 'dark_argue_explain'), doc('规则说明', 'dark_rule_description')],
  },
  4: {
    ...fixedPrice,
    saleMethod: 4,
    name: '一口价',
    ...CAR_SCREENS[4],
    detail: cars.secondAuctionCar,
    bid: cars.secondQuation,
    topicPrefix: '/topic/second',
    member: {
      verifyWhen: unverified,
      verify: {
        mode: 'confirm',
        title: '提示',
        message: '您还未认证个人信息，将无法参与车辆竞拍，是否先先认证？',
        confirmText: '去认证',
        target: '/aptitude',
      },
      right: {
        field: 'salesDeposit',
        rule: 'nonZero',
        dialog: serviceDialog('您尚未充值一口价保证金，将无法参与车辆竞拍，请联系客服人员并充值？'),
      },
    },
    footer: notesAndMethod('second_auction_method'),
  },
  5: {
    ...sealed,
    saleMethod: 5,
    name: '拆解车',
    ...CAR_SCREENS[5],
    detail: cars.disassemblyCar,
    bid: cars.disassemblyQuation,
    topicPrefix: '/topic/disassembly',
    member: {
      verifyWhen: unverified,
      verify: verifyShort('alert'),
      right: { field: 'disassemblyDeposit', rule: 'nonZero', dialog: serviceDialog(DARK_DEPOSIT_TEXT) },
    },
    footer: [notes(), doc('特别提醒', 'disassembly_special_remind')],
  },
  6: {
    ...sealed,
    saleMethod: 6,
    name: '自由砍价',
    ...CAR_SCREENS[6],
    detail: cars.bargainCar,
    bid: cars.bargainQuation,
    topicPrefix: '/topic/bargain',
    member: { verifyWhen: unverified, verify: verifyShort('confirm'), right: null },
    priceLabel: '预售价￥',
    notice: '提示: 车辆为现实车源，待卖，有意可联系客服咨询，谈价。',
    footer: notesAndMethod('bargain_auction_method', '注意事项 '),
  },
  7: {
    ...openAuction,
    saleMethod: 7,
    name: '普通拍卖会B',
    ...CAR_SCREENS[7],
    detail: cars.auctionHallCarB,
    bid: cars.auctionQuationB,
    topicPrefix: '/topic/auctionsB',
    member: {
      verifyWhen: unverified,
      verify: verifyAuction,
      right: {
        field: 'salesbAuctionTimes',
        rule: 'atLeastOne',
        dialog: serviceDialog('您普通拍卖会B竞拍次数不足，将无法参与车辆竞拍，请联系客服人员并充值？'),
      },
    },
    footer: notesAndMethod('common_auction_b_method'),
  },
}

/** The member check of the car information screen (verification by the step form, any deposit). */
export const CAR_INFO_MEMBER_CHECK: MemberCheckRule = {
  verifyWhen: unverified,
  verify: {
    mode: 'alert',
    title: '提示',
    message: '您还未认证个人信息，请先认证',
    confirmText: '去认证',
    target: '/user/auth',
  },
  right: {
    field: 'depositTotal',
    rule: 'nonZero',
    dialog: {
      mode: 'confirm',
      title: '提示',
      message: '您尚未充值，将无法参与车辆竞拍，是否先充值？',
      confirmText: '去充值',
      target: '/trans/recharge',
    },
  },
}

/** The kind of a `saleMethod` as records carry it (number or text); undefined for unknown codes. */
export function kindOf(saleMethod: unknown): AuctionKind | undefined {
  const code = saleMethodOf(saleMethod)
  return code ? KINDS[code] : undefined
}

export function carTopic(kind: AuctionKind, carId: string): string {
  return kind.topicPrefix + carId
}

/** The member check of the hall screens: level 1 must verify, then a member without deposit may top up. */
export const HALL_MEMBER_CHECK: MemberCheckRule = { ...CAR_INFO_MEMBER_CHECK, verifyWhen: 'levelOne' }

/** What only the hall screens show, by kind. */
export interface HallScreen {
  routeName: 'DetailCar' | 'DetailFreeCar' | 'DetailDarkCar' | 'DetailSecondCar'
  /** The entry steps, in their order. */
  entry: readonly HallEntryStep[]
  /** The price summary: open bids, sealed bids or a falling price. */
  prices: 'open' | 'sealed' | 'cut'
  /** Sale states that show the tag and the end lines orange besides bidding and a won car. */
  orangeStates: readonly number[]
  /** Status words by `saleStatus`; any other value shows "-". */
  statusWords: Readonly<Record<number, string>>
  /** The time lines: start time or start countdown; the end time; the next price cut. */
  timeLines: 'start' | 'end' | 'nextCut'
  /** The bottom bar: always a bid bar, a bid bar until the sale ends, or the buy button. */
  bidBar: 'always' | 'untilEnd' | 'buy'
  /** Document keys of the rule tab, the special-notes card (none: no card) and the notes tab. */
  docs: { rule: string; special: string | null; notes: string }
  otherHeading: string
  /** Interval of the picture gallery. */
  galleryMs: number
  /** The facts tab has the row "等待提车期". */
  factsWaitPick: boolean
  /** The title carries the group and high-value tags. */
  titleTags: boolean
}

export type HallKind = AuctionKind & { hall: HallScreen }

/** What a hall screen asks for when it is entered. */
export type HallEntryStep = 'record' | 'check' | 'docs' | 'hotline' | 'subscribe'

const RECORD_FIRST: readonly HallEntryStep[] = ['record', 'check', 'docs', 'hotline', 'subscribe']

const HALL_STATUS: Readonly<Record<number, string>> = {
  0: '竞拍未开始',
  1: '竞价中',
  2: '竞价结束',
  3: '竞价结束',
  4: '竞价结束',
}

/** The hall generation differs from its current kind in what every hall screen shares. */
const hallCommon = {
  preBid: cars.preQuotation,
  noBidText: '未报价',
  ring: null,
  reserve: false,
  priceFromEntry: false,
  footerFollows: false,
  member: HALL_MEMBER_CHECK,
  endTitle: SEALED_LOST_TITLE,
} as const

const NOTES_DOC = 'auction_must_know'

/** The hall-generation screens of kinds 1 to 4, each over its current kind. */
export const HALL_KINDS: Readonly<Record<1 | 2 | 3 | 4, HallKind>> = {
  1: {
    ...KINDS[1],
    ...hallCommon,
    path: CAR_SCREENS[1].hallPath,
    recordFirst: true,
    jumpFrom: 'anyRoute',
    hall: {
      routeName: 'DetailCar',
      entry: RECORD_FIRST,
      prices: 'open',
      orangeStates: [],
      statusWords: HALL_STATUS,
      timeLines: 'start',
      bidBar: 'always',
      docs: { rule: 'auction_rule', special: null, notes: NOTES_DOC },
      otherHeading: '本场次其他车辆',
      galleryMs: 3000,
      factsWaitPick: false,
      titleTags: false,
    },
  },
  2: {
    ...KINDS[2],
    ...hallCommon,
    path: CAR_SCREENS[2].hallPath,
    recordFirst: false,
    hall: {
      routeName: 'DetailFreeCar',
      entry: ['check', 'record', 'docs', 'hotline', 'subscribe'],
      prices: 'open',
      orangeStates: [],
      statusWords: HALL_STATUS,
      timeLines: 'end',
      bidBar: 'untilEnd',
      docs: { rule: 'free_auctions_rule', special: null, notes: NOTES_DOC },
      otherHeading: '其他自由竞拍车辆',
      galleryMs: 3000,
      factsWaitPick: false,
      titleTags: false,
    },
  },
  3: {
    ...KINDS[3],
    ...hallCommon,
    path: CAR_SCREENS[3].hallPath,
    sealedRecord: 'results',
    refetchTakesHand: false,
    hall: {
      routeName: 'DetailDarkCar',
      entry: ['record', 'docs', 'hotline', 'check', 'subscribe'],
      prices: 'sealed',
      orangeStates: [6],
      statusWords: { ...HALL_STATUS, 6: '竞价处理' },
      timeLines: 'end',
      bidBar: 'always',
      docs: { rule: 'dark_auction_rule', special: 'dark_special_explain', notes: NOTES_DOC },
      otherHeading: '其他暗拍车辆',
      galleryMs: 3000,
      factsWaitPick: true,
      titleTags: true,
    },
  },
  4: {
    ...KINDS[4],
    ...hallCommon,
    path: CAR_SCREENS[4].hallPath,
    preBid: null,
    recordFirst: true,
    buyAt: 'currentPrice',
    recordUnit: 's',
    countUnit: 's',
    startField: 'startTime',
    endField: 'endTime',
    cut: { afterRecordMs: 950, afterMessageMs: 1000, lastStepMs: 900 },
    endTitle: DEFAULT_END_TITLE,
    hall: {
      routeName: 'DetailSecondCar',
      entry: RECORD_FIRST,
      prices: 'cut',
      orangeStates: [],
      statusWords: HALL_STATUS,
      timeLines: 'nextCut',
      bidBar: 'buy',
      docs: { rule: 'second_auction_rule', special: null, notes: NOTES_DOC },
      otherHeading: '其他秒车车辆',
      galleryMs: 5000,
      factsWaitPick: false,
      titleTags: false,
    },
  },
}

/** The status word of a hall screen. */
export function hallStatusWord(kind: HallKind, saleStatus: unknown): string {
  const n = typeof saleStatus === 'number' ? saleStatus : NaN
  return kind.hall.statusWords[n] ?? '-'
}
