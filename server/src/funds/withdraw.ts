// Withdrawals: the whole deposit (confirmed by an SMS code) or part of the rebates, back to the bank card
// on record. Both are applications staff pay or refuse later.
import type { SmsCodes } from '../accounts/sms.ts'
import type { Ctx, MemberRow } from '../context.ts'
import { ApiError, ok, params, z } from '../http/index.ts'
import { loginFirst, type DomainApp } from '../portal.ts'
import { OPEN_PURCHASE } from './ledger.ts'

const codeParams = params({ code: z.string() })
const amountParams = params({ amount: z.string() })

/** A rebate withdrawal repeated with the same amount within this long (server ms) is a double tap. */
const DOUBLE_TAP_MS = 10_000

const hasCard = (m: MemberRow) => String(m.bankCardOwner ?? '') !== '' && String(m.bankCardNo ?? '') !== ''

export function registerWithdrawals(app: DomainApp, ctx: Ctx, sms: SmsCodes): void {
  const db = ctx.db
  const login = loginFirst(ctx.auth)
  const openDeal = db.prepare<[number], { id: number }>(
    `SELECT id FROM purchases WHERE userId = ? AND ${OPEN_PURCHASE} LIMIT 1`,
  )
  // a sale not ended (not started, running, or its result being processed) the member has bid on
  const standingBid = db.prepare<[number, number], { carId: number }>(
    `SELECT b.carId FROM bids b JOIN cars c ON c.carId = b.carId WHERE b.userId = ? AND c.saleStatus IN (0, 1, 6)
     UNION ALL
     SELECT p.carId FROM pre_bids p JOIN cars c ON c.carId = p.carId WHERE p.userId = ? AND c.saleStatus IN (0, 1, 6)
     LIMIT 1`,
  )
  const pendingPick = db.prepare<[number], { id: number }>(
    'SELECT id FROM deposit_picks WHERE userId = ? AND approvalResult = -1',
  )
  const money = db.prepare<
    [number],
    { salesDeposit: number; darkDeposit: number; disassemblyDeposit: number }
  >('SELECT salesDeposit, darkDeposit, disassemblyDeposit FROM members WHERE userId = ?')
  const insertPick = db.prepare(
    `INSERT INTO deposit_picks (userId, amount, salesPart, darkPart, disassemblyPart, applyTime)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const emptyDeposits = db.prepare(
    'UPDATE members SET salesDeposit = 0, darkDeposit = 0, disassemblyDeposit = 0, depositTotal = 0 WHERE userId = ?',
  )
  const takeRebates = db.prepare(
    `UPDATE members SET rebatesNow = rebatesNow - @a, rebatesPickNow = rebatesPickNow + @a
     WHERE userId = @u AND rebatesNow >= @a`,
  )
  const recentSame = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM rebate_picks WHERE userId = ? AND amount = ? AND status = 0 AND createTime > ? LIMIT 1',
  )
  const insertRebatePick = db.prepare(
    'INSERT INTO rebate_picks (userId, amount, createTime) VALUES (?, ?, ?)',
  )

  app.get('/person/getPickUpCode', { ...login }, async (req) => {
    const m = ctx.auth.require(req)
    sms.send(m.phone, 'pickup')
    return ok(null, '发送成功')
  })

  /** Why the member cannot withdraw the deposit now, or null. */
  const depositRefusal = (m: MemberRow): string | null => {
    if (!hasCard(m)) return '请先完善银行卡信息'
    if (pendingPick.get(m.userId)) return '您已有保证金提现申请在审核中，请勿重复提交'
    const held = money.get(m.userId)!
    if (held.salesDeposit + held.darkDeposit + held.disassemblyDeposit <= 0) return '您没有可提取的保证金'
    if (openDeal.get(m.userId)) return '您还有未完成的交易，完成后才能提现'
    if (standingBid.get(m.userId, m.userId)) return '您还有未结束的竞价，结束后才能提现'
    return null
  }

  const depositPick = (m: MemberRow, code: string) => {
    if (code === '') throw new ApiError(400, '请输入验证码')
    if (!/^\d{6}$/.test(code)) throw new ApiError(400, '验证码错误')
    // the rules first, so a refused withdrawal does not use the code up
    const why = depositRefusal(m)
    if (why) throw new ApiError(409, why)
    sms.consume(m.phone, 'pickup', code)
    db.transaction(() => {
      const again = depositRefusal(m)
      if (again) throw new ApiError(409, again)
      const h = money.get(m.userId)!
      const amount = h.salesDeposit + h.darkDeposit + h.disassemblyDeposit
      insertPick.run(m.userId, amount, h.salesDeposit, h.darkDeposit, h.disassemblyDeposit, ctx.clock.now())
      // bids see the deposit gone at once; a refusal puts each part back
      emptyDeposits.run(m.userId)
    })()
    return ok(null, '提现申请提交成功')
  }

  // Fastify's `:code` does not match an empty last segment: the bare path is its own route
  app.get('/person/depositPick/', { ...login }, async (req) => depositPick(ctx.auth.require(req), ''))
  app.get('/person/depositPick/:code', { ...login, schema: { params: codeParams } }, async (req) =>
    depositPick(ctx.auth.require(req), req.params.code.trim()),
  )

  const rebatesAdd = (m: MemberRow, text: string) => {
    if (text === '') throw new ApiError(400, '提现金额不能为空')
    if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new ApiError(400, '提现金额须为不少于1元的整数')
    if (!hasCard(m)) throw new ApiError(409, '请先完善银行卡信息')
    const a = Number(text) * 100
    const now = ctx.clock.now()
    db.transaction(() => {
      if (recentSame.get(m.userId, a, now - DOUBLE_TAP_MS))
        throw new ApiError(409, '提现申请已提交，请勿重复提交')
      // one guarded update: concurrent requests cannot take more than there is
      if (takeRebates.run({ a, u: m.userId }).changes !== 1)
        throw new ApiError(409, '提现金额不能大于当前可提取金额')
      insertRebatePick.run(m.userId, a, now)
    })()
    return ok(null, '提现申请提交成功')
  }

  app.get('/rebates/add/', { ...login }, async (req) => rebatesAdd(ctx.auth.require(req), ''))
  app.get('/rebates/add/:amount', { ...login, schema: { params: amountParams } }, async (req) =>
    rebatesAdd(ctx.auth.require(req), req.params.amount.trim()),
  )
}
