// Every change of a member's money, as one function each. Callers run them inside a transaction (the
// staff runner and the routes do); each is state-guarded: done twice, the second finds the work done.
import type { Database, Statement } from 'better-sqlite3'
import { perMille } from './money.ts'

/** A money action the state does not allow; nothing has been written. */
export class FundsRefusal extends Error {}

/**
 * What an action reports back. A repeat comes back with `changed` false, while a state or input
 * that forbids the action throws `FundsRefusal` instead.
 */
export interface Outcome {
  /** False when the state already was what the action asks for. */
  changed: boolean
  message: string
  /**
   * Set on some successes only: the id of the record handled, the top-up made by a payment, or the
   * fen really deducted.
   */
  data?: unknown
}

/** Nothing more to do: the record was handled before. */
export const HANDLED = '已处理'

/** The deposit columns a top-up may credit, by the name staff give. */
export const DEPOSIT_KINDS = {
  sales: 'salesDeposit',
  dark: 'darkDeposit',
  disassembly: 'disassemblyDeposit',
} as const
export type DepositKind = keyof typeof DEPOSIT_KINDS

/** The deposit a sale kind's deals draw on: dark tender and disassembly their own, the rest the sales one. */
export const depositColumnOf = (saleMethod: number) =>
  saleMethod === 3 ? 'darkDeposit' : saleMethod === 5 ? 'disassemblyDeposit' : 'salesDeposit'

/** Rebates of the referrer, per mille: of an approved top-up, of a completed deal's price. */
export const REBATE_PER_MILLE = { recharge: 10, deal: 5 } as const

/** Top-ups give an ordinary auction B and a free-bidding count per this much (fen: 1,000 yuan). */
export const COUNT_STEP_FEN = 100_000

/** A purchase whose deal has not ended one way or another. */
export const OPEN_PURCHASE =
  'transactionStatus = 0 AND returnStatus = 0 AND COALESCE(carBidStatus, 0) <> 2 AND COALESCE(carPickStatus, 0) <> 2'

/**
 * The columns the `recharge` statement selects; `amount` is in fen.
 */
export interface RechargeRow {
  id: number
  userId: number
  amount: number
  /**
   * -1 while waiting, 1 approved, 0 refused.
   */
  approvalResult: number
}

/**
 * The columns of a purchase the stage rules and money actions read; the statement behind it
 * selects the whole row.
 */
export interface PurchaseRow {
  id: number
  userId: number
  carId: number
  saleMethod: number
  saleStatus: number
  /**
   * Null for a plain deal; for a sealed bidding 0 undecided, 1 awarded, 2 not awarded.
   */
  carBidStatus: number | null
  /**
   * Null for a plain deal; otherwise 0 undecided, 1 won back, 2 failed. It can only be decided
   * once `carBidStatus` is 1.
   */
  carPickStatus: number | null
  paymentStatus: number
  pickUpStatus: number
  transferStatus: number
  /**
   * Becomes 1 when `approveRefund` completes the deal.
   */
  transactionStatus: number
  returnStatus: number
  /**
   * 1 while a refund of the transfer deposit is filed; `refuseRefund` puts it back to 0.
   */
  transferDepositStatus: number
  price: number
  /**
   * The amount `writePurchase` added to the member's held transfer money, and so the amount to
   * release when the deal ends.
   */
  transferDeposit: number
}

/**
 * Rows come back untyped from these statements, so each reader casts to the columns its SELECT
 * names; change both together.
 */
type Statements = Record<string, Statement>
/**
 * Prepared statements belong to one connection, hence a set per database. The weak key lets a
 * discarded connection be collected with its statements.
 */
const cache = new WeakMap<Database, Statements>()

/**
 * Prepares the whole set on first use for a connection, so every table and column named below must
 * exist by then, even for an action that uses only one statement.
 */
