// Records of the member and of the service's dictionaries, shared by every subsystem.

/** Money, counts and ids may come as a number or as numeric text. */
export type NumText = number | string

/** `data` of the login calls (`/users/login`, `/users/smsCodeLogin`). */
export interface LoginData {
  tokenHead: string
  token: string
  refreshToken: string
  expiresIn: NumText
}

/** The login user record: stored whole after each login, read by no screen. */
export type UserInfo = Record<string, unknown>

/** Qualification state: 0 under review, 1 not verified, 2 verified, 3 failed (4 shown as failed too). */
export type PersonStatus = 0 | 1 | 2 | 3 | 4

/** The member's person record, `data` of `/person/getPersonInfo`. Any member may be missing. */
export interface PersonInfo {
  userId?: NumText
  username?: string
  nickname?: string
  phone?: string
  realName?: string
  email?: string
  avatar?: string | null
  /** 1 "临时会员", 2 "正式会员"; 5 and above has partner areas. */
  memberLevel?: number
  partnerAreas?: string[]
  addressName?: string
  /** District code of the chosen region. */
  address?: string
  /** Address of the member's referral QR picture. */
  inviteCode?: string
  status?: PersonStatus | number
  failedReason?: string
  /** 1 person, 2 company. */
  authenticationType?: 1 | 2 | number
  idCardNumber?: string
  idCardPictureFront?: string
  idCardPictureBack?: string
  idCardPictureMan?: string
  enterpriseType?: NumText | null
  enterpriseTypeText?: string
  mainBusiness?: NumText | null
  mainBusinessText?: string
  enterpriseName?: string
  enterpriseShortName?: string
  enterpriseCode?: string
  enterpriseAddress?: string
  businessLicense?: string
  mainGrantAuthorization?: string
  abroadGrantAuthorization?: string
  bankName?: NumText
  bankNameText?: string
  bankCardNo?: string
  bankCardOwner?: string
  bankOwnerIdCard?: string
  depositTotal?: NumText
  salesDeposit?: NumText
  darkDeposit?: NumText
  disassemblyDeposit?: NumText
  transferMoney?: NumText
  unTransferNum?: NumText
  salesAuctionTimes?: NumText
  darkAuctionTimes?: NumText
  disassemblyAuctionTimes?: NumText
  salesAuctionTimesFrozen?: NumText
  darkAuctionTimesFrozen?: NumText
  disassemblyAuctionTimesFrozen?: NumText
  auctionTimes?: NumText
  auctionTimesFrozen?: NumText
  freeAuctionTimes?: NumText
  salesbAuctionTimes?: NumText
  rebatesTotal?: NumText
  rebatesPick?: NumText
  rebatesNow?: NumText
  rebatesPickNow?: NumText
  /** 1 shows the dark-tender areas and tabs. */
  darkCarPower?: number
  /** 1 shows the disassembly-car areas and tabs. */
  disassemblyCarPower?: number
}

/** The name of a member level, compared by value ("2" and 2 alike); any other level has none. */
export function memberLevelName(level: unknown): string {
  const n =
    typeof level === 'number' ? level : typeof level === 'string' && level.trim() !== '' ? Number(level) : NaN
  return n === 1 ? '临时会员' : n === 2 ? '正式会员' : ''
}

/** One dictionary entry (phrases, company categories, main businesses, banks). */
export interface PhraseEntry {
  phraseId: NumText
  phraseName: string
  phraseValue?: string
}

/** Dictionary keys asked through `/person/getPhrase`. */
export const PHRASE_KEYS = [
  'accident_type',
  'velmora_phone',
  'velmora_service_phone',
  'velmora_service_WNumber',
  'velmora_service_WEWM',
] as const
export type PhraseKey = (typeof PHRASE_KEYS)[number]

/** `data` of `/person/getPhrase`: one list per asked key. */
export type PhraseLists<K extends string = PhraseKey> = Partial<Record<K, PhraseEntry[]>>

/** `data` of `/person/getEnterprise`. */
export interface EnterprisePhrases {
  enterprise_type: PhraseEntry[]
  main_business: PhraseEntry[]
}

/** A province, city or district; `children` is filled by the client while drilling down. */
export interface RegionEntry {
  text: string
  value: string
  children?: RegionEntry[]
}

/** A member of the referral tree, `data` of `/person/getHierarchy` and its children. */
export interface HierarchyMember {
  username: string
  memberLevel: number
  children?: HierarchyMember[]
}

export interface Hierarchy {
  parentUserName?: string
  memberLevel?: number
  children?: HierarchyMember[]
}

/** The newest published version, `data` of `/version/getVersion`. */
export interface VersionInfo {
  /** Dotted text such as "1.0.7". */
  version: string
  /** Android package; its last path segment names the downloaded file. */
  url: string
  /** Link opened on every other platform. */
  iosUrl: string
}

/** The upload policy of `/aliyun/oss/policy`; members other than these go into the form unchanged. */
export interface UploadPolicy {
  accessKeyId: string
  dir: string
  host: string
  [member: string]: unknown
}

/** `data` of the object storage's reply to an upload. */
export interface UploadResult {
  filename: string
}
