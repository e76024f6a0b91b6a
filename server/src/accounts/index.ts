/*
 * Joins the account routes to the service in three groups: the portal calls, the site's files and
 * the test hooks. A password login goes through the limiter, the phone lookup and the hash check
 * before `auth.issue`; an SMS login consumes its code first and looks up the member afterwards.
 * Both look the member up with the same prepared statement and issue for the id it finds. The
 * remaining profile, registration and upload routes come from their own modules, which get the
 * same app along with the services or context they need.
 */
import { ApiError, body, ok, phone, v, z } from '../http/index.ts'
import type { Domain } from '../portal.ts'
import { phoneParams } from './body.ts'
import { DEMO_PICTURES } from './demo-pictures.ts'
import { createLoginLimiter } from './login-limit.ts'
import { dummyHash, verifyPassword } from './passwords.ts'
import { registerProfile } from './profile.ts'
import { registerMembership, registerReferralPictures } from './register.ts'
import { startAutoApprove } from './review.ts'
import { personInfo, userInfo } from './records.ts'
import type { SmsPurpose } from './sms.ts'
import { registerUploadPolicy, registerUploads } from './upload.ts'

export { demoMembers, seedAccounts } from './seed.ts'
export { createSmsCodes } from './sms.ts'
export { hashPassword, verifyPassword } from './passwords.ts'
export { personInfo, userInfo, PERSON_FIELDS } from './records.ts'
export { approve, pendingReviews, refuse, ReviewError } from './review.ts'
export { createPictureCheck, type PictureCheck } from './upload.ts'

/** The exact text the client maps to its own "wrong phone or password" message. */
export const BAD_CREDENTIALS = 'Bad credentials'

const loginBody = body({ phone: phone(), password: v.text({ label: '密码', max: 128 }) })
const smsLoginBody = body({
  phone: phone(),
  code: v.text({ label: '验证码', pattern: /^\d{6}$/, patternMessage: '验证码格式不正确' }),
})
/**
 * `as const` keeps the literal names for `v.oneOf`, while `satisfies` makes the compiler reject an
 * entry that is not an SmsPurpose.
 */
const PURPOSES = ['login', 'register', 'forget', 'person', 'pickup'] as const satisfies readonly SmsPurpose[]
const smsQuery = z.object({ purpose: v.optional(v.oneOf(PURPOSES, { label: 'purpose' })) })

/** Logins, registration, passwords, the member's records, profile, verification and uploads. */
export const accounts: Domain = {
  name: 'accounts',
  portal(app, services) {
    const { ctx, auth, sms } = services
    const byPhone = ctx.db.prepare<[string], { userId: number }>('SELECT userId FROM members WHERE phone = ?')
    const passwordOf = ctx.db.prepare<[number], { hash: string }>(
      'SELECT hash FROM member_passwords WHERE userId = ?',
    )

    // One limiter for this registration, outside the handler: created per request, it would begin
    // each login with empty counts.
    const limiter = createLoginLimiter()
    app.post('/users/login', { schema: { body: loginBody } }, async (req) => {
      const body = req.body
      // Asked before the lookup and the hash, so a refused login costs no scrypt run. It is not
      // counted either: with the default limit of 5 per phone, further tries do not lengthen the
      // window.
      const refusal = limiter.refusal(body.phone, req.ip)
      if (refusal) throw new ApiError(429, refusal)
      const member = byPhone.get(body.phone)
      const stored = member ? passwordOf.get(member.userId)?.hash : undefined
      // Unknown phones are checked against a dummy hash so timing does not tell which phones exist.
      const good =
        (await verifyPassword(body.password, stored ?? (await dummyHash()))) &&
        member !== undefined &&
        stored !== undefined
      if (!good) {
        // Unknown phones are counted too, so they run into the limit just as registered ones do.
        limiter.failed(body.phone, req.ip)
        throw new ApiError(500, BAD_CREDENTIALS)
      }
      limiter.succeeded(body.phone)
      return ok(auth.issue(member.userId))
    })

    // Registered and unregistered phones get the same answers, so neither call tells which phones are
    // members: a code is sent either way, and only whoever holds the right code hears that the phone is
    // not registered.
    app.get('/users/getAuthCode/:phone', { schema: { params: phoneParams } }, async (req) => {
      sms.send(req.params.phone, 'login')
      return ok(null, '发送成功')
    })

    app.post('/users/smsCodeLogin', { schema: { body: smsLoginBody } }, async (req) => {
      const body = req.body
      // The result is not looked at, so a wrong code has to stop the handler by throwing. Moving
      // this below the lookup would tell callers without a code which phones are registered.
      sms.consume(body.phone, 'login', body.code)
      const member = byPhone.get(body.phone)
      if (!member) throw new ApiError(500, '该手机号未注册')
      return ok(auth.issue(member.userId))
    })

    app.get('/users/userInfoLogin', async (req) => ok(userInfo(auth.require(req))))

    app.get('/person/getPersonInfo', async (req) => ok(personInfo(auth.require(req))))

    registerMembership(app, services)
    registerProfile(app, services)
    registerUploadPolicy(app, ctx)

    // Zero leaves automatic approval off. When it runs, the close hook ends it together with the
    // app.
    if (ctx.config.reviewAutoApproveS > 0) {
      const stop = startAutoApprove(ctx.db, ctx.config.reviewAutoApproveS)
      app.addHook('onClose', async () => stop())
    }
  },

  async site(app, { ctx }) {
    await registerUploads(app, ctx)
    registerReferralPictures(app, ctx)

    app.get(
      '/files/demo/:name',
      { schema: { params: z.object({ name: z.string() }) } },
      async (req, reply) => {
        // The name is only a key into the map and never becomes a disk path; being a Map, it also
        // finds nothing for names such as `__proto__`.
        const body = DEMO_PICTURES.get(req.params.name)
        if (!body) throw new ApiError(404, '图片不存在')
        // An SVG opened on its own is a document that could run scripts: the policy blocks these
        // and outside loads, and `nosniff` holds the browser to the declared type.
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'")
          .send(body)
      },
    )
  },

  testHooks(app, { sms }) {
    // Lets the test suites read the code the stand-in "sent" by SMS.
    app.get('/sms/:phone', { schema: { params: phoneParams, querystring: smsQuery } }, async (req) => {
      // Without a purpose in the query, `latest` is called with undefined for it.
      const hit = sms.latest(req.params.phone, req.query.purpose)
      if (!hit) throw new ApiError(404, '没有发送过验证码')
      return ok(hit)
    })
  },
}
