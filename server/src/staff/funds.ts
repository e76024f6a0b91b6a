/*
 * Puts the ledger's money operations within reach of staff as verbs. A verb parses its words,
 * turns a record id or an amount into a number where the ledger needs one, and calls the ledger
 * inside guarded, which turns a FundsRefusal into a StaffError. The listing verb instead reads the
 * tables directly and shows the ids that the other verbs take. Amounts are stored in fen and shown
 * in yuan.
 */
import { z } from 'zod'
import {
  approveRefund,
  approveTopUp,
  deduct,
  DEPOSIT_KINDS,
  FundsRefusal,
  markPaid,
  moveStage,
  payDepositPick,
  payRebate,
  payRebatePick,
  refuseDepositPick,
  refuseRebate,
  refuseRebatePick,
  refuseRefund,
  refuseTopUp,
  returnCar,
  STAGES,
  type Outcome,
} from '../funds/ledger.ts'
import { parseFen } from '../funds/money.ts'
import { parseArgs, StaffError, type StaffCtx, type StaffResult, type StaffVerb } from './verb.ts'

/**
 * Stays text, because many ledger calls take either an id or a phone and tell them apart
 * themselves.
 */
const ref = z.string().min(1, 'give a record id or a phone')
/**
 * One to sixteen digits without a leading zero, turned into a number: '42' gives 42, while '0' and
 * '042' fail.
 */
const id = z
  .string()
  .regex(/^[1-9]\d{0,15}$/, 'must be a record id')
  .transform(Number)
const words = z.string()

/** Money refusals as staff refusals, so the command line and the hook report them alike. */
function guarded(run: () => Outcome): StaffResult {
  try {
    return run()
  } catch (e) {
    // Just the ledger's own refusals are converted; a database error or a bug keeps its type and
    // is not reported as a refusal.
    if (e instanceof FundsRefusal) throw new StaffError(e.message)
    throw e
  }
}

/** A verb taking one record and, for refusals, a reason of one or more words. */
function verb(
  name: string,
  usage: string,
  about: string,
  act: (ctx: StaffCtx, ref: string, reason: string) => Outcome,
  withReason = false,
): StaffVerb {
  return {
    name,
    usage,
    about,
    run(ctx, args) {
      // With a reason, the tuple demands one word and the rest schema takes more, so a refusal
      // without any reason fails here. Without one, exactly one argument is allowed, rest is empty
      // and act receives '' as its reason.
      const [r, ...rest] = withReason
        ? parseArgs(this, z.tuple([ref, words], words), args)
        : parseArgs(this, z.tuple([ref]), args)
      // act may call recordId, whose StaffError is no FundsRefusal, so guarded rethrows it as it
      // is.
      return guarded(() => act(ctx, r, (rest as string[]).join(' ')))
    },
  }
}

/**
 * Narrows the loose ref text to a numeric id for ledger calls that take a purchase or rebate by
 * number. safeParse is used so that the refusal can quote the word typed.
 */
const recordId = (r: string) => {
  const p = id.safeParse(r)
  if (!p.success) throw new StaffError(`"${r}" is not a purchase record id`)
  return p.data
}

const topUpApprove: StaffVerb = {
  name: 'topup-approve',
  usage: `<id|phone> [${Object.keys(DEPOSIT_KINDS).join('|')}]`,
  about:
    "approves a waiting top-up (a phone: its oldest) into a kind deposit, sales by default, with an ordinary B and a free-bidding count per 1,000 yuan and the referrer's 1 % rebate",
  run(ctx, args) {
    const [r, kind] = parseArgs(this, z.tuple([ref, z.string().optional()]), args)
    // Leaving the kind out means the sales deposit; a given word is passed on as typed.
    return guarded(() => approveTopUp(ctx.db, r, kind ?? 'sales', ctx.now()))
  },
}

const stage: StaffVerb = {
  name: 'trade-stage',
  usage: `<recordId> <${Object.keys(STAGES).join('|')}>`,
  about: 'moves a purchase to its next deal stage; each stage needs the one before',
  run(ctx, args) {
    const [r, s] = parseArgs(this, z.tuple([ref, z.string()]), args)
    // The stage is passed on as plain text; the keys of STAGES appear here only in the usage line.
    return guarded(() => moveStage(ctx.db, recordId(r), s, ctx.now()))
  },
}

const deductVerb: StaffVerb = {
  name: 'trade-deduct',
  usage: '<recordId> <amount yuan> <reason>',
  about: "deducts from the deposit of the purchase's kind (never below 0), once per purchase",
  run(ctx, args) {
    const [r, amount, ...reason] = parseArgs(this, z.tuple([ref, z.string(), words], words), args)
    const fen = parseFen(amount)
    // The test for undefined must stand by itself, since undefined <= 0 is false and an unreadable
    // amount would get past the second test. The ledger receives fen: 12.5 yuan is 1250.
    if (fen === undefined || fen <= 0)
      throw new StaffError('amount must be yuan above 0 with at most 2 decimals')
    return guarded(() => deduct(ctx.db, recordId(r), fen, reason.join(' '), ctx.now()))
  },
}

