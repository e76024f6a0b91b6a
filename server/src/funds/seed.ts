// Demo money and trades of member 13800000001: bids in every state of its sale, purchases at every deal
// stage, and money records in every status. Written once, on a database that has none.
import type { Database } from 'better-sqlite3'
import { demoPicture } from '../accounts/demo-pictures.ts'
import { createZoneCar } from '../auction/index.ts'
import type { Ctx } from '../context.ts'
import { fenOfYuan as fen } from './money.ts'

const DEMO = '13800000001'
const DAY = 86_400_000
/**
 * Key of the row in meta that marks the seeding as done. Renaming it makes an already seeded
 * database look fresh and starts the seeding again.
 */
const SEEDED = 'funds-seeded'

/** A closed sale the demo member bought, and how far its deal went. */
interface DemoPurchase {
  saleMethod: number
  /**
   * In PURCHASES, 4 goes with the sealed deals, which move through carBidStatus and carPickStatus,
   * and 2 with the deals that move through payment, pick-up and transfer.
   */
  saleStatus: 2 | 4
  /**
   * Whole yuan, as the cars and bids tables take it; the purchases row gets it converted to fen.
   */
  price: number
  stages?: Partial<
    Record<
      | 'carBidStatus'
      | 'carPickStatus'
      | 'paymentStatus'
      | 'pickUpStatus'
      | 'transferStatus'
      | 'transactionStatus'
      | 'returnStatus'
      | 'transferDepositStatus',
      number
    >
  >
  /**
   * 'filed' stores transferDepositStatus 1. 'refused' stores 0 together with a remark, so the
   * refund can be filed again. Both keep the pictures and a filing time.
   */
  refund?: 'filed' | 'refused'
}

/**
 * The order matters: the position sets how long ago a sale ended and the order of the purchase
 * ids, and seedRecords ties a deduction to the fifth entry by its offset. Insert new entries with
 * that in mind.
 */
const PURCHASES: DemoPurchase[] = [
  { saleMethod: 3, saleStatus: 4, price: 36000, stages: { carBidStatus: 0, carPickStatus: 0 } },
  { saleMethod: 3, saleStatus: 4, price: 28000, stages: { carBidStatus: 2, carPickStatus: 0 } },
  { saleMethod: 3, saleStatus: 4, price: 41000, stages: { carBidStatus: 1, carPickStatus: 2 } },
  { saleMethod: 5, saleStatus: 4, price: 8500, stages: { carBidStatus: 1, carPickStatus: 1 } },
  { saleMethod: 1, saleStatus: 2, price: 52000 },
  { saleMethod: 4, saleStatus: 2, price: 46000, stages: { paymentStatus: 1 } },
  { saleMethod: 1, saleStatus: 2, price: 63500, stages: { paymentStatus: 1, pickUpStatus: 1 } },
  {
    saleMethod: 7,
    saleStatus: 2,
    price: 39000,
    stages: { paymentStatus: 1, pickUpStatus: 1, transferStatus: 1 },
    refund: 'filed',
  },
  {
    saleMethod: 1,
    saleStatus: 2,
    price: 71000,
    stages: { paymentStatus: 1, pickUpStatus: 1, transferStatus: 1 },
    refund: 'refused',
  },
  {
    saleMethod: 1,
    saleStatus: 2,
    price: 45500,
    stages: { paymentStatus: 1, pickUpStatus: 1, transferStatus: 1, transactionStatus: 1 },
    refund: 'filed',
  },
  { saleMethod: 2, saleStatus: 2, price: 33000, stages: { paymentStatus: 1, returnStatus: 1 } },
]

const PICTURES = {
  drivingLicense: demoPicture('driving-licence.svg'),
  carRegistLicenseA: demoPicture('registration-a.svg'),
  carRegistLicenseB: demoPicture('registration-b.svg'),
}

/** Seeds the demo funds once; true when it wrote them. */
export function seedFunds(ctx: Ctx): boolean {
  const db = ctx.db
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(SEEDED)) return false
  const member = db.prepare('SELECT userId FROM members WHERE phone = ?').get(DEMO) as
    { userId: number } | undefined
  // the time the demo halls were made, so the demo's times stand in the same relation on every fresh database
  const made = (db.prepare('SELECT MAX(createdAt) AS t FROM halls').get() as { t: number | null }).t
  // MAX over an empty halls table still returns one row, holding null, so the clock steps in when
  // no hall exists.
  const now = made ?? ctx.clock.now()
  db.transaction(() => {
    // The marker shares the transaction with the data, so a failure in any seeding step takes the
    // marker back too and the next call tries again.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(SEEDED, String(now))
    // Without the demo member the marker still stays, so later calls return false even if that
    // member is added afterwards; this call returns true all the same.
    if (!member) return
    const u = member.userId
    const transferFen = ctx.config.transferDepositYuan * 100
    // Purchases come first because seedRecords looks one of them up for its deduction.
    seedPurchases(db, u, now, transferFen)
    seedBids(db, u, now)
    seedRecords(db, u, now)
  })()
  return true
}

