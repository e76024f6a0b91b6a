// Top-ups: an application with a bank-transfer voucher that staff approve, or an order for the phone's
// payment service that staff mark paid.
import { createHmac, randomBytes } from 'node:crypto'
import { createPictureCheck } from '../accounts/index.ts'
import type { Ctx, MemberRow } from '../context.ts'
import { ApiError, body, fail, ok, z } from '../http/index.ts'
import { loginFirst, type DomainApp } from '../portal.ts'
import { parseFen, yuan } from './money.ts'

/** The amounts the payment service offers, in yuan, under level keys that are not numbers. */
export const OFFERED_LEVELS: [string, number][] = [
  ['level_a', 2000],
  ['level_b', 5000],
  ['level_c', 10000],
  ['level_d', 20000],
  ['level_e', 50000],
]
/** The smallest top-up the platform names; not an amount on offer. */
export const ENTRY_LEVEL_YUAN = 1000

const amountField = z.unknown().transform((v, c) => {
  if (v === undefined || v === null || v === '') {
    c.addIssue({ code: 'custom', message: '请填写充值金额' })
    return z.NEVER
  }
  const fen = parseFen(v)
  if (fen === undefined) {
    c.addIssue({ code: 'custom', message: '充值金额格式不正确，请输入最多两位小数的金额' })
    return z.NEVER
  }
  if (fen <= 0) {
    c.addIssue({ code: 'custom', message: '充值金额必须大于0' })
    return z.NEVER
  }
  return fen
})

const depositAddBody = body({
  rechargeMoney: amountField,
  payImage: z
    .string({ error: (i) => (i.input == null ? '请上传充值凭证' : '充值凭证必须是图片地址') })
    .trim()
    .min(1, { error: () => '请上传充值凭证' })
    .max(1000, { error: () => '充值凭证地址过长' }),
  payMethod: z.union([z.literal('1'), z.literal(1)], { error: () => '支付方式不正确' }),
})
const prePayBody = body({ rechargeMoney: amountField })

const NOT_VERIFIED = '请先认证用户信息'

/** A payment order not paid within this long (server ms) no longer holds room under the cap nor is offered again. */
export const ORDER_TTL_MS = 2 * 3_600_000

