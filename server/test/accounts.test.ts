/*
 * Runs the account endpoints over HTTP against a started test server: password login, SMS code
 * login, token checks, refusal of bad bodies and limits on failed logins. Cases share one server
 * and its database, apart from the hook case and the login-limit block, which start their own.
 * State therefore carries over: codes sent, tokens issued and failed logins from one case are
 * still there in the next. Where waiting would be needed, the cases reach into the database and
 * move timestamps instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PERSON_FIELDS } from '../src/accounts/index.ts'
import {
  api,
  DEMO_PASSWORD,
  loginAs,
  rawApi,
  smsCodeFor,
  startTestServer,
  type TestServer,
} from './helpers.ts'

let srv: TestServer

// Vitest runs the describe bodies before this hook, so nothing outside a case or hook may read srv
// directly.
beforeAll(async () => {
  srv = await startTestServer()
})
// The optional call keeps a failed start from adding a second error here, since srv is then still
// undefined.
afterAll(async () => {
  await srv?.close()
})

// Each SMS test uses its own member so the one-a-minute limit of one does not leak into another.
const PHONES = {
  verified: '13800000001',
  noDeposit: '13800000002',
  review: '13800000003',
  none: '13800000004',
}

/**
 * A function rather than a constant, because srv has no value yet when the module is loaded.
 */
const db = () => srv.ctx.db