/**
 * Makes a car whose sale ran for the two hours before endedAt and returns its id. It sets no
 * result: each caller updates the row afterwards with the status, the prices and, where there is
 * one, the winner.
 */
function closedCar(db: Database, saleMethod: number, endedAt: number): number {
  return createZoneCar(db, {
    saleMethod,
    startTime: endedAt - 2 * 3_600_000,
    endTime: endedAt,
    dueAt: null,
    countTotal: saleMethod === 1 || saleMethod === 7 ? 60 : 0,
  })
}

/**
 * Gives each entry of PURCHASES a closed car, the winning bid and a purchase row, then works out
 * the member's transferMoney and unTransferNum from the rows just written, so those two figures
 * agree with the purchases.
 */
function seedPurchases(db: Database, u: number, now: number, transferFen: number): void {
  const close = db.prepare(
    `UPDATE cars SET saleStatus = ?, phase = 4, winnerId = ?, dealPrice = ?, newPrice = ?, shou = 1, endedAt = ?,
       dueAt = NULL WHERE carId = ?`,
  )
  const fee = db.prepare('SELECT platServiceFee FROM cars WHERE carId = ?')
  const bid = db.prepare('INSERT INTO bids (carId, userId, price, kind, createdAt) VALUES (?, ?, ?, ?, ?)')
  const sealed = db.prepare(
    'INSERT INTO sealed_bids (carId, userId, price, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)',
  )
  const insert = db.prepare(
    `INSERT INTO purchases (userId, carId, saleMethod, saleStatus, carBidStatus, carPickStatus, paymentStatus,
       pickUpStatus, transferStatus, transactionStatus, returnStatus, transferDepositStatus, price, serviceFee,
       totalMoney, transferDeposit, tradeDate, drivingLicense, carRegistLicenseA, carRegistLicenseB, refundRemark,
       refundFiledAt)
     VALUES (@u, @carId, @saleMethod, @saleStatus, @carBidStatus, @carPickStatus, @paymentStatus, @pickUpStatus,
       @transferStatus, @transactionStatus, @returnStatus, @transferDepositStatus, @price, @fee, @total, @deposit,
       @tradeDate, @drivingLicense, @carRegistLicenseA, @carRegistLicenseB, @refundRemark, @refundFiledAt)`,
  )
  PURCHASES.forEach((p, i) => {
    // One sale ended per day, the last entry the most recent: with 11 entries the first ended 11
    // days before now and the last 1 day before.
    const endedAt = now - (PURCHASES.length - i) * DAY
    const carId = closedCar(db, p.saleMethod, endedAt)
    // A deal of status 4 leaves newPrice null, while one of status 2 shows its deal price there as
    // well.
    close.run(p.saleStatus, u, p.price, p.saleStatus === 2 ? p.price : null, endedAt, carId)
    // Read back from the new car, since createZoneCar settles the fee; it is in whole yuan like
    // the price.
    const platFee = (fee.get(carId) as { platServiceFee: number }).platServiceFee
    // The test on saleMethod 4 has to come first, because those deals also carry saleStatus 2 and
    // would otherwise be recorded as 'open'.
    const kind = p.saleMethod === 4 ? 'buy' : p.saleStatus === 4 ? 'sealed' : 'open'
    bid.run(carId, u, p.price, kind, endedAt - 60_000)
    // A sealed win is kept in both tables, as the member's bid list prefers the sealed_bids price
    // over the one from bids.
    if (kind === 'sealed') sealed.run(carId, u, p.price, endedAt - 60_000, endedAt - 60_000)
    const s = p.stages ?? {}
    const sealedWin = p.saleStatus === 4
    const pictures = p.refund
      ? PICTURES
      : { drivingLicense: '', carRegistLicenseA: '', carRegistLicenseB: '' }
    // Money turns from yuan to fen here: 36000 becomes 3600000. The deposit arrives in fen already
    // and must not be converted again. The carBidStatus and carPickStatus columns stay null on
    // deals that were not sealed, while the other stages default to 0.
    insert.run({
      u,
      carId,
      saleMethod: p.saleMethod,
      saleStatus: p.saleStatus,
      carBidStatus: sealedWin ? (s.carBidStatus ?? 0) : null,
      carPickStatus: sealedWin ? (s.carPickStatus ?? 0) : null,
      paymentStatus: s.paymentStatus ?? 0,
      pickUpStatus: s.pickUpStatus ?? 0,
      transferStatus: s.transferStatus ?? 0,
      transactionStatus: s.transactionStatus ?? 0,
      returnStatus: s.returnStatus ?? 0,
      transferDepositStatus: p.refund === 'filed' ? 1 : 0,
      price: fen(p.price),
      fee: fen(platFee),
      total: fen(p.price + platFee),
      deposit: transferFen,
      tradeDate: endedAt,
      ...pictures,
      refundRemark: p.refund === 'refused' ? '行驶证照片不清晰，请重新上传' : '',
      refundFiledAt: p.refund ? endedAt + DAY / 2 : null,
    })
  })
  // the transfer deposits of the deals still open
  db.prepare(
    `UPDATE members SET
       transferMoney = (SELECT COALESCE(SUM(transferDeposit), 0) FROM purchases p WHERE p.userId = members.userId
         AND transactionStatus = 0 AND returnStatus = 0 AND COALESCE(carBidStatus, 0) <> 2 AND COALESCE(carPickStatus, 0) <> 2),
       unTransferNum = (SELECT COUNT(*) FROM purchases p WHERE p.userId = members.userId
         AND transactionStatus = 0 AND returnStatus = 0 AND COALESCE(carBidStatus, 0) <> 2 AND COALESCE(carPickStatus, 0) <> 2)
     WHERE userId = ?`,
  ).run(u)
}

