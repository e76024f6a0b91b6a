/*
 * Fills an empty members table with fixed demo accounts that share one login password. Each
 * account is a plain row object put together from shared fragments, and its keys double as column
 * names when seedAccounts builds the INSERT. Password hashes are computed before the transaction
 * and matched to members by position, so the order of the list matters. Once the table holds a
 * row, seeding does nothing.
 */
import type { Database } from 'better-sqlite3'
import { fenOfYuan as fen } from '../funds/money.ts'
import { demoPicture } from './demo-pictures.ts'
import { hashPasswordSync } from './passwords.ts'

export interface DemoMember {
  phone: string
  /** What the member is for, printed at start-up. */
  label: string
  /**
   * The keys go into the SQL text as column names, so each must be a column of members; the values
   * are bound as parameters.
   */
  row: Record<string, string | number | null>
}

/**
 * Spread first into a row, so that keys written after it win, as memberLevel does in partner.
 */
const verified = {
  status: 2,
  memberLevel: 2,
  authenticationType: 1,
  addressName: '江苏省/南京市/玄武区',
  address: '320102',
  bankName: 1,
  bankNameText: '中国工商银行',
}

/** Money columns are fen: a deposit of `deposit` yuan in each kind. */
const funded = (deposit: number, times: number) => ({
  salesDeposit: fen(deposit),
  darkDeposit: fen(deposit),
  disassemblyDeposit: fen(deposit),
  depositTotal: fen(deposit * 3),
  salesAuctionTimes: times,
  darkAuctionTimes: times,
  disassemblyAuctionTimes: times,
  freeAuctionTimes: times,
  salesbAuctionTimes: times,
  auctionTimes: times * 5,
  darkCarPower: 1,
  disassemblyCarPower: 1,
})

/**
 * Expects a single digit for n, which keeps the phone at 11 digits: 6 gives 13800000006 and card
 * 622202000000006666. With funded(5000, 20) each deposit is 5000 yuan, the total 15000 yuan, and
 * auctionTimes 20 * 5 = 100.
 */
function bidder(n: number, name: string, idCard: string): DemoMember {
  return {
    phone: `1380000000${n}`,
    label: `已认证，有保证金（多人竞价用）`,
    row: {
      ...verified,
      ...funded(5000, 20),
      username: name,
      nickname: name,
      realName: name,
      idCardNumber: idCard,
      bankCardNo: `62220200000000${n}${n}${n}${n}`,
      bankCardOwner: name,
      bankOwnerIdCard: idCard,
    },
  }
}

/**
 * Builds a new member and a new row, leaving the one passed in untouched. The areas are stored as
 * JSON text because a row value can only be text, a number or null.
 */
function partner(m: DemoMember, areas: string[]): DemoMember {
  return {
    ...m,
    label: '已认证，有保证金，合伙人（5级，有合伙区域）',
    row: { ...m.row, memberLevel: 5, partnerAreas: JSON.stringify(areas) },
  }
}

