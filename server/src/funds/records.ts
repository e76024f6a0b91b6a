// The member's money records, newest first.
import type { Statement } from 'better-sqlite3'
import { dateTime } from '../auction/time.ts'
import type { Ctx } from '../context.ts'
import { ok, optionalBody, pageFields, pageOf } from '../http/index.ts'
import { loginFirst, type DomainApp } from '../portal.ts'
import { yuan } from './money.ts'

const pageBody = optionalBody({ ...pageFields })

type Row = Record<string, number | string | null>

/** A paged record: the table's rows of the member, each shaped for the client. */
interface PagedRecord {
  path: string
  /**
   * The name goes straight into the SQL text, because a table name cannot be a bound parameter, so
   * it has to come from the constants in PAGED and not from a request. The table needs the columns
   * userId and id.
   */
  table: string
  shape(r: Row): Record<string, unknown>
}

const PAGED: PagedRecord[] = [
  {
    path: '/person/rechargeRecord',
    table: 'recharges',
    // The query selects whole rows, so this function decides what the client gets: the voucher
    // address and decidedAt stay behind. An amount of 500050 fen leaves as 5000.5.
    shape: (r) => ({
      id: r.id,
      applyTime: dateTime(Number(r.applyTime)),
      rechargeMoney: yuan(r.amount),
      approvalResult: r.approvalResult,
      approvalRemark: r.approvalRemark,
    }),
  },
  {
    path: '/person/pickRecord',
    table: 'deposit_picks',
    shape: (r) => ({
      id: r.id,
      applyTime: dateTime(Number(r.applyTime)),
      pickUpMoney: yuan(r.amount),
      approvalResult: r.approvalResult,
      approvalRemark: r.approvalRemark,
    }),
  },
  {
    path: '/person/deductRecord',
    table: 'deductions',
    shape: (r) => ({
      id: r.id,
      useTime: dateTime(Number(r.useTime)),
      money: yuan(r.amount),
      userRemark: r.reason,
    }),
  },
  {
    path: '/rebates/getPickRecord',
    table: 'rebate_picks',
    shape: (r) => ({
      id: r.id,
      createTime: dateTime(Number(r.createTime)),
      pickMoney: yuan(r.amount),
      status: r.status,
    }),
  },
]

const rebateShape = (r: Row) => ({
  id: r.id,
  createTime: dateTime(Number(r.createTime)),
  rebateAmount: yuan(r.amount),
  rebateCompleteFlag: r.rebateCompleteFlag,
})

export function registerRecords(app: DomainApp, ctx: Ctx): void {
  const db = ctx.db
  const login = loginFirst(ctx.auth)

  for (const rec of PAGED) {
    // Both statements are prepared once per record at registration and reused by its handler. The
    // largest id comes first, whatever the row's time column says.
    const page: Statement<[number, number, number], Row> = db.prepare(
      `SELECT * FROM ${rec.table} WHERE userId = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    const count: Statement<[number], { n: number }> = db.prepare(
      `SELECT COUNT(*) AS n FROM ${rec.table} WHERE userId = ?`,
    )
    app.post(rec.path, { ...login, schema: { body: pageBody } }, async (req) => {
      const userId = ctx.auth.requireUserId(req)
      const p = pageOf(req.body)
      const list = page.all(userId, p.pageSize, p.offset).map(rec.shape)
      // COUNT gives a row even for a member with no records, hence the non-null assertion. The
      // total covers the member's rows on all pages, not just this one.
      return ok({ list, total: count.get(userId)!.n })
    })
  }

  const rebates: Statement<[number, string], Row> = db.prepare(
    'SELECT id, createTime, amount, rebateCompleteFlag FROM rebates WHERE userId = ? AND source = ? ORDER BY id DESC',
  )
  // Unlike the paged records, these replies are a bare array with every matching rebate; source
  // separates top-up rebates from deal rebates in the one table.
  const whole = (path: string, source: string) =>
    app.get(path, { ...login }, async (req) =>
      ok(rebates.all(ctx.auth.requireUserId(req), source).map(rebateShape)),
    )
  whole('/person/getRechangeRebates', 'recharge')
  whole('/person/getTransactionRebates', 'deal')
}
