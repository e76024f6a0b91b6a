// Becoming a member, recovering and changing the password, and leaving.
import QRCode from 'qrcode'
import { createReferrals, REFERRAL_CODE } from '../content/index.ts'
import type { Ctx } from '../context.ts'
import { ApiError, body, ok, z } from '../http/index.ts'
import { loginFirst, type DomainApp, type Services } from '../portal.ts'
import { password, phoneParams, phoneText, smsCode, text } from './body.ts'
import { hashPassword, verifyPassword } from './passwords.ts'

/**
 * Shared by the three bodies below. It compares exact strings, so a difference in case or spacing
 * counts as a mismatch.
 */
const samePasswords = (b: { password: string; checkPassword: string }) => b.password === b.checkPassword
/**
 * The path ties the refusal to the checkPassword field rather than to the body as a whole.
 */
const mismatch = { message: '两次密码不一致', path: ['checkPassword'] }

/**
 * Consent has to arrive twice: agree as the boolean true, and isAgree as the number 1 or the text
 * '1'. The referral code may be missing, null or empty, and the handler treats these three alike
 * as having no referrer.
 */
const registerBody = body(
  z
    .object({
      phone: phoneText,
      code: smsCode,
      username: text('姓名', 32),
      password: password(),
      checkPassword: z.string({ error: '确认密码不能为空' }),
      agree: z.literal(true, { error: '请先阅读并同意《会员注册协议》' }),
      isAgree: z.union([z.literal(1), z.literal('1')], { error: '请先阅读并同意《会员注册协议》' }),
      parentMemberQrCode: z.string({ error: '推荐码必须是文本' }).max(64).nullish(),
    })
    .refine(samePasswords, mismatch),
)

const findPwdBody = body(
  z
    .object({
      phone: phoneText,
      code: smsCode,
      password: password(),
      checkPassword: z.string({ error: '确认密码不能为空' }),
    })
    .refine(samePasswords, mismatch),
)

/**
 * The old password is only bounded to 1 to 128 characters here; whether it is right is decided by
 * verifyPassword in the handler.
 */
const resetPwdBody = body(
  z
    .object({
      oldPassword: z.string({ error: '原始密码不能为空' }).min(1, '原始密码不能为空').max(128),
      password: password('新密码'),
      checkPassword: z.string({ error: '确认密码不能为空' }),
    })
    .refine(samePasswords, mismatch),
)

/** The address of a member's referral QR picture; the picture points at registration with their code. */
export const inviteCodeUrl = (referralCode: string) => `/files/qr/${referralCode}.svg`

/**
 * Statements are prepared once and shared by the handlers. Passwords are hashed before a
 * transaction opens, because a better-sqlite3 transaction runs synchronously and cannot await.
 * Refusals are thrown as ApiError, and one thrown inside a transaction also rolls back its writes.
 */