/** Signature of a payment order: HMAC-SHA256 under the payment key over its members in name order. */
export function signOrder(key: string, order: Record<string, string>): string {
  const text = Object.keys(order)
    .sort()
    .map((k) => `${k}=${order[k]}`)
    .join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

export function registerTopUp(app: DomainApp, ctx: Ctx): void {
  const db = ctx.db
  const login = loginFirst(ctx.auth)
  const capFen = ctx.config.topUpCapYuan * 100
  const checkPicture = createPictureCheck(ctx)
  const pendingSum = db.prepare<[number, number, number], { s: number }>(
    `SELECT (SELECT COALESCE(SUM(amount), 0) FROM recharges WHERE userId = ? AND approvalResult = -1) +
            (SELECT COALESCE(SUM(amount), 0) FROM pay_orders WHERE userId = ? AND status = 0 AND createdAt > ?) AS s`,
  )
  const voucherUsed = db.prepare<[string], { id: number }>('SELECT id FROM recharges WHERE payImage = ?')
  const insert = db.prepare(
    `INSERT INTO recharges (userId, amount, payMethod, payImage, bankCardOwner, bankCardNo, bankName, bankOwnerIdCard,
       applyTime) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  const depositOf = db.prepare<[number], { depositTotal: number }>(
    'SELECT depositTotal FROM members WHERE userId = ?',
  )
  const pendingOrder = db.prepare<
    [number, number, number],
    { prepayId: string; noncestr: string; timestamp: string }
  >(
    `SELECT prepayId, noncestr, timestamp FROM pay_orders WHERE userId = ? AND amount = ? AND status = 0 AND createdAt > ?
     ORDER BY id DESC LIMIT 1`,
  )
  const insertOrder = db.prepare(
    'INSERT INTO pay_orders (userId, amount, prepayId, noncestr, timestamp, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
  )

  /** What the member may still top up: the cap less the deposit and the top-ups on their way. */
  const room = (userId: number) =>
    capFen -
    depositOf.get(userId)!.depositTotal -
    pendingSum.get(userId, userId, ctx.clock.now() - ORDER_TTL_MS)!.s

  const checkRoom = (userId: number, fen: number) => {
    const left = room(userId)
    if (left <= 0) throw new ApiError(409, '您已达充值上限，无需再充值')
    if (fen > left) throw new ApiError(409, `充值金额超过上限，最多还可充值${yuan(left)}元`)
  }

  const verified = (m: MemberRow) => {
    if (Number(m.status) !== 2) throw new ApiError(403, NOT_VERIFIED)
  }

  app.post('/person/depositAdd', { ...login, schema: { body: depositAddBody } }, async (req) => {
    const m = ctx.auth.require(req)
    verified(m)
    const b = req.body
    db.transaction(() => {
      if (voucherUsed.get(b.payImage)) throw new ApiError(409, '该充值凭证已提交过，请勿重复提交')
      checkPicture(m.userId, undefined, b.payImage, '充值凭证')
      checkRoom(m.userId, b.rechargeMoney)
      // the bank account on record, not what the form says
      insert.run(
        m.userId,
        b.rechargeMoney,
        b.payImage,
        String(m.bankCardOwner ?? ''),
        String(m.bankCardNo ?? ''),
        String(m.bankNameText ?? ''),
        String(m.bankOwnerIdCard ?? ''),
        ctx.clock.now(),
      )
    })()
    return ok(null, '充值申请提交成功')
  })

  /** Offered amounts that still fit under the cap. */
  const offered = (userId: number) => {
    const left = room(userId)
    return OFFERED_LEVELS.filter(([, y]) => y * 100 <= left)
  }

  app.get('/person/getRecharge', { ...login }, async (req) => {
    const m = ctx.auth.require(req)
    // the client reads these two messages whatever the code
    if (Number(m.status) !== 2) return fail(403, '1')
    if (room(m.userId) <= 0) return fail(409, '2')
    const data: Record<string, number> = {}
    for (const [k, y] of offered(m.userId)) data[k] = y
    data.recharge_entry_level = ENTRY_LEVEL_YUAN
    return ok(data)
  })

  app.post('/weixin/prePay', { ...login, schema: { body: prePayBody } }, async (req) => {
    const m = ctx.auth.require(req)
    verified(m)
    const fen = req.body.rechargeMoney
    const order = db.transaction(() => {
      if (!OFFERED_LEVELS.some(([, y]) => y * 100 === fen))
        throw new ApiError(400, '请选择平台提供的充值金额')
      // a second tap on the same amount gets the order still waiting, not a second one
      const waiting = pendingOrder.get(m.userId, fen, ctx.clock.now() - ORDER_TTL_MS)
      if (waiting) return waiting
      checkRoom(m.userId, fen)
      const made = {
        prepayId: 'wx' + randomBytes(14).toString('hex'),
        noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
      }
      insertOrder.run(m.userId, fen, made.prepayId, made.noncestr, made.timestamp, ctx.clock.now())
      return made
    })()
    const signed = {
      appid: ctx.config.payAppId,
      partnerid: ctx.config.payMchId,
      prepayid: order.prepayId,
      package: 'Sign=WXPay',
      noncestr: order.noncestr,
      timestamp: order.timestamp,
    }
    return ok({
      appid: signed.appid,
      partnerid: signed.partnerid,
      prepay_id: signed.prepayid,
      package: signed.package,
      noncestr: signed.noncestr,
      timestamp: signed.timestamp,
      sign: signOrder(ctx.config.payKey, signed),
    })
  })
}