/** Bids on sales that did not end in the member's purchase: not started, running, lost. */
function seedBids(db: Database, u: number, now: number): void {
  const pick = (sql: string, ...args: unknown[]) =>
    db.prepare(sql).get(...args) as { carId: number; startPrice: number } | undefined
  // pre-bids on sealed cars: one whose sale opens at once (then running), one that opens later
  const preBid = db.prepare(
    'INSERT OR IGNORE INTO pre_bids (carId, userId, price, createdAt) VALUES (?, ?, ?, ?)',
  )
  // Both queries take now as their one parameter. The first finds a sealed car whose start time
  // has been reached, the second the next one to start; when none matches, that pre-bid is
  // skipped.
  for (const sql of [
    'SELECT carId, startPrice FROM cars WHERE saleMethod = 3 AND saleStatus = 0 AND startTime <= ? ORDER BY carId LIMIT 1',
    'SELECT carId, startPrice FROM cars WHERE saleMethod = 3 AND saleStatus = 0 AND startTime > ? ORDER BY startTime, carId LIMIT 1',
  ]) {
    const car = pick(sql, now)
    // The offer is 500 yuan over the start price, placed ten minutes before now. OR IGNORE keeps
    // an existing pre-bid where the table's constraints would reject a second one.
    if (car) preBid.run(car.carId, u, car.startPrice + 500, now - 600_000)
  }
  // lost: a bid under the reserve of a car that went unsold, and one outbid on a car another member bought
  const unsold = closedCar(db, 1, now - 3 * DAY + 3_600_000)
  const base = (
    db.prepare('SELECT startPrice, minTransactionPrice FROM cars WHERE carId = ?').get(unsold) as {
      startPrice: number
    }
  ).startPrice
  // The demo member stays as maxPriceUser, yet winnerId and dealPrice are not set, since the car
  // went unsold.
  db.prepare(
    'UPDATE cars SET saleStatus = 3, phase = 4, newPrice = ?, maxPriceUser = ?, shou = 1, endedAt = endTime WHERE carId = ?',
  ).run(base, u, unsold)
  // The sale ran from one hour before this moment to one hour after it, so the bid falls inside
  // its window.
  db.prepare('INSERT INTO bids (carId, userId, price, kind, createdAt) VALUES (?, ?, ?, ?, ?)').run(
    unsold,
    u,
    base,
    'open',
    now - 3 * DAY,
  )
  const other = db.prepare("SELECT userId FROM members WHERE phone = '13800000006'").get() as
    { userId: number } | undefined
  // Needs a second demo member as the buyer; without one the outbid example is left out and the
  // rest is still seeded.
  if (other) {
    const sold = closedCar(db, 7, now - 2 * DAY)
    const start = (
      db.prepare('SELECT startPrice FROM cars WHERE carId = ?').get(sold) as { startPrice: number }
    ).startPrice
    // Twice the start price, so the winning bid lies above the demo member's bid at the start
    // price. The two bids land 60 and 30 seconds before the sale ends, in that order.
    const win = start * 2
    db.prepare(
      'UPDATE cars SET saleStatus = 2, phase = 4, newPrice = ?, maxPriceUser = ?, winnerId = ?, dealPrice = ?, shou = 2, endedAt = endTime WHERE carId = ?',
    ).run(win, other.userId, other.userId, win, sold)
    const ins = db.prepare('INSERT INTO bids (carId, userId, price, kind, createdAt) VALUES (?, ?, ?, ?, ?)')
    ins.run(sold, u, start, 'open', now - 2 * DAY - 60_000)
    ins.run(sold, other.userId, win, 'open', now - 2 * DAY - 30_000)
  }
}