describe('password login', () => {
  it('gives a Bearer token that opens the member record and the user record', async () => {
    const env = await api(srv.url, '/users/login', {
      body: { phone: PHONES.verified, password: DEMO_PASSWORD },
    })
    expect(env.code).toBe(200)
    expect(env.data.tokenHead).toBe('Bearer ')
    expect(env.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(env.data.refreshToken).toMatch(/^[0-9a-f]{64}$/)
    expect(env.data.expiresIn).toBeGreaterThan(0)
    // tokenHead ends in a space, so plain joining gives the full value that the token option
    // expects.
    const token = env.data.tokenHead + env.data.token

    const user = await api(srv.url, '/users/userInfoLogin', { token })
    expect(user.code).toBe(200)
    expect(user.data).toMatchObject({ userId: 1, phone: PHONES.verified, username: '张伟' })

    const person = await api(srv.url, '/person/getPersonInfo', { token })
    expect(person.code).toBe(200)
    // The second argument of expect puts the field name into the failure message, which a loop
    // would otherwise hide.
    for (const f of PERSON_FIELDS) if (f !== 'partnerAreas') expect(person.data, f).toHaveProperty(f)
    expect(person.data).toMatchObject({ userId: 1, phone: PHONES.verified, status: 2, darkCarPower: 1 })
    for (const f of [
      'salesDeposit',
      'darkDeposit',
      'disassemblyDeposit',
      'salesAuctionTimes',
      'freeAuctionTimes',
    ]) {
      expect(person.data[f], f).toBeGreaterThan(0)
    }
    // Searching the serialised record also catches a hash that sits in a nested field.
    expect(JSON.stringify(person.data)).not.toMatch(/hash|scrypt/i)
  })

  it('seeds members in every qualification state', async () => {
    // Each row holds a phone, the expected status and whether the member has both deposits and
    // auction times left.
    const states: [string, number, boolean][] = [
      [PHONES.verified, 2, true],
      [PHONES.noDeposit, 2, false],
      [PHONES.review, 0, false],
      [PHONES.none, 1, false],
      ['13800000005', 2, true],
      ['13800000007', 2, true],
    ]
    for (const [phone, status, funded] of states) {
      const p = (await api(srv.url, '/person/getPersonInfo', { token: await loginAs(srv.url, phone) })).data
      expect(p.status, phone).toBe(status)
      // One zero among the three amounts is enough to make the member count as not funded.
      expect(p.salesDeposit > 0 && p.darkDeposit > 0 && p.salesAuctionTimes > 0, phone).toBe(funded)
    }
  })

  it.each([
    ['a wrong password', { phone: PHONES.verified, password: 'wrong-password' }],
    ['an unknown phone', { phone: '13912345678', password: DEMO_PASSWORD }],
    ['the password of another member', { phone: PHONES.verified, password: DEMO_PASSWORD + ' ' }],
  ])('%s answers "Bad credentials"', async (_name, body) => {
    // The third row is the right password plus a trailing space, so it passes only if the server
    // does not trim. Two of the rows fail against PHONES.verified, which stays below the five
    // wrong passwords that block a phone, so later cases can still log in with it.
    const env = await api(srv.url, '/users/login', { body })
    expect(env.code).not.toBe(200)
    expect(env.message).toBe('Bad credentials')
    expect(env.data).toBeNull()
  })

  it('every login gives a different token, and old ones stay valid', async () => {
    const a = await loginAs(srv.url, PHONES.noDeposit)
    const b = await loginAs(srv.url, PHONES.noDeposit)
    expect(a).not.toBe(b)
    // Both tokens are tried after the second login, which shows that a new login does not end the
    // earlier session.
    for (const token of [a, b]) expect((await api(srv.url, '/users/userInfoLogin', { token })).code).toBe(200)
  })
})

describe('bad bodies', () => {
  const json = { 'Content-Type': 'application/json' }
  // Columns are path, case name, body, headers, envelope code and message pattern. A text/plain
  // body is refused for not being an object (400), while application/xml is refused for its
  // content type (415). The numeric phone has valid digits, so it shows that a wrong type is
  // refused and not converted.
  it.each([
    ['/users/login', 'malformed JSON', '{"phone": ', json, 400, /JSON/],
    ['/users/login', 'an empty JSON body', '', json, 400, /空/],
    ['/users/login', 'a JSON list', '[]', json, 400, /JSON对象/],
    ['/users/login', 'JSON null', 'null', json, 400, /JSON对象/],
    ['/users/login', 'a text body', 'phone=1', { 'Content-Type': 'text/plain' }, 400, /JSON对象/],
    ['/users/login', 'an XML body', '<a/>', { 'Content-Type': 'application/xml' }, 415, /内容类型/],
    ['/users/login', 'no phone', { password: 'x' }, json, 400, /手机号不能为空/],
    [
      '/users/login',
      'a phone as a number',
      { phone: 13800000001, password: 'x' },
      json,
      400,
      /手机号必须是文本/,
    ],
    [
      '/users/login',
      'a phone of 10 digits',
      { phone: '1380000000', password: 'x' },
      json,
      400,
      /手机号格式不正确/,
    ],
    [
      '/users/login',
      'a phone not starting with 1',
      { phone: '23800000001', password: 'x' },
      json,
      400,
      /手机号格式/,
    ],
    ['/users/login', 'no password', { phone: PHONES.verified }, json, 400, /密码不能为空/],
    [
      '/users/login',
      'an empty password',
      { phone: PHONES.verified, password: '' },
      json,
      400,
      /密码不能为空/,
    ],
    [
      '/users/login',
      'an object as password',
      { phone: PHONES.verified, password: {} },
      json,
      400,
      /密码必须是文本/,
    ],
    [
      '/users/login',
      'a password too long',
      { phone: PHONES.verified, password: 'x'.repeat(129) },
      json,
      400,
      /密码长度/,
    ],
    ['/users/smsCodeLogin', 'no code', { phone: PHONES.verified }, json, 400, /验证码不能为空/],
    [
      '/users/smsCodeLogin',
      'a code of 5 digits',
      { phone: PHONES.verified, code: '12345' },
      json,
      400,
      /验证码格式/,
    ],
    [
      '/users/smsCodeLogin',
      'a code with letters',
      { phone: PHONES.verified, code: '12a456' },
      json,
      400,
      /验证码格式/,
    ],
  ])(
    '%s with %s answers code %s in an HTTP 200 envelope',
    async (path, _name, body, headers, code, message) => {
      // rawApi is used because two codes matter here: the HTTP status stays 200 while the refusal
      // is in the envelope's code.
      const res = await rawApi(srv.url, path, { body, headers })
      expect(res.status).toBe(200)
      const env = await res.json()
      expect(env.code).toBe(code)
      expect(env.message).toMatch(message)
      // Looks for stack trace lines and .ts file names, so an internal error text passed on to the
      // client fails the case.
      expect(JSON.stringify(env)).not.toMatch(/at .*\.ts|stack/i)
    },
  )

  // The path with nothing after the last slash must still reach the phone check and give 400,
  // unlike the unknown route with its 404.
  it.each([
    ['a short phone', '/users/getAuthCode/1380000', 400],
    ['letters', '/users/getAuthCode/abcdefghijk', 400],
    ['an empty phone', '/users/getAuthCode/', 400],
    ['an unknown route', '/users/nothingHere', 404],
  ])('GET with %s answers an envelope', async (_name, path, code) => {
    const env = await api(srv.url, path)
    expect(env.code).toBe(code)
    expect(env.message).toBeTruthy()
  })

  it('a body over the size limit is refused, and the server keeps serving', async () => {
    // The password alone is 1,100,000 characters. The 413 shows that the size check comes before
    // the password length check, which would answer 400.
    const env = await api(srv.url, '/users/login', {
      body: { phone: PHONES.verified, password: 'x'.repeat(1_100_000) },
    })
    expect(env.code).toBe(413)
    // A normal login straight afterwards proves that the refused body did not leave the server
    // unable to answer.
    expect(
      (await api(srv.url, '/users/login', { body: { phone: PHONES.verified, password: DEMO_PASSWORD } }))
        .code,
    ).toBe(200)
  })
})

describe('tokens', () => {
  // Repeating two hex digits 32 times gives 64 characters, the shape of a real token, so it can't
  // be refused for its format alone.
  const unknown = 'Bearer ' + 'ab'.repeat(32)
  // PHONES.review must not have been sent a code on this server before the tokens block runs,
  // because the case below ends by checking that none exists. The SMS block, which does send one,
  // has to stay after it.
  const publicCall = { path: `/users/getAuthCode/${PHONES.review}` }

  it.each([
    ['an unknown token', unknown],
    ['a token without its scheme', 'ab'.repeat(32)],
    ['a malformed token', 'Bearer not-a-token'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('%s gets status 401 on a private and on a public endpoint', async (_name, token) => {
    // The list mixes private, public and unknown paths. Even the unknown one answers 401 and not
    // 404, so a bad token is refused before the route matters.
    for (const path of [
      '/person/getPersonInfo',
      '/users/userInfoLogin',
      publicCall.path,
      '/users/nothingHere',
    ]) {
      const env = await api(srv.url, path, { token })
      expect(env, path).toMatchObject({ code: 401, status: 401, message: '登录已过期，请重新登录' })
    }
    // Correct credentials don't help: a request that carries a bad token is refused even on the
    // login endpoint. A client must drop its old token before logging in again.
    const login = await api(srv.url, '/users/login', {
      token,
      body: { phone: PHONES.verified, password: DEMO_PASSWORD },
    })
    expect(login.status).toBe(401)
    // The public call was refused before it did anything: no code went out.
    expect((await api(srv.url, `/__test/sms/${PHONES.review}`)).code).toBe(404)
  })

  it('an expired token gets status 401', async () => {
    const token = await loginAs(srv.url, PHONES.none)
    // Checked once before the change, so the 401 below can come only from the expiry.
    expect((await api(srv.url, '/person/getPersonInfo', { token })).code).toBe(200)
    // Sets the expiry of every token of user 4, the member behind PHONES.none, to one millisecond
    // ago. Later cases that need this member must log in anew.
    db()
      .prepare('UPDATE tokens SET expiresAt = ? WHERE userId = 4')
      .run(Date.now() - 1)
    expect(await api(srv.url, '/person/getPersonInfo', { token })).toMatchObject({ code: 401, status: 401 })
  })

  // Sending no token differs from sending a bad one: without a token the public login still works,
  // while the case above is refused there too.
  it('calls that need login answer code and status 401 without a token; public ones serve visitors', async () => {
    for (const path of ['/person/getPersonInfo', '/users/userInfoLogin']) {
      const env = await api(srv.url, path)
      expect(env, path).toMatchObject({ code: 401, status: 401 })
    }
    const env = await api(srv.url, '/users/login', {
      body: { phone: PHONES.verified, password: DEMO_PASSWORD },
    })
    expect(env.code).toBe(200)
  })

  it('stores tokens only as hashes', async () => {
    const token = await loginAs(srv.url, PHONES.verified)
    // The scheme is cut off because a search for the whole header value would miss a bare token
    // stored without it.
    const raw = token.slice('Bearer '.length)
    const rows = db().prepare('SELECT * FROM tokens').all()
    expect(JSON.stringify(rows)).not.toContain(raw)
  })
})

describe('passwords at rest', () => {
  it('are scrypt hashes with their own salts, and no table holds the password in clear', () => {
    // Reads the table directly, since no endpoint returns the hashes.
    const hashes = (db().prepare('SELECT hash FROM member_passwords').all() as { hash: string }[]).map(
      (r) => r.hash,
    )
    expect(hashes.length).toBeGreaterThanOrEqual(7)
    // The stored form is the word scrypt, three numbers and two base64 parts, separated by dollar
    // signs.
    for (const h of hashes) expect(h).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    // Every demo member has the same password; the salts must still make the hashes differ.
    expect(new Set(hashes).size).toBe(hashes.length)
    // Taking the table names from SQLite's own catalogue means that a table added later is
    // searched without a change here.
    const tables = db().prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string
    }[]
    for (const { name } of tables) {
      // A table name can't be a bound parameter in SQL, so it is put into the text as a quoted
      // identifier.
      const dump = JSON.stringify(db().prepare(`SELECT * FROM "${name}"`).all())
      expect(dump, name).not.toContain(DEMO_PASSWORD)
    }
  })
})

describe('SMS code login', () => {
  const smsLogin = (phone: string, code: string) =>
    api(srv.url, '/users/smsCodeLogin', { body: { phone, code } })
  // Moves a stored time into the past so that a case needn't wait. The column name goes into the
  // SQL text because placeholders stand only for values, and the union type limits it to these two
  // columns.
  const backdate = (phone: string, column: 'sentAt' | 'expiresAt', ms: number) =>
    db().prepare(`UPDATE sms_codes SET ${column} = ${column} - ? WHERE phone = ?`).run(ms, phone)

  it('issues a 6-digit code, writes it to the log, and logs the member in once with it', async () => {
    const phone = PHONES.verified
    const code = await smsCodeFor(srv.url, phone)
    expect(code).toMatch(/^\d{6}$/)
    // One log line must hold both the code and the phone; finding them in separate lines would not
    // tie them together.
    expect(srv.logs.some((l) => l.msg.includes(code) && l.msg.includes(phone))).toBe(true)

    const env = await smsLogin(phone, code)
    expect(env.code).toBe(200)
    expect(env.data.tokenHead).toBe('Bearer ')
    const person = await api(srv.url, '/person/getPersonInfo', { token: env.data.tokenHead + env.data.token })
    expect(person.data.phone).toBe(phone)

    // The same code a second time must fail, which shows that a successful login uses it up.
    const again = await smsLogin(phone, code)
    expect(again.code).not.toBe(200)
    expect(again.message).toMatch(/失效/)
  })

  it('refuses a wrong code without using up the right one, and voids the code after 5 wrong tries', async () => {
    const phone = PHONES.noDeposit
    const code = await smsCodeFor(srv.url, phone)
    // Picks a code sure to differ from the real one: 000000, or 000001 if the real one happens to
    // be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    const first = await smsLogin(phone, wrong)
    expect(first).toMatchObject({ message: '验证码错误' })
    expect((await smsLogin(phone, code)).code).toBe(200)

    // Codes go out at most once a minute per phone, so the last sending is moved back 61 seconds
    // before asking again.
    backdate(phone, 'sentAt', 61_000)
    const next = await smsCodeFor(srv.url, phone)
    const other = next === '000000' ? '000001' : '000000'
    // All five wrong tries still get the plain wrong-code answer. The block shows on the sixth
    // try, which is refused although its code is right.
    for (let i = 0; i < 5; i++) expect((await smsLogin(phone, other)).message).toBe('验证码错误')
    const blocked = await smsLogin(phone, next)
    expect(blocked.code).not.toBe(200)
    expect(blocked.message).toMatch(/失效/)
  })

  it('refuses an expired code', async () => {
    const phone = PHONES.review
    const code = await smsCodeFor(srv.url, phone)
    // Takes five minutes and one millisecond off the expiry, enough to end a code that lives for
    // up to five minutes.
    backdate(phone, 'expiresAt', 5 * 60_000 + 1)
    const env = await smsLogin(phone, code)
    expect(env.code).not.toBe(200)
    expect(env.message).toMatch(/过期/)
  })

  it('sends at most one code a minute per phone; a new code replaces the old one', async () => {
    const phone = PHONES.none
    const first = await smsCodeFor(srv.url, phone)
    // Calls the endpoint directly because a refusal is expected; its message must tell the number
    // of seconds to wait.
    const refused = await api(srv.url, `/users/getAuthCode/${phone}`)
    expect(refused.code).not.toBe(200)
    expect(refused.message).toMatch(/频繁.*\d+秒/)

    backdate(phone, 'sentAt', 61_000)
    const second = await smsCodeFor(srv.url, phone)
    // Two random codes can be equal by chance, and then the old one would rightly work, so the
    // check is skipped. The wrong try does not void the new code, which is used next.
    if (second !== first) expect((await smsLogin(phone, first)).message).toBe('验证码错误')
    expect((await smsLogin(phone, second)).code).toBe(200)
  })

  it('answers registered and unregistered phones alike until the right code is shown', async () => {
    // a member no other case has sent a code to
    const made = await api(srv.url, '/__test/auction/members', { body: { count: 1 } })
    // The phone is read from the database by the userId that the hook returned.
    const member = (
      db().prepare('SELECT phone FROM members WHERE userId = ?').get(made.data[0].userId) as any
    ).phone
    const stranger = '13999999999'
    // Keeps the three fields a client could compare to tell a registered phone from an
    // unregistered one, and leaves out whatever else the envelope carries.
    const strip = (env: any) => ({ code: env.code, message: env.message, data: env.data })
    // no code asked for yet
    expect(strip(await smsLogin(stranger, '123456'))).toEqual(strip(await smsLogin(member, '123456')))
    // asking for a code, and asking again within the minute
    const sent = await api(srv.url, `/users/getAuthCode/${stranger}`)
    expect(strip(sent)).toEqual(strip(await api(srv.url, `/users/getAuthCode/${member}`)))
    expect(sent).toMatchObject({ code: 200, message: '发送成功' })
    const again = await api(srv.url, `/users/getAuthCode/${stranger}`)
    expect(again.code).toBe(429)
    // The seconds left are cut out because the two phones got their codes at slightly different
    // moments and the numbers may differ by one.
    expect(strip(again).message.replace(/\d+秒/, '')).toBe(
      strip(await api(srv.url, `/users/getAuthCode/${member}`)).message.replace(/\d+秒/, ''),
    )
    // a wrong code
    const code = (await api(srv.url, `/__test/sms/${stranger}?purpose=login`)).data.code
    const wrong = code === '000000' ? '000001' : '000000'
    expect(strip(await smsLogin(stranger, wrong))).toEqual(strip(await smsLogin(member, wrong)))
    // only the holder of the right code learns the phone is not registered, and gets no token
    const right = await smsLogin(stranger, code)
    // The right code proves that the caller holds the phone, so from here on the answer may differ
    // from a member's.
    expect(right).toMatchObject({ code: 500, message: '该手机号未注册', data: null })
  })

  // Relies on no other case asking for a code for this phone on the shared server.
  it('a code asked for but never sent is refused', async () => {
    const env = await smsLogin('13800000006', '123456')
    expect(env.code).not.toBe(200)
    expect(env.message).toMatch(/失效/)
  })
})

describe('test hooks', () => {
  it('the SMS hook does not exist when test hooks are off', async () => {
    // The hooks are chosen when a server starts, so this case needs one of its own.
    const plain = await startTestServer({ testHooks: false })
    try {
      // A code is really sent first. Without that, a 404 could just mean that there was no code to
      // show.
      expect((await api(plain.url, `/users/getAuthCode/${PHONES.verified}`)).code).toBe(200)
      const res = await rawApi(plain.url, `/__test/sms/${PHONES.verified}`)
      expect(res.status).toBe(404)
      // No run of six digits may appear in the answer, so the code can't leak through the error
      // text either.
      expect(JSON.stringify(await res.json())).not.toMatch(/\d{6}/)
    } finally {
      await plain.close()
    }
  })
})

describe('failed password logins are limited', () => {
  // A separate server keeps the failures counted here from blocking logins in the other blocks,
  // and theirs from changing the counts here. The two cases below share it and must run in order.
  let own: TestServer
  beforeAll(async () => {
    own = await startTestServer()
  })
  afterAll(() => own.close())
  const login = (phone: string, password: string) =>
    api(own.url, '/users/login', { body: { phone, password } })

  it('per phone: after 5 wrong passwords even the right one is refused, clearly; SMS login still works', async () => {
    for (let i = 0; i < 5; i++)
      expect((await login(PHONES.review, 'wrong-' + i)).message).toBe('Bad credentials')
    // The sixth attempt has the right password and still gets 429, so the block is checked before
    // the password can let the member in.
    const refused = await login(PHONES.review, DEMO_PASSWORD)
    expect(refused).toMatchObject({ code: 429, data: null })
    // Accepts 14 or 15 minutes, because a little of the waiting time may already have passed when
    // the message is made.
    expect(refused.message).toMatch(/密码错误次数过多，请1[45]分钟后再试/)
    const code = await smsCodeFor(own.url, PHONES.review)
    expect((await api(own.url, '/users/smsCodeLogin', { body: { phone: PHONES.review, code } })).code).toBe(
      200,
    )
  })

  // The made-up phones run from 13900000000 to 13900000014, one failure each, so none reaches the
  // limit of five per phone. Together with the five from the case above they make 20.
  it('per address: 20 failures over any phones turn away every further password login from it', async () => {
    // 5 failures are already counted above; 15 more over made-up phones
    for (let i = 0; i < 15; i++) await login(`1390000${String(i).padStart(4, '0')}`, 'guess')
    // This phone has no failure of its own on this server, so the refusal must come from the
    // address limit, which also has its own message.
    const refused = await login(PHONES.none, DEMO_PASSWORD)
    expect(refused.code).toBe(429)
    expect(refused.message).toMatch(/登录失败次数过多/)
  })
})