/** What waits for staff, oldest first, with the ids the verbs take. */
const waiting: StaffVerb = {
  name: 'funds-waiting',
  usage: '',
  about: 'lists the top-ups, withdrawals, rebates and refunds waiting for staff, with their ids',
  run(ctx, args) {
    parseArgs(this, z.tuple([]), args)
    // The first SELECT names the columns for the whole union. Each table marks waiting in its own
    // way: approvalResult -1, a status or flag of 0, or for refunds a filed status on a purchase
    // whose transactionStatus is still 0. ORDER BY 1, 2 sorts the joined result by the kind's
    // text, then by id.
    const rows = ctx.db
      .prepare(
        `SELECT 'topup' AS what, r.id, m.phone, r.amount FROM recharges r JOIN members m USING (userId) WHERE approvalResult = -1
         UNION ALL SELECT 'payment', o.id, m.phone, o.amount FROM pay_orders o JOIN members m USING (userId) WHERE o.status = 0
         UNION ALL SELECT 'withdraw', d.id, m.phone, d.amount FROM deposit_picks d JOIN members m USING (userId) WHERE approvalResult = -1
         UNION ALL SELECT 'rebate-withdraw', p.id, m.phone, p.amount FROM rebate_picks p JOIN members m USING (userId) WHERE p.status = 0
         UNION ALL SELECT 'rebate', b.id, m.phone, b.amount FROM rebates b JOIN members m USING (userId) WHERE b.rebateCompleteFlag = 0
         UNION ALL SELECT 'refund', p.id, m.phone, p.transferDeposit FROM purchases p JOIN members m USING (userId)
           WHERE p.transferDepositStatus = 1 AND p.transactionStatus = 0
         ORDER BY 1, 2`,
      )
      .all() as { what: string; id: number; phone: string; amount: number }[]
    // The longest kind, rebate-withdraw, has 15 letters, so a width of 16 keeps the columns
    // aligned. Dividing by 100 shows 12345 fen as 123.45.
    const lines = rows.map(
      (r) => `${r.what.padEnd(16)} ${String(r.id).padStart(5)}  ${r.phone}  ${r.amount / 100}`,
    )
    // data repeats the rows with amounts in yuan too, so both forms of the answer agree.
    return {
      changed: false,
      message: rows.length ? `${rows.length} waiting:\n${lines.join('\n')}` : 'nothing is waiting',
      data: rows.map((r) => ({ ...r, amount: r.amount / 100 })),
    }
  },
}

/**
 * Entries that pass r straight on accept what the ledger can look up, such as a phone; those that
 * wrap it in recordId need a numeric id. The final true marks verbs that demand a reason.
 */
export const fundsVerbs: StaffVerb[] = [
  waiting,
  topUpApprove,
  verb(
    'topup-refuse',
    '<id|phone> <reason>',
    'refuses a waiting top-up with the reason the member reads',
    (c, r, why) => refuseTopUp(c.db, r, why, c.now()),
    true,
  ),
  verb(
    'pay-mark',
    '<prepayId|orderId>',
    'marks a payment order paid: an approved top-up into the sales deposit',
    (c, r) => markPaid(c.db, r, c.now()),
  ),
  verb('withdraw-pay', '<id|phone>', 'pays out a waiting deposit withdrawal', (c, r) =>
    payDepositPick(c.db, r, c.now()),
  ),
  verb(
    'withdraw-refuse',
    '<id|phone> <reason>',
    'refuses a deposit withdrawal: the deposit goes back, kind by kind',
    (c, r, why) => refuseDepositPick(c.db, r, why, c.now()),
    true,
  ),
  verb('rebate-withdraw-pay', '<id|phone>', 'pays out a waiting rebate withdrawal', (c, r) =>
    payRebatePick(c.db, r, c.now()),
  ),
  verb(
    'rebate-withdraw-refuse',
    '<id|phone> <reason>',
    'refuses a rebate withdrawal: the rebates go back',
    (c, r, why) => refuseRebatePick(c.db, r, why, c.now()),
    true,
  ),
  verb('rebate-pay', '<rebateId>', "pays a rebate into the referrer's rebates", (c, r) =>
    payRebate(c.db, recordId(r), c.now()),
  ),
  verb('rebate-refuse', '<rebateId>', 'refuses a rebate', (c, r) => refuseRebate(c.db, recordId(r), c.now())),
  stage,
  verb('trade-return', '<recordId>', 'the car goes back: the open deal ends as returned', (c, r) =>
    returnCar(c.db, recordId(r)),
  ),
  deductVerb,
  verb(
    'refund-approve',
    '<recordId>',
    'approves a filed transfer-deposit refund of a transferred car: the deal completes',
    (c, r) => approveRefund(c.db, recordId(r), c.now()),
  ),
  verb(
    'refund-refuse',
    '<recordId> <reason>',
    'refuses a filed refund; the pictures stay',
    (c, r, why) => refuseRefund(c.db, recordId(r), why),
    true,
  ),
]