/** Records of every status: top-ups, withdrawals, a deduction, rebates and rebate withdrawals. */
function seedRecords(db: Database, u: number, now: number): void {
  // Counts back from the seeding time, so a larger number is an earlier moment; decidedAt
  // therefore takes a smaller number than the time of application.
  const at = (days: number) => now - days * DAY
  const rech = db.prepare(
    `INSERT INTO recharges (userId, amount, payMethod, payImage, approvalResult, approvalRemark, depositKind,
       applyTime, decidedAt) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  rech.run(u, fen(20000), demoPicture('voucher-1.svg'), 1, '', 'salesDeposit', at(40), at(39))
  rech.run(u, fen(10000), demoPicture('voucher-2.svg'), 1, '', 'darkDeposit', at(30), at(29))
  // A refused application carries a remark and no depositKind, because no deposit was credited.
  // The half yuan shows decimals in the list: 5000.5 is stored as 500050.
  rech.run(
    u,
    fen(5000.5),
    demoPicture('voucher-3.svg'),
    0,
    '转账凭证金额与申请金额不符',
    null,
    at(20),
    at(19),
  )
  // Still undecided: -1 with no decision time. The top-up cap counts such rows as money on its
  // way, so this one takes 3000 yuan of the member's room.
  rech.run(u, fen(3000), demoPicture('voucher-4.svg'), -1, '', null, at(1), null)

  const pick = db.prepare(
    `INSERT INTO deposit_picks (userId, amount, salesPart, darkPart, disassemblyPart, approvalResult, approvalRemark,
       applyTime, decidedAt) VALUES (?, ?, ?, 0, 0, ?, ?, ?, ?)`,
  )
  // The whole amount comes from the sales deposit; the other two parts are fixed at 0 in the SQL,
  // so the parts add up to the amount.
  pick.run(u, fen(8000), fen(8000), 1, '', at(60), at(58))
  pick.run(u, fen(6000), fen(6000), 0, '您还有未完成过户的车辆', at(50), at(49))
  pick.run(u, fen(1500), fen(1500), -1, '', at(2), null)

  // OFFSET 4 picks the fifth purchase by id, the 52000 yuan deal with no stage reached, which fits
  // the reason of the deduction below: a penalty for late payment. If there is no such row, the
  // deduction is stored without a purchase.
  const firstPurchase = db
    .prepare('SELECT id FROM purchases WHERE userId = ? ORDER BY id LIMIT 1 OFFSET 4')
    .get(u) as { id: number } | undefined
  const deduction = db.prepare(
    'INSERT INTO deductions (userId, purchaseId, depositKind, amount, reason, useTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  deduction.run(u, firstPurchase?.id ?? null, 'salesDeposit', fen(500), '逾期未付款违约金', at(5))
  deduction.run(u, null, 'salesDeposit', fen(200.5), '提车逾期保管费', at(3))

  // rebates earned from the members the demo member referred; the paid ones make up its rebate figures
  const children = (
    db.prepare('SELECT userId FROM referrals WHERE parentUserId = ? ORDER BY createdAt, userId').all(u) as {
      userId: number
    }[]
  ).map((c) => c.userId)
  // With no referred members the modulo below would divide by zero and give no member at all, so
  // the rebates are skipped. With two members, from(2) wraps around to the first.
  if (children.length) {
    const from = (i: number) => children[i % children.length]
    const rebate = db.prepare(
      `INSERT INTO rebates (userId, fromUserId, source, sourceId, amount, rebateCompleteFlag, createTime, paidAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // source ids far from real ones, so they never stand in the way of a real top-up's or deal's rebate
    rebate.run(u, from(0), 'recharge', -1, fen(300), 1, at(35), at(34))
    // Flag 1 goes with a paidAt time and the other flags with null. The three paid rebates come to
    // 300 + 200 + 300 = 800 yuan.
    rebate.run(u, from(1), 'recharge', -2, fen(200), 1, at(25), at(24))
    rebate.run(u, from(2), 'recharge', -3, fen(50), 0, at(4), null)
    rebate.run(u, from(0), 'deal', -1, fen(300), 1, at(15), at(14))
    rebate.run(u, from(1), 'deal', -2, fen(25.5), 0, at(2), null)
    rebate.run(u, from(2), 'deal', -3, fen(40), 2, at(6), null)
  }
  const rp = db.prepare(
    'INSERT INTO rebate_picks (userId, amount, status, remark, createTime, decidedAt) VALUES (?, ?, ?, ?, ?, ?)',
  )
  rp.run(u, fen(200), 1, '', at(12), at(11))
  rp.run(u, fen(50), 2, '银行卡信息有误', at(8), at(7))
  rp.run(u, fen(100), 0, '', at(1), null)
}