export function registerMembership(app: DomainApp, { ctx, auth, sms }: Services): void {
  const db = ctx.db
  const referrals = createReferrals(db)
  // Leaving rewrites the phone column, so a former member is no longer found under the old number
  // and it can register again.
  const byPhone = db.prepare<[string], { userId: number }>('SELECT userId FROM members WHERE phone = ?')
  const insertMember = db.prepare(
    'INSERT INTO members (phone, username, nickname, status, memberLevel, createdAt) VALUES (?, ?, ?, 1, 1, ?)',
  )
  // insertMember does not supply a referral code, so register reads it back from the new row to
  // build the picture address.
  const codeOf = db.prepare<[number], { referralCode: string }>(
    'SELECT referralCode FROM members WHERE userId = ?',
  )
  const setInvite = db.prepare('UPDATE members SET inviteCode = ? WHERE userId = ?')
  const insertPassword = db.prepare('INSERT INTO member_passwords (userId, hash) VALUES (?, ?)')
  // Works with or without an existing row, where insertPassword would fail on a second row for the
  // same userId.
  const setPassword = db.prepare(
    'INSERT INTO member_passwords (userId, hash) VALUES (?, ?) ON CONFLICT (userId) DO UPDATE SET hash = excluded.hash',
  )
  const passwordOf = db.prepare<[number], { hash: string }>(
    'SELECT hash FROM member_passwords WHERE userId = ?',
  )

  app.get('/users/getRegistCode/:phone', { schema: { params: phoneParams } }, async (req) => {
    const p = req.params.phone
    // Refused before sending, so a number that cannot register triggers no SMS. The forget route
    // below makes the opposite test.
    if (byPhone.get(p)) throw new ApiError(500, '该手机号已注册')
    sms.send(p, 'register')
    return ok(null, '发送成功')
  })

  // The cheap refusals (phone taken, unknown referrer) come before the SMS code is used up, so a
  // mistyped referral code does not cost the member their code.
  app.post('/users/register', { schema: { body: registerBody } }, async (req) => {
    const b = req.body
    if (byPhone.get(b.phone)) throw new ApiError(500, '该手机号已注册')
    const code = b.parentMemberQrCode ?? ''
    let parentId: number | undefined
    if (code !== '') {
      // The pattern is tested first, so malformed text never reaches the lookup; malformed and
      // unknown codes get the same refusal.
      parentId = REFERRAL_CODE.test(code) ? referrals.memberByCode(code) : undefined
      if (parentId === undefined) throw new ApiError(500, '推荐码不存在')
    }
    // the code is used up first: a refusal below this line would not give it back anyway
    sms.consume(b.phone, 'register', b.code)
    const hash = await hashPassword(b.password)
    const now = Date.now()
    db.transaction(() => {
      // Checked again because other requests may have run while the hash was awaited, and one of
      // them may have taken this phone.
      if (byPhone.get(b.phone)) throw new ApiError(500, '该手机号已注册')
      // The row id serves as the userId for the password, invite and referral writes that follow,
      // so the member must be inserted first.
      const userId = Number(insertMember.run(b.phone, b.username, b.username, now).lastInsertRowid)
      insertPassword.run(userId, hash)
      setInvite.run(inviteCodeUrl(codeOf.get(userId)!.referralCode), userId)
      // Inside the transaction, so a failure here also undoes the member and password rows.
      if (parentId !== undefined) referrals.refer(userId, parentId, now)
    })()
    return ok(null, '注册成功')
  })

  app.get('/users/getForgetCode/:phone', { schema: { params: phoneParams } }, async (req) => {
    const p = req.params.phone
    if (!byPhone.get(p)) throw new ApiError(500, '该手机号未注册')
    sms.send(p, 'forget')
    return ok(null, '发送成功')
  })

  app.post('/users/findPwd', { schema: { body: findPwdBody } }, async (req) => {
    const b = req.body
    const member = byPhone.get(b.phone)
    if (!member) throw new ApiError(500, '该手机号未注册')
    sms.consume(b.phone, 'forget', b.code)
    const hash = await hashPassword(b.password)
    // The new password and the revocation go together: if revokeAll throws, the old password stays
    // in force.
    db.transaction(() => {
      setPassword.run(member.userId, hash)
      auth.revokeAll(member.userId)
    })()
    return ok(null, '重置成功')
  })

  app.post('/person/resetPwd', { ...loginFirst(auth), schema: { body: resetPwdBody } }, async (req) => {
    const userId = auth.requireUserId(req)
    const b = req.body
    const stored = passwordOf.get(userId)?.hash
    // A member with no stored password gets the same refusal as one who typed the wrong password.
    if (!stored || !(await verifyPassword(b.oldPassword, stored))) throw new ApiError(500, '原始密码不正确')
    const hash = await hashPassword(b.password)
    db.transaction(() => {
      setPassword.run(userId, hash)
      auth.revokeAll(userId)
    })()
    return ok('密码修改成功，请重新登录')
  })

  // The three deposits are added up so that one comparison covers them: 0 + 500000 + 0 is above 0
  // and blocks leaving.
  const money = db.prepare<[number], { deposits: number; transferMoney: number; unTransferNum: number }>(
    `SELECT salesDeposit + darkDeposit + disassemblyDeposit AS deposits, transferMoney, unTransferNum
     FROM members WHERE userId = ?`,
  )
  // The userId keeps the replaced phones distinct: member 7 leaving at 1700000000000 becomes
  // 'deleted:7:1700000000000'. The time is bound twice, first for the phone and then for
  // deletedAt.
  const retire = db.prepare(
    `UPDATE members SET phone = 'deleted:' || userId || ':' || ?, deletedAt = ?, referralCode = NULL,
       inviteCode = '' WHERE userId = ?`,
  )
  const dropPassword = db.prepare('DELETE FROM member_passwords WHERE userId = ?')

  app.get('/person/delete', async (req) => {
    const userId = auth.requireUserId(req)
    // The checks share the transaction with the writes, so the amounts cannot change in between.
    // The first check that fails picks the message, and the account stays as it was.
    db.transaction(() => {
      const m = money.get(userId)!
      if (m.deposits > 0) throw new ApiError(500, '您还有保证金未退还，暂不能注销账户')
      if (m.transferMoney > 0) throw new ApiError(500, '您还有车辆押金未退还，暂不能注销账户')
      if (m.unTransferNum > 0) throw new ApiError(500, '您还有车辆未完成过户，暂不能注销账户')
      // the row stays, so the member's sales and bids keep their buyer; the phone is free again
      const now = Date.now()
      retire.run(now, now, userId)
      dropPassword.run(userId)
      auth.revokeAll(userId)
    })()
    return ok(null, '注销成功')
  })
}

/** The referral QR picture: registration on this service with the member's code. */
export function registerReferralPictures(app: DomainApp, ctx: Ctx): void {
  const referrals = createReferrals(ctx.db)
  // Keyed by the full target address, which holds the code in capitals, so spellings that differ
  // only in case share one picture.
  const svgCache = new Map<string, string>()
  app.get('/files/qr/:name', { schema: { params: z.object({ name: z.string() }) } }, async (req, reply) => {
    const m = /^([A-Za-z0-9]{4,32})\.svg$/.exec(req.params.name)
    const origin = ctx.config.publicOrigin
    // Without a public origin the picture would have nowhere to point, so that is a 404 too. The
    // member lookup runs before the cache is read, so a code that stops resolving is refused even
    // while its picture is cached.
    if (!m || !origin || referrals.memberByCode(m[1]) === undefined) throw new ApiError(404, '图片不存在')
    const target = `${origin}/#/reg?code=${m[1].toUpperCase()}`
    let svg = svgCache.get(target)
    if (!svg) {
      svg = await QRCode.toString(target, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
      // Checked before adding, so the map holds at most 501 pictures and then starts again from
      // empty.
      if (svgCache.size > 500) svgCache.clear()
      svgCache.set(target, svg)
    }
    // An SVG opened directly is a document that can carry scripts; the policy keeps it from
    // running or loading anything.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(svg)
  })
}
