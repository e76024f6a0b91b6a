import type { MemberRow } from '../context.ts'
import { MONEY_COLUMNS, yuan } from '../funds/money.ts'

/** Every member of the client's PersonInfo, in the order the members table holds them. */
export const PERSON_FIELDS = [
  'userId',
  'username',
  'nickname',
  'phone',
  'realName',
  'email',
  'avatar',
  'memberLevel',
  'partnerAreas',
  'addressName',
  'address',
  'inviteCode',
  'status',
  'failedReason',
  'authenticationType',
  'idCardNumber',
  'idCardPictureFront',
  'idCardPictureBack',
  'idCardPictureMan',
  'enterpriseType',
  'enterpriseTypeText',
  'mainBusiness',
  'mainBusinessText',
  'enterpriseName',
  'enterpriseShortName',
  'enterpriseCode',
  'enterpriseAddress',
  'businessLicense',
  'mainGrantAuthorization',
  'abroadGrantAuthorization',
  'bankName',
  'bankNameText',
  'bankCardNo',
  'bankCardOwner',
  'bankOwnerIdCard',
  'depositTotal',
  'salesDeposit',
  'darkDeposit',
  'disassemblyDeposit',
  'transferMoney',
  'unTransferNum',
  'salesAuctionTimes',
  'darkAuctionTimes',
  'disassemblyAuctionTimes',
  'salesAuctionTimesFrozen',
  'darkAuctionTimesFrozen',
  'disassemblyAuctionTimesFrozen',
  'auctionTimes',
  'auctionTimesFrozen',
  'freeAuctionTimes',
  'salesbAuctionTimes',
  'rebatesTotal',
  'rebatesPick',
  'rebatesNow',
  'rebatesPickNow',
  'darkCarPower',
  'disassemblyCarPower',
] as const

function partnerAreas(raw: unknown): string[] | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    const list = JSON.parse(raw)
    return Array.isArray(list) && list.length > 0 ? list.map(String) : undefined
  } catch {
    return undefined
  }
}

const MONEY = new Set<string>(MONEY_COLUMNS)

/**
 * The PersonInfo record of a member row; `partnerAreas` is left out when the member has none. Money is
 * kept in fen and given in yuan.
 */
export function personInfo(row: MemberRow): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of PERSON_FIELDS) {
    if (MONEY.has(f)) out[f] = yuan(row[f])
    else if (f === 'partnerAreas') {
      const areas = partnerAreas(row.partnerAreas)
      if (areas) out.partnerAreas = areas
    } else out[f] = row[f] ?? null
  }
  return out
}

/** The login user record the client stores whole after each login. */
export function userInfo(row: MemberRow): Record<string, unknown> {
  return {
    userId: row.userId,
    username: row.username,
    nickname: row.nickname ?? '',
    phone: row.phone,
    avatar: row.avatar ?? '',
    memberLevel: row.memberLevel ?? 1,
    status: row.status,
    createTime: row.createdAt ?? null,
  }
}