function st(db: Database): Statements {
  let s = cache.get(db)
  if (s) return s
  const p = (sql: string) => db.prepare(sql)
  // The statements that decide a record repeat the waiting state in their WHERE, so a decision
  // already made is not overwritten. The `INSERT OR IGNORE` ones skip a row that breaks a
  // uniqueness constraint and report 0 changes.
  s = {
    recharge: p('SELECT id, userId, amount, approvalResult FROM recharges WHERE id = ?'),
    oldestPendingRecharge: p(
      `SELECT r.id FROM recharges r JOIN members m ON m.userId = r.userId
       WHERE m.phone = ? AND r.approvalResult = -1 ORDER BY r.id LIMIT 1`,
    ),
    decideRecharge: p(
      'UPDATE recharges SET approvalResult = ?, approvalRemark = ?, depositKind = ?, decidedAt = ? WHERE id = ? AND approvalResult = -1',
    ),
    insertRecharge: p(
      'INSERT INTO recharges (userId, amount, payMethod, payImage, applyTime) VALUES (?, ?, ?, NULL, ?)',
    ),
    order: p('SELECT id, userId, amount, status FROM pay_orders WHERE prepayId = ? OR CAST(id AS TEXT) = ?'),
    orderPaid: p('UPDATE pay_orders SET status = 1, rechargeId = ?, paidAt = ? WHERE id = ? AND status = 0'),
    referrer: p('SELECT parentUserId FROM referrals WHERE userId = ?'),
    insertRebate: p(
      `INSERT OR IGNORE INTO rebates (userId, fromUserId, source, sourceId, amount, createTime)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    rebate: p('SELECT id, userId, amount, rebateCompleteFlag FROM rebates WHERE id = ?'),
    decideRebate: p(
      'UPDATE rebates SET rebateCompleteFlag = ?, paidAt = ? WHERE id = ? AND rebateCompleteFlag = 0',
    ),
    rebateIn: p(
      'UPDATE members SET rebatesTotal = rebatesTotal + ?, rebatesNow = rebatesNow + ? WHERE userId = ?',
    ),
    depositPick: p(
      'SELECT id, userId, amount, salesPart, darkPart, disassemblyPart, approvalResult FROM deposit_picks WHERE id = ?',
    ),
    oldestPendingPick: p(
      `SELECT d.id FROM deposit_picks d JOIN members m ON m.userId = d.userId
       WHERE m.phone = ? AND d.approvalResult = -1 ORDER BY d.id LIMIT 1`,
    ),
    decidePick: p(
      'UPDATE deposit_picks SET approvalResult = ?, approvalRemark = ?, decidedAt = ? WHERE id = ? AND approvalResult = -1',
    ),
    restoreDeposit: p(
      `UPDATE members SET salesDeposit = salesDeposit + ?, darkDeposit = darkDeposit + ?,
         disassemblyDeposit = disassemblyDeposit + ?, depositTotal = depositTotal + ? WHERE userId = ?`,
    ),
    rebatePick: p('SELECT id, userId, amount, status FROM rebate_picks WHERE id = ?'),
    oldestPendingRebatePick: p(
      `SELECT r.id FROM rebate_picks r JOIN members m ON m.userId = r.userId
       WHERE m.phone = ? AND r.status = 0 ORDER BY r.id LIMIT 1`,
    ),
    decideRebatePick: p(
      'UPDATE rebate_picks SET status = ?, remark = ?, decidedAt = ? WHERE id = ? AND status = 0',
    ),
    rebatePaidOut: p(
      'UPDATE members SET rebatesPickNow = MAX(0, rebatesPickNow - ?), rebatesPick = rebatesPick + ? WHERE userId = ?',
    ),
    rebateBack: p(
      'UPDATE members SET rebatesPickNow = MAX(0, rebatesPickNow - ?), rebatesNow = rebatesNow + ? WHERE userId = ?',
    ),
    purchase: p('SELECT * FROM purchases WHERE id = ?'),
    insertPurchase: p(
      `INSERT OR IGNORE INTO purchases (userId, carId, saleMethod, saleStatus, carBidStatus, carPickStatus, price,
         serviceFee, totalMoney, transferDeposit, tradeDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    holdTransfer: p(
      'UPDATE members SET transferMoney = transferMoney + ?, unTransferNum = unTransferNum + 1 WHERE userId = ?',
    ),
    releaseTransfer: p(
      `UPDATE members SET transferMoney = MAX(0, transferMoney - ?), unTransferNum = MAX(0, unTransferNum - 1)
       WHERE userId = ?`,
    ),
    deduction: p('SELECT id FROM deductions WHERE purchaseId = ?'),
    insertDeduction: p(
      'INSERT INTO deductions (userId, purchaseId, depositKind, amount, reason, useTime) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  }
  // Reached only when every statement was prepared; after a failure nothing is cached and the next
  // call tries again.
  cache.set(db, s)
  return s
}

/**
 * The answer when a phone leads to no waiting record: an unchanged outcome, not an error.
 */
const nothingWaiting = (ref: string, what: string): Outcome => ({
  changed: false,
  message: `${ref} has no ${what} waiting`,
})

/**
 * Always throws. Because the constant has no type annotation of its own, TypeScript does not
 * narrow after a plain call to it, which is why callers go on with `r!` after their check.
 */
const refuse = (message: string): never => {
  throw new FundsRefusal(message)
}

/**
 * A record named by its id, or by a member's phone (their oldest one still waiting; null when none is, which
 * is nothing to do rather than a refusal: the verb run twice finds its work done).
 */
function idOf(ref: string, byPhone: Statement, what: string): number | null {
  // Eleven digits starting with 1 also fit the id pattern below, so the phone test has to come
  // first; such a value is taken as a phone.
  if (/^1\d{10}$/.test(ref)) {
    const row = byPhone.get(ref) as { id: number } | undefined
    return row?.id ?? null
  }
  // One to sixteen digits without a leading zero: "0", "-5", "007" and an empty text are all
  // refused.
  if (!/^[1-9]\d{0,15}$/.test(ref)) refuse(`${what}: give a record id or a member's phone`)
  return Number(ref)
}

/**
 * Turns the staff's word into a column name, such as `dark` into `darkDeposit`. The result is
 * spliced into SQL, where a column cannot be a bound parameter, so it comes from the map and not
 * from the caller's text.
 */
function depositColumn(kind: string): string {
  const col = (DEPOSIT_KINDS as Record<string, string>)[kind]
  return col ?? refuse(`deposit kind must be one of ${Object.keys(DEPOSIT_KINDS).join(', ')}`)
}

// ---- rebates ----

/** The referrer's rebate on a member's approved top-up or completed deal; none without a referrer. */
export function earnRebate(
  db: Database,
  source: keyof typeof REBATE_PER_MILLE,
  sourceId: number,
  fromUserId: number,
  baseFen: number,
  now: number,
): void {
  const s = st(db)
  const parent = (s.referrer.get(fromUserId) as { parentUserId: number } | undefined)?.parentUserId
  // For a deal the base is the price: at 5 per mille, 10,000,000 fen earn the referrer 50,000 fen.
  const amount = perMille(baseFen, REBATE_PER_MILLE[source])
  // Without a referrer, or when the share comes to nothing, no row is written.
  if (parent === undefined || amount <= 0) return
  // Only records the rebate. The referrer's balance stays as it is until `payRebate` credits it.
  s.insertRebate.run(parent, fromUserId, source, sourceId, amount, now)
}

/**
 * Takes a rebate id only, with no lookup by phone. The flag goes from 0 (waiting) to 1 (paid), and
 * `refuseRebate` uses 2.
 */
export function payRebate(db: Database, id: number, now: number): Outcome {
  const s = st(db)
  const r = s.rebate.get(id) as { userId: number; amount: number; rebateCompleteFlag: number } | undefined
  if (!r) refuse(`no rebate ${id}`)
  if (r!.rebateCompleteFlag !== 0) return { changed: false, message: HANDLED }
  s.decideRebate.run(1, now, id)
  // The same amount raises both the lifetime total and the balance that can still be withdrawn; a
  // later withdrawal works on the balance and leaves the total alone.
  s.rebateIn.run(r!.amount, r!.amount, r!.userId)
  return { changed: true, message: `rebate ${id} paid` }
}

/**
 * Changes only the flag: a waiting rebate was never credited, so there is nothing to take back
 * from the referrer.
 */
export function refuseRebate(db: Database, id: number, now: number): Outcome {
  const s = st(db)
  const r = s.rebate.get(id) as { rebateCompleteFlag: number } | undefined
  if (!r) refuse(`no rebate ${id}`)
  if (r!.rebateCompleteFlag !== 0) return { changed: false, message: HANDLED }
  s.decideRebate.run(2, now, id)
  return { changed: true, message: `rebate ${id} refused` }
}

// ---- top-ups ----

/** Credits a waiting top-up into a kind deposit, with the counts it buys and the referrer's rebate. */
export function approveTopUp(db: Database, ref: string, kind: string, now: number): Outcome {
  const s = st(db)
  // Checked before the record is looked up, so a wrong kind is refused even when no top-up is
  // waiting.
  const col = depositColumn(kind)
  const id = idOf(ref, s.oldestPendingRecharge, 'top-up')
  if (id === null) return nothingWaiting(ref, 'top-up')
  const r = s.recharge.get(id) as RechargeRow | undefined
  if (!r) refuse(`no top-up ${id}`)
  if (r!.approvalResult !== -1) return { changed: false, message: HANDLED }
  // Only full steps count: 250,000 fen give 2. The member then gets 2 ordinary B counts and 2 free
  // ones, and `auctionTimes`, which takes in both, rises by 4.
  const counts = Math.floor(r!.amount / COUNT_STEP_FEN)
  // Stores the column name, not the staff's word, as the kind credited.
  s.decideRecharge.run(1, '', col, now, id)
  // Built anew on each call because the column varies. The kind's deposit and `depositTotal` must
  // rise by the same amount to stay in step.
  db.prepare(
    `UPDATE members SET ${col} = ${col} + ?, depositTotal = depositTotal + ?, salesbAuctionTimes = salesbAuctionTimes + ?,
       freeAuctionTimes = freeAuctionTimes + ?, auctionTimes = auctionTimes + ? WHERE userId = ?`,
  ).run(r!.amount, r!.amount, counts, counts, counts * 2, r!.userId)
  // The top-up id serves as the rebate's source id, which ties the rebate to this one approval.
  earnRebate(db, 'recharge', id, r!.userId, r!.amount, now)
  return { changed: true, message: `top-up ${id} approved into ${col}`, data: { id } }
}

/**
 * Closes a waiting top-up without touching any balance, since deposits are credited only on
 * approval.
 */
export function refuseTopUp(db: Database, ref: string, reason: string, now: number): Outcome {
  const s = st(db)
  // A blank reason is refused before anything is looked up, so it is an error even for a record
  // already handled.
  if (!reason.trim()) refuse('a refusal needs a reason')
  const id = idOf(ref, s.oldestPendingRecharge, 'top-up')
  if (id === null) return nothingWaiting(ref, 'top-up')
  const r = s.recharge.get(id) as RechargeRow | undefined
  if (!r) refuse(`no top-up ${id}`)
  if (r!.approvalResult !== -1) return { changed: false, message: HANDLED }
  // No deposit kind is stored, as nothing was credited.
  s.decideRecharge.run(0, reason.trim(), null, now, id)
  return { changed: true, message: `top-up ${id} refused`, data: { id } }
}

/** A payment order reported paid: an approved top-up into the sales deposit. */
export function markPaid(db: Database, ref: string, now: number): Outcome {
  const s = st(db)
  // The same text is tried as a prepay id and as the order's own id written out.
  const o = s.order.get(ref, ref) as
    { id: number; userId: number; amount: number; status: number } | undefined
  if (!o) refuse(`no payment order ${ref}`)
  // Keeps a payment reported twice from creating a second top-up.
  if (o!.status !== 0) return { changed: false, message: HANDLED }
  // The amount comes from the stored order, not from the caller. The new top-up has to start out
  // waiting, or the approval below would not credit it. If a later step throws, the caller's
  // transaction is what takes this row back.
  const rechargeId = Number(s.insertRecharge.run(o!.userId, o!.amount, 2, now).lastInsertRowid)
  s.orderPaid.run(rechargeId, now, o!.id)
  // Goes through the normal approval, so a paid order earns the same counts and referrer's rebate
  // as a top-up approved by staff.
  approveTopUp(db, String(rechargeId), 'sales', now)
  return { changed: true, message: `payment ${o!.id} paid: top-up ${rechargeId}`, data: { rechargeId } }
}

// ---- deposit withdrawals ----

export function payDepositPick(db: Database, ref: string, now: number): Outcome {
  const s = st(db)
  const id = idOf(ref, s.oldestPendingPick, 'withdrawal')
  if (id === null) return nothingWaiting(ref, 'withdrawal')
  const r = s.depositPick.get(id) as { approvalResult: number } | undefined
  if (!r) refuse(`no withdrawal ${id}`)
  if (r!.approvalResult !== -1) return { changed: false, message: HANDLED }
  // No balance moves here. `refuseDepositPick` adds the parts back, so the accounting relies on
  // their having left the deposits when the withdrawal was filed.
  s.decidePick.run(1, '', now, id)
  return { changed: true, message: `withdrawal ${id} paid`, data: { id } }
}

/** Refuses a withdrawal: each kind's part goes back where it came from. */
export function refuseDepositPick(db: Database, ref: string, reason: string, now: number): Outcome {
  const s = st(db)
  if (!reason.trim()) refuse('a refusal needs a reason')
  const id = idOf(ref, s.oldestPendingPick, 'withdrawal')
  if (id === null) return nothingWaiting(ref, 'withdrawal')
  const r = s.depositPick.get(id) as
    | {
        userId: number
        amount: number
        salesPart: number
        darkPart: number
        disassemblyPart: number
        approvalResult: number
      }
    | undefined
  if (!r) refuse(`no withdrawal ${id}`)
  if (r!.approvalResult !== -1) return { changed: false, message: HANDLED }
  s.decidePick.run(0, reason.trim(), now, id)
  // The three parts must add up to `amount`, or `depositTotal` drifts from the kinds: parts of
  // 30,000, 20,000 and 0 go with an amount of 50,000.
  s.restoreDeposit.run(r!.salesPart, r!.darkPart, r!.disassemblyPart, r!.amount, r!.userId)
  return { changed: true, message: `withdrawal ${id} refused, deposit restored`, data: { id } }
}

// ---- rebate withdrawals ----

export function payRebatePick(db: Database, ref: string, now: number): Outcome {
  const s = st(db)
  const id = idOf(ref, s.oldestPendingRebatePick, 'rebate withdrawal')
  if (id === null) return nothingWaiting(ref, 'rebate withdrawal')
  const r = s.rebatePick.get(id) as { userId: number; amount: number; status: number } | undefined
  if (!r) refuse(`no rebate withdrawal ${id}`)
  // Here 0 means waiting, 1 paid and 2 refused, unlike deposit withdrawals, where -1 waits and 0
  // is a refusal.
  if (r!.status !== 0) return { changed: false, message: HANDLED }
  s.decideRebatePick.run(1, '', now, id)
  // Moves the amount from rebates being withdrawn to rebates withdrawn; the pending figure stops
  // at 0.
  s.rebatePaidOut.run(r!.amount, r!.amount, r!.userId)
  return { changed: true, message: `rebate withdrawal ${id} paid`, data: { id } }
}

export function refuseRebatePick(db: Database, ref: string, reason: string, now: number): Outcome {
  const s = st(db)
  if (!reason.trim()) refuse('a refusal needs a reason')
  const id = idOf(ref, s.oldestPendingRebatePick, 'rebate withdrawal')
  if (id === null) return nothingWaiting(ref, 'rebate withdrawal')
  const r = s.rebatePick.get(id) as { userId: number; amount: number; status: number } | undefined
  if (!r) refuse(`no rebate withdrawal ${id}`)
  if (r!.status !== 0) return { changed: false, message: HANDLED }
  s.decideRebatePick.run(2, reason.trim(), now, id)
  // Moves the amount from the pending figure back to `rebatesNow`, where it can be withdrawn
  // again. `rebatesTotal` stays, as the rebate was earned either way.
  s.rebateBack.run(r!.amount, r!.amount, r!.userId)
  return { changed: true, message: `rebate withdrawal ${id} refused, rebates restored`, data: { id } }
}

// ---- purchases ----

export interface Deal {
  /**
   * The buyer, who also bears the transfer deposit held.
   */
  userId: number
  carId: number
  saleMethod: number
  /** 2 a deal, 4 a sealed bidding won. */
  saleStatus: 2 | 4
  /**
   * Without the fee; the purchase's total is this plus `feeFen`, and the referrer's rebate is
   * reckoned on this alone.
   */
  priceFen: number
  feeFen: number
  transferDepositFen: number
  now: number
}

/** Writes the purchase of a car sold (once per car) and holds its transfer deposit. */
export function writePurchase(db: Database, d: Deal): number | null {
  const s = st(db)
  // A sealed win starts with both statuses at 0, awaiting award and win-back; a plain deal stores
  // null, which `sealedOnly` uses to keep it out of those stages.
  const sealed = d.saleStatus === 4 ? 0 : null
  const made = s.insertPurchase.run(
    d.userId,
    d.carId,
    d.saleMethod,
    d.saleStatus,
    sealed,
    sealed,
    d.priceFen,
    d.feeFen,
    d.priceFen + d.feeFen,
    d.transferDepositFen,
    d.now,
  )
  // The insert was ignored, so the car already has its purchase. Returning before the hold keeps a
  // repeat from holding the deposit twice.
  if (made.changes !== 1) return null
  // Adds the deposit to the member's held money and one to their count of untransferred cars; each
  // way a deal ends undoes this once.
  s.holdTransfer.run(d.transferDepositFen, d.userId)
  return Number(made.lastInsertRowid)
}

/** The stages staff move a purchase through, each from the one before. */
export const STAGES = {
  award: 'awarded after a won bidding (carBidStatus 1)',
  'no-award': 'not awarded (carBidStatus 2): the deal ends',
  'win-back': 'won back (carPickStatus 1): the deal goes on to payment',
  'win-back-failed': 'winning back failed (carPickStatus 2): the deal ends',
  paid: 'paid (paymentStatus 1)',
  'picked-up': 'picked up (pickUpStatus 1)',
  transferred: 'ownership transferred (transferStatus 1)',
} as const
export type Stage = keyof typeof STAGES

/**
 * One stage's conditions and effect. `moveStage` asks `done` first, then whether the purchase is
 * open, then `blocked`.
 */
interface StageRule {
  /** Already at or past this stage. */
  done(p: PurchaseRow): boolean
  /** Why the stage cannot be taken now, or null. */
  blocked(p: PurchaseRow): string | null
  /**
   * Spliced into the UPDATE as SQL text, so it has to stay a constant written here, never input.
   */
  set: string
  /** The deal ends here: its transfer deposit is let go. */
  ends?: boolean
}

/**
 * Null lets the stage go ahead; a text is the reason it cannot.
 */
const sealedOnly = (p: PurchaseRow) =>
  p.saleStatus === 4 || p.carBidStatus !== null ? null : 'not a sealed bidding win'
/**
 * Payment and what follows need a plain deal (`saleStatus` 2) or a sealed win that was won back.
 */
const needDeal = (p: PurchaseRow) =>
  p.saleStatus === 2 || p.carPickStatus === 1 ? null : 'the deal waits for its award and win-back'

/**
 * Keyed by `Stage`, so a stage added to `STAGES` does not compile until it has a rule.
 */
const RULES: Record<Stage, StageRule> = {
  award: {
    // Any decision counts, not just this one: asking for an award after `no-award` answers as
    // handled and does not reverse it.
    done: (p) => (p.carBidStatus ?? 0) !== 0,
    blocked: sealedOnly,
    set: 'carBidStatus = 1',
  },
  'no-award': {
    done: (p) => (p.carBidStatus ?? 0) !== 0,
    blocked: sealedOnly,
    set: 'carBidStatus = 2',
    ends: true,
  },
  'win-back': {
    done: (p) => (p.carPickStatus ?? 0) !== 0,
    // The sale kind is checked first, so a plain deal is told it is no sealed win rather than that
    // it lacks an award.
    blocked: (p) => sealedOnly(p) ?? (p.carBidStatus === 1 ? null : 'not awarded yet'),
    set: 'carPickStatus = 1',
  },
  'win-back-failed': {
    done: (p) => (p.carPickStatus ?? 0) !== 0,
    // Failing also needs the award first; a bidding never awarded ends through `no-award`.
    blocked: (p) => sealedOnly(p) ?? (p.carBidStatus === 1 ? null : 'not awarded yet'),
    set: 'carPickStatus = 2',
    ends: true,
  },
  paid: { done: (p) => p.paymentStatus === 1, blocked: needDeal, set: 'paymentStatus = 1' },
  'picked-up': {
    done: (p) => p.pickUpStatus === 1,
    // Each later stage asks only for the one before it, which in turn could not be reached without
    // its own.
    blocked: (p) => needDeal(p) ?? (p.paymentStatus === 1 ? null : 'not paid yet'),
    set: 'pickUpStatus = 1',
  },
  transferred: {
    done: (p) => p.transferStatus === 1,
    blocked: (p) => needDeal(p) ?? (p.pickUpStatus === 1 ? null : 'not picked up yet'),
    set: 'transferStatus = 1',
  },
}

/**
 * The same test as `OPEN_PURCHASE`, on a loaded row; change the two together. A transferred car
 * still counts as open, because its deposit refund is yet to come.
 */
const isOpen = (p: PurchaseRow) =>
  p.transactionStatus === 0 &&
  p.returnStatus === 0 &&
  (p.carBidStatus ?? 0) !== 2 &&
  (p.carPickStatus ?? 0) !== 2

/**
 * Throws for an unknown id, so callers always hold a row.
 */
function purchaseOf(db: Database, id: number): PurchaseRow {
  const p = st(db).purchase.get(id) as PurchaseRow | undefined
  return p ?? refuse(`no purchase record ${id}`)
}

export function moveStage(db: Database, id: number, stage: string, now: number): Outcome {
  void now
  const rule = (RULES as Record<string, StageRule>)[stage]
  if (!rule) refuse(`stage must be one of ${Object.keys(RULES).join(', ')}`)
  const p = purchaseOf(db, id)
  // Must come before the open check: a repeated `no-award` finds the purchase closed by its own
  // first run and should answer as handled, not be refused.
  if (rule.done(p)) return { changed: false, message: HANDLED }
  if (!isOpen(p)) refuse(`purchase ${id} is no longer open`)
  const why = rule.blocked(p)
  if (why) refuse(`purchase ${id}: ${why}`)
  db.prepare(`UPDATE purchases SET ${rule.set} WHERE id = ?`).run(id)
  // Only the two failing stages end the deal; the others leave the deposit held until the refund
  // or a return.
  if (rule.ends) st(db).releaseTransfer.run(p.transferDeposit, p.userId)
  return { changed: true, message: `purchase ${id}: ${stage}` }
}

/** The car goes back: the deal ends and its transfer deposit is let go. */
export function returnCar(db: Database, id: number): Outcome {
  const p = purchaseOf(db, id)
  // Asked before the open check, since the return itself closes the purchase.
  if (p.returnStatus === 1) return { changed: false, message: HANDLED }
  if (!isOpen(p)) refuse(`purchase ${id} is no longer open`)
  db.prepare('UPDATE purchases SET returnStatus = 1 WHERE id = ?').run(id)
  // Lowers the held money and the untransferred count, neither below 0.
  st(db).releaseTransfer.run(p.transferDeposit, p.userId)
  return { changed: true, message: `purchase ${id}: car returned` }
}

/** Takes up to `amountFen` from the deposit of the purchase's kind (never below 0), once per purchase. */
export function deduct(db: Database, id: number, amountFen: number, reason: string, now: number): Outcome {
  const s = st(db)
  if (!reason.trim()) refuse('a deduction needs a reason')
  // Written as a negation so that NaN is refused too.
  if (!(amountFen > 0)) refuse('the amount must be above 0')
  const p = purchaseOf(db, id)
  // The deduction row is the once-only mark. It is looked up before the open check, so a repeat
  // after the deal closed still answers as handled.
  if (s.deduction.get(id)) return { changed: false, message: HANDLED }
  if (!isOpen(p)) refuse(`purchase ${id} is no longer open`)
  const col = depositColumnOf(p.saleMethod)
  const held = (db.prepare(`SELECT ${col} AS v FROM members WHERE userId = ?`).get(p.userId) as { v: number })
    .v
  // Asked for 5,000 fen with 3,000 held, it takes 3,000; a negative balance counts as 0.
  const take = Math.min(amountFen, Math.max(0, held))
  if (take <= 0) refuse(`the member's ${col} is 0: nothing to deduct`)
  db.prepare(
    `UPDATE members SET ${col} = ${col} - ?, depositTotal = MAX(0, depositTotal - ?) WHERE userId = ?`,
  ).run(take, take, p.userId)
  // Records what was taken, not what was asked for.
  s.insertDeduction.run(p.userId, id, col, take, reason.trim(), now)
  return {
    changed: true,
    message: `purchase ${id}: ${take / 100} yuan deducted from ${col}`,
    data: { amount: take },
  }
}

/** Approves a filed refund of a transferred car: the transfer deposit goes back and the deal completes. */
export function approveRefund(db: Database, id: number, now: number): Outcome {
  const p = purchaseOf(db, id)
  // Completion closes the purchase, so a repeat has to be caught before the open check.
  if (p.transactionStatus === 1) return { changed: false, message: HANDLED }
  if (!isOpen(p)) refuse(`purchase ${id} is no longer open`)
  // Both conditions are needed: a refund filed by the member's side and ownership already
  // transferred.
  if (p.transferDepositStatus !== 1) refuse(`purchase ${id}: no refund filed`)
  if (p.transferStatus !== 1) refuse(`purchase ${id}: ownership not transferred yet`)
  db.prepare('UPDATE purchases SET transactionStatus = 1 WHERE id = ?').run(id)
  st(db).releaseTransfer.run(p.transferDeposit, p.userId)
  // The deal's rebate arises only here, at completion, so a returned or failed deal earns the
  // referrer nothing.
  earnRebate(db, 'deal', id, p.userId, p.price, now)
  return { changed: true, message: `purchase ${id}: refund approved, deal completed` }
}

/** Refuses a filed refund with a reason; the pictures stay for the next filing. */
export function refuseRefund(db: Database, id: number, reason: string): Outcome {
  if (!reason.trim()) refuse('a refusal needs a reason')
  const p = purchaseOf(db, id)
  // With no refund filed, or the deal already completed, there is nothing to refuse.
  if (p.transferDepositStatus !== 1 || p.transactionStatus === 1) return { changed: false, message: HANDLED }
  // Clearing the flag makes `approveRefund` refuse until it is 1 again. The deposit stays held and
  // the purchase stays open.
  db.prepare('UPDATE purchases SET transferDepositStatus = 0, refundRemark = ? WHERE id = ?').run(
    reason.trim(),
    id,
  )
  return { changed: true, message: `purchase ${id}: refund refused` }
}