/** Demo members seeded on an empty database, one per qualification state, plus extra bidders. */
export const demoMembers: DemoMember[] = [
  {
    phone: '13800000001',
    label: '已认证，各类保证金和竞拍次数齐全',
    row: {
      ...verified,
      ...funded(10000, 30),
      username: '张伟',
      nickname: '老张',
      realName: '张伟',
      email: 'zhangwei@example.com',
      idCardNumber: '320102198001010016',
      bankCardNo: '6222020000000000011',
      bankCardOwner: '张伟',
      bankOwnerIdCard: '320102198001010016',
      transferMoney: fen(2000),
      unTransferNum: 1,
      rebatesTotal: fen(800),
      rebatesPick: fen(200),
      rebatesNow: fen(500),
      rebatesPickNow: fen(100),
      salesAuctionTimesFrozen: 2,
      darkAuctionTimesFrozen: 1,
      disassemblyAuctionTimesFrozen: 1,
      auctionTimesFrozen: 4,
      avatar: demoPicture('avatar-zhang.svg'),
      // the referral code the demo referral tree gives member 1
      inviteCode: '/files/qr/QH000001.svg',
      idCardPictureFront: demoPicture('id-front.svg'),
      idCardPictureBack: demoPicture('id-back.svg'),
      idCardPictureMan: demoPicture('id-hold.svg'),
    },
  },
  {
    phone: '13800000002',
    label: '已认证，无保证金，有银行卡',
    row: {
      ...verified,
      username: '李娜',
      nickname: '李娜',
      realName: '李娜',
      idCardNumber: '320102198502020028',
      bankCardNo: '6222020000000000022',
      bankCardOwner: '李娜',
      bankOwnerIdCard: '320102198502020028',
    },
  },
  {
    phone: '13800000003',
    label: '认证审核中',
    row: {
      status: 0,
      memberLevel: 1,
      authenticationType: 2,
      username: '王强',
      realName: '王强',
      idCardNumber: '320102199003030031',
      enterpriseName: '南京青禾汽车配件有限公司',
      enterpriseShortName: '青禾配件',
      enterpriseCode: '91320102MA1XXXXX3X',
      enterpriseAddress: '南京市玄武区中山路1号',
      addressName: '江苏省/南京市/玄武区',
      address: '320102',
      enterpriseType: 204,
      enterpriseTypeText: '配件销售企业',
      mainBusiness: 304,
      mainBusinessText: '汽车配件经营',
      businessLicense: demoPicture('licence.svg'),
      mainGrantAuthorization: demoPicture('grant-main.svg'),
      submittedAt: Date.UTC(2026, 0, 5, 2, 0, 0),
    },
  },
  {
    phone: '13800000004',
    label: '未认证',
    row: { status: 1, memberLevel: 1, username: '赵敏' },
  },
  partner(bidder(5, '陈刚', '320102198806060053'), ['江苏省/南京市', '江苏省/苏州市']),
  bidder(6, '刘洋', '320102198907070066'),
  bidder(7, '周杰', '320102199108080078'),
  {
    phone: '13800000008',
    label: '认证未通过（有原因）',
    row: {
      status: 3,
      memberLevel: 1,
      authenticationType: 1,
      username: '吴芳',
      nickname: '吴芳',
      realName: '吴芳',
      idCardNumber: '11010519491231002X',
      address: '110105',
      addressName: '北京市/北京市/朝阳区',
      idCardPictureFront: demoPicture('id-front.svg'),
      idCardPictureBack: demoPicture('id-back.svg'),
      idCardPictureMan: demoPicture('id-hold.svg'),
      failedReason: '手持身份证照片不清晰，请重新上传',
    },
  },
]

// Hashing is deliberately slow; a process that starts many test servers hashes each demo login once.
const hashCache = new Map<string, string[]>()
/**
 * Returns one hash per demo member, in the order of demoMembers. The first call for a password
 * hashes once for each member; later calls in the same process reuse the list.
 */
function demoHashes(password: string): string[] {
  let list = hashCache.get(password)
  if (!list) {
    list = demoMembers.map(() => hashPasswordSync(password))
    hashCache.set(password, list)
  }
  return list
}

/** Seeds the demo members when there are no members yet; returns whether it seeded. */
export function seedAccounts(db: Database, password: string, now: number): boolean {
  // Members who left still count, because their rows stay, so a database whose members have gone
  // is not seeded again.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }
  if (n > 0) return false
  // Done outside the transaction, so the database is not held while the slow hashing runs.
  const hashes = demoHashes(password)
  // All or nothing: a partly seeded table would no longer be empty, and the next call would then
  // skip the rest.
  db.transaction(() => {
    const insertPw = db.prepare('INSERT INTO member_passwords (userId, hash) VALUES (?, ?)')
    demoMembers.forEach((m, i) => {
      // Rows carry different columns, so each member gets its own statement. Object.keys and
      // Object.values run in the same order, which keeps columns and values aligned: the fourth
      // member yields phone, createdAt, status, memberLevel and username, with five placeholders.
      const cols = ['phone', 'createdAt', ...Object.keys(m.row)]
      const info = db
        .prepare(`INSERT INTO members (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
        .run(m.phone, now, ...Object.values(m.row))
      // The index i ties the hash to the member, and the new row id becomes the userId of the
      // password row.
      insertPw.run(Number(info.lastInsertRowid), hashes[i])
    })
  })()
  return true
}
