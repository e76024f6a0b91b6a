import type { FastifyInstance } from 'fastify'
import type { AuthService } from '../auth.ts'
import type { Ctx } from '../context.ts'
import { ApiError, ok, phone, PHONE, pathArg, v, validate } from '../http/index.ts'
import { DEMO_PICTURES } from './demo-pictures.ts'
import { dummyHash, verifyPassword } from './passwords.ts'
import { registerProfile } from './profile.ts'
import { registerMembership } from './register.ts'
import { startAutoApprove } from './review.ts'
import { personInfo, userInfo } from './records.ts'
import type { SmsCodes, SmsPurpose } from './sms.ts'
import { registerUploads } from './upload.ts'

export { demoMembers, seedAccounts } from './seed.ts'
export { createSmsCodes } from './sms.ts'
export { hashPassword, verifyPassword } from './passwords.ts'
export { personInfo, userInfo, PERSON_FIELDS } from './records.ts'
export { approve, pendingReviews, refuse, ReviewError } from './review.ts'

/** The exact text the client maps to its own "wrong phone or password" message. */
export const BAD_CREDENTIALS = 'Bad credentials'

export interface AccountDeps {
  auth: AuthService
  sms: SmsCodes
}

const loginBody = { phone: phone(), password: v.str({ label: '密码', max: 128 }) }
const smsLoginBody = {
  phone: phone(),
  code: v.str({ label: '验证码', pattern: /^\d{6}$/, patternMessage: '验证码格式不正确' }),
}
const phoneParam = v.str({ label: '手机号', pattern: PHONE, patternMessage: '手机号格式不正确' })

export async function registerAccounts(app: FastifyInstance, ctx: Ctx, deps: AccountDeps): Promise<void> {
  const { auth, sms } = deps
  const byPhone = ctx.db.prepare<[string], { userId: number }>('SELECT userId FROM members WHERE phone = ?')
  const passwordOf = ctx.db.prepare<[number], { hash: string }>(
    'SELECT hash FROM member_passwords WHERE userId = ?',
  )

  app.post('/portal/users/login', async (req) => {
    const body = validate(req.body, loginBody)
    const member = byPhone.get(body.phone)
    const stored = member ? passwordOf.get(member.userId)?.hash : undefined
    // Unknown phones are checked against a dummy hash so timing does not tell which phones exist.
    const good =
      verifyPassword(body.password, stored ?? dummyHash()) && member !== undefined && stored !== undefined
    if (!good) throw new ApiError(500, BAD_CREDENTIALS)
    return ok(auth.issue(member.userId))
  })

  app.get('/portal/users/getAuthCode/:phone', async (req) => {
    const p = pathArg((req.params as { phone?: string }).phone, phoneParam, '手机号')
    if (!byPhone.get(p)) throw new ApiError(500, '该手机号未注册')
    sms.send(p, 'login')
    return ok(null, '发送成功')
  })

  app.post('/portal/users/smsCodeLogin', async (req) => {
    const body = validate(req.body, smsLoginBody)
    const member = byPhone.get(body.phone)
    if (!member) throw new ApiError(500, '该手机号未注册')
    sms.consume(body.phone, 'login', body.code)
    return ok(auth.issue(member.userId))
  })

  app.get('/portal/users/userInfoLogin', async (req) => ok(userInfo(auth.require(req))))

  app.get('/portal/person/getPersonInfo', async (req) => ok(personInfo(auth.require(req))))

  registerMembership(app, ctx, deps)
  registerProfile(app, ctx, deps)
  await registerUploads(app, ctx)

  app.get<{ Params: { name: string } }>('/files/demo/:name', async (req, reply) => {
    const body = DEMO_PICTURES.get(req.params.name)
    if (!body) throw new ApiError(404, '图片不存在')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(body)
  })

  if (ctx.config.reviewAutoApproveS > 0) {
    const stop = startAutoApprove(ctx.db, ctx.config.reviewAutoApproveS)
    app.addHook('onClose', async () => stop())
  }

  if (ctx.config.testHooks) {
    // Lets the test suites read the code the stand-in "sent" by SMS. Never registered otherwise.
    app.get('/__test/sms/:phone', async (req) => {
      const p = pathArg((req.params as { phone?: string }).phone, phoneParam, '手机号')
      const purpose = (req.query as { purpose?: unknown }).purpose
      const hit = sms.latest(p, typeof purpose === 'string' && purpose ? (purpose as SmsPurpose) : undefined)
      if (!hit) throw new ApiError(404, '没有发送过验证码')
      return ok(hit)
    })
  }
}
