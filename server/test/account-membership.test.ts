/*
 * Exercises registration, password recovery and change, and account deletion over HTTP against one
 * server shared by the tests here. A typical test takes a fresh phone, has an SMS code sent, reads
 * it back through the test hook, registers and logs in, then checks what an old token or password
 * still opens. The server's database is also reached directly through `srv.ctx.db`, to age or
 * spoil codes and to set up balances that the tests have no request for. Members made by one test
 * stay for the next, which is why phones are not shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, DEMO_PASSWORD, loginAs, startTestServer, type TestServer } from './helpers.ts'

/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while the `it.each`
 * tables are built, which happens earlier. The table callbacks below touch it only when a test
 * calls them.
 */
let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(async () => {
  // `afterAll` runs even when `beforeAll` failed; without `?.` the undefined server would add a
  // second error that distracts from the first.
  await srv?.close()
})

// Every test takes its own phone numbers: a phone gets one SMS a minute.
let next = 0
/**
 * The first call gives 13900001000, the next 13900001001: seven fixed digits and four counted
 * ones. The counter has room for 9000 phones before a number would grow to 12 digits.
 */
const freshPhone = () => `1390000${String(1000 + next++).padStart(4, '0')}`

/** Lets the phone have its next SMS at once (the one-a-minute limit is tested with login codes). */
const allowResend = (phone: string) =>
  srv.ctx.db.prepare('UPDATE sms_codes SET sentAt = sentAt - 60000 WHERE phone = ?').run(phone)

/**
 * Reads the code the server stored for this phone and purpose. It throws when there is none, so a
 * test stops here with the purpose and phone named, not later with an undefined code.
 */
async function codeFor(phone: string, purpose: string): Promise<string> {
  const hook = await api(srv.url, `/__test/sms/${phone}?purpose=${purpose}`)
  if (hook.code !== 200) throw new Error(`no ${purpose} code for ${phone}`)
  return hook.data.code
}

async function registrationCode(phone: string): Promise<string> {
  // Must come before the request. On a fresh phone the update matches no row; it matters when a
  // phone asks again within the minute, as in the deletion test, where the same number registers
  // twice.
  allowResend(phone)
  const sent = await api(srv.url, `/users/getRegistCode/${phone}`)
  // The second argument makes a failure print the server's message beside the code.
  expect(sent.code, sent.message).toBe(200)
  return codeFor(phone, 'register')
}

/**
 * A form that registers as it stands. `extra` is spread last and so replaces fields; to change the
 * password and still pass the comparison, `checkPassword` has to be replaced too.
 */
const form = (phone: string, code: string, extra: Record<string, unknown> = {}) => ({
  phone,
  code,
  username: '新会员',
  password: 'secret12',
  checkPassword: 'secret12',
  agree: true,
  isAgree: 1,
  inviteCode: '',
  parentMemberQrCode: '',
  ...extra,
})

/**
 * Registers with the default password `secret12`, which the tests then log in with. `extra` must
 * not carry a phone, since the number returned is the one drawn here.
 */
async function register(extra: Record<string, unknown> = {}): Promise<string> {
  const phone = freshPhone()
  const env = await api(srv.url, '/users/register', {
    body: form(phone, await registrationCode(phone), extra),
  })
  expect(env.code, env.message).toBe(200)
  return phone
}

/**
 * Expects a member with this phone to exist; without a row, reading `userId` throws.
 */
const idOf = (phone: string) =>
  (srv.ctx.db.prepare('SELECT userId FROM members WHERE phone = ?').get(phone) as { userId: number }).userId

describe('registration', () => {
  it('makes a member with a referral code and a QR of registration with it, and logs no one in', async () => {
    const phone = freshPhone()
    const env = await api(srv.url, '/users/register', {
      body: form(phone, await registrationCode(phone), { parentMemberQrCode: 'QH000001' }),
    })
    expect(env).toMatchObject({ code: 200, data: null })
    // Searches the whole serialized answer, so a token under any key or depth fails the test.
    expect(JSON.stringify(env)).not.toMatch(/token/i)
    const token = await loginAs(srv.url, phone, 'secret12')
    const person = (await api(srv.url, '/person/getPersonInfo', { token })).data
    expect(person).toMatchObject({ phone, username: '新会员', status: 1, memberLevel: 1 })
    // `inviteCode` holds a path on this server, not the referral code itself; the code is the file
    // name inside that path, as the last lines of the test check.
    const qr = await fetch(srv.url + person.inviteCode)
    expect(qr.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await qr.text()).toMatch(/^<svg/)
    // the referrer sees the new member in their hierarchy
    const tree = await api(srv.url, '/person/getHierarchy', { token: await loginAs(srv.url, '13800000001') })
    expect(tree.data.children.map((c: any) => c.username)).toContain('新会员')
    const hisCode = srv.ctx.db.prepare('SELECT referralCode FROM members WHERE phone = ?').get(phone) as any
    expect(person.inviteCode).toBe(`/files/qr/${hisCode.referralCode}.svg`)
  })

  // Each row breaks the valid form in one respect. The length rows set both passwords, 5 and 33
  // characters against a range of 6 to 32, so that the two still agree and the length is what gets
  // refused.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no consent', { agree: false }, /会员注册协议/],
    ['consent as text', { agree: 'true' }, /会员注册协议/],
    ['isAgree 0', { isAgree: 0 }, /会员注册协议/],
    ['no name', { username: '  ' }, /姓名不能为空/],
    ['short password', { password: '12345', checkPassword: '12345' }, /6到32位/],
    ['long password', { password: 'x'.repeat(33), checkPassword: 'x'.repeat(33) }, /6到32位/],
    ['passwords differ', { checkPassword: 'secret13' }, /两次密码不一致/],
    ['phone of 10 digits', { phone: '1390000123' }, /手机号格式不正确/],
    ['phone as a number', { phone: 13900001234 }, /手机号/],
    ['code of letters', { code: 'abcdef' }, /验证码格式不正确/],
    ['unknown referral code', { parentMemberQrCode: 'NOSUCH99' }, /推荐码不存在/],
    ['referral code with a quote', { parentMemberQrCode: "x' OR 1=1" }, /推荐码不存在/],
  ])('refuses %s and keeps the code usable', async (_name, extra, message) => {
    const phone = freshPhone()
    const code = await registrationCode(phone)
    const env = await api(srv.url, '/users/register', { body: form(phone, code, { ...extra }) })
    expect(env.code).not.toBe(200)
    expect(env.message).toMatch(message)
    // The retry sends the untouched form with the same code. Its success shows that the refusal
    // neither used the code up nor registered the phone.
    if (extra.phone === undefined) {
      const retry = await api(srv.url, '/users/register', { body: form(phone, code) })
      expect(retry.code, retry.message).toBe(200)
    }
  })

  // `[1]` and `"x"` are valid JSON but not objects, while `{` does not parse; the three must give
  // the same code 400.
  it.each([
    ['a list', '[1]'],
    ['text', '"x"'],
    ['broken JSON', '{'],
  ])('refuses %s as the body', async (_name, body) => {
    const env = await api(srv.url, '/users/register', { body })
    expect(env.code).toBe(400)
  })

  it('refuses a code for a registered phone, and a taken phone', async () => {
    const taken = await api(srv.url, '/users/getRegistCode/13800000001')
    expect(taken).toMatchObject({ code: 500, message: '该手机号已注册' })
    const phone = await register()
    // `123456` was not sent to this phone, yet the answer is about the phone: a taken number is
    // reported ahead of a bad code.
    const again = await api(srv.url, '/users/register', { body: form(phone, '123456') })
    expect(again.message).toBe('该手机号已注册')
  })

  // A callback either returns another code to send or changes the stored row and returns nothing.
  // The wrong code is the real one plus one, kept to six digits: 000009 gives 000010 and 999999
  // wraps to 000000. It therefore differs from the real code but still has the right format.
  it.each<[string, (phone: string, code: string) => void | string]>([
    ['wrong', (_p, code) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')],
    [
      'expired',
      (p) => {
        srv.ctx.db
          .prepare("UPDATE sms_codes SET expiresAt = 1 WHERE phone = ? AND purpose = 'register'")
          .run(p)
      },
    ],
    [
      'used',
      (p) => {
        srv.ctx.db.prepare("UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = 'register'").run(p)
      },
    ],
    [
      'of another purpose',
      (p) => {
        // The digits stay correct and unexpired, so the purpose is the one thing left to refuse.
        srv.ctx.db
          .prepare("UPDATE sms_codes SET purpose = 'forget' WHERE phone = ? AND purpose = 'register'")
          .run(p)
      },
    ],
  ])('refuses a %s code', async (_name, spoil) => {
    const phone = freshPhone()
    const code = await registrationCode(phone)
    // Falls back to the real code for the rows that spoiled the database instead.
    const sent = spoil(phone, code) ?? code
    const env = await api(srv.url, '/users/register', { body: form(phone, sent) })
    expect(env.code).toBe(500)
    expect(env.message).toMatch(/验证码/)
    expect(srv.ctx.db.prepare('SELECT 1 FROM members WHERE phone = ?').get(phone)).toBeUndefined()
  })
})

describe('password recovery and change', () => {
  it('recovery needs the recovery code, ends every session, and only the new password works', async () => {
    const phone = await register()
    const token = await loginAs(srv.url, phone, 'secret12')
    // Registration has just sent this phone an SMS, so the recovery code would otherwise run into
    // the one-a-minute limit.
    allowResend(phone)
    expect((await api(srv.url, `/users/getForgetCode/${phone}`)).code).toBe(200)
    const code = await codeFor(phone, 'forget')
    // Sent with the real code before the valid request; that the same code works next shows a
    // mismatch does not consume it.
    const mismatch = await api(srv.url, '/users/findPwd', {
      body: { phone, code, password: 'newpass1', checkPassword: 'newpass2' },
    })
    expect(mismatch.message).toBe('两次密码不一致')
    const env = await api(srv.url, '/users/findPwd', {
      body: { phone, code, password: 'newpass1', checkPassword: 'newpass1' },
    })
    expect(env.code, env.message).toBe(200)
    expect((await api(srv.url, '/person/getPersonInfo', { token })).status).toBe(401)
    const old = await api(srv.url, '/users/login', { body: { phone, password: 'secret12' } })
    expect(old.message).toBe('Bad credentials')
    await loginAs(srv.url, phone, 'newpass1')
    // Passwords agree here, so the spent code is the reason for the refusal.
    const reused = await api(srv.url, '/users/findPwd', {
      body: { phone, code, password: 'newpass3', checkPassword: 'newpass3' },
    })
    expect(reused.message).toMatch(/验证码/)
  })

  it('recovery refuses an unregistered phone', async () => {
    expect((await api(srv.url, `/users/getForgetCode/${freshPhone()}`)).message).toBe('该手机号未注册')
  })

  it('change checks the old password, then ends every session', async () => {
    const phone = await register()
    const token = await loginAs(srv.url, phone, 'secret12')
    // A second session of the same member, to show that a change ends the other sessions as well
    // as the one that asked for it.
    const other = await loginAs(srv.url, phone, 'secret12')
    const body = {
      oldPassword: 'wrong!!',
      password: 'changed1',
      checkPassword: 'changed1',
      oldPsw: '',
      newPsw: '',
      confirmPsw: '',
    }
    expect((await api(srv.url, '/person/resetPwd', { token, body })).message).toBe('原始密码不正确')
    // The old password is right and the two new ones agree with each other, so the 400 comes from
    // their being empty. The same token succeeds in the next request, so this refusal ended no
    // session.
    const empty = await api(srv.url, '/person/resetPwd', {
      token,
      body: { ...body, oldPassword: 'secret12', password: '', checkPassword: '' },
    })
    expect(empty.code).toBe(400)
    const env = await api(srv.url, '/person/resetPwd', { token, body: { ...body, oldPassword: 'secret12' } })
    expect(env.code, env.message).toBe(200)
    expect(typeof env.data).toBe('string')
    for (const t of [token, other])
      expect((await api(srv.url, '/person/getPersonInfo', { token: t })).status).toBe(401)
    await loginAs(srv.url, phone, 'changed1')
  })

  it('change needs login', async () => {
    const env = await api(srv.url, '/person/resetPwd', { body: { oldPassword: DEMO_PASSWORD } })
    expect(env.status).toBe(401)
  })
})

describe('account deletion', () => {
  it.each([
    ['13800000001', /保证金/],
    ['13800000005', /保证金/],
  ])('is refused for %s while money remains', async (phone, message) => {
    const token = await loginAs(srv.url, phone)
    const env = await api(srv.url, '/person/delete', { token })
    expect(env.code).toBe(500)
    expect(env.message).toMatch(message)
    // A refused deletion must leave the session working.
    expect((await api(srv.url, '/person/getPersonInfo', { token })).code).toBe(200)
  })

  it.each([
    ['transfer money', 'transferMoney = 100', /车辆押金/],
    ['an untransferred car', 'unTransferNum = 1', /过户/],
  ])('is refused with %s', async (_name, set, message) => {
    const phone = await register()
    // A column assignment cannot be a bound parameter, so it is put into the SQL text; the values
    // come from the table above.
    srv.ctx.db.prepare(`UPDATE members SET ${set} WHERE phone = ?`).run(phone)
    const env = await api(srv.url, '/person/delete', { token: await loginAs(srv.url, phone, 'secret12') })
    expect(env.message).toMatch(message)
  })

  it('ends the sessions, frees the phone and keeps the row', async () => {
    const phone = await register()
    // Taken before the deletion, because afterwards the phone no longer leads to this row.
    const userId = idOf(phone)
    const token = await loginAs(srv.url, phone, 'secret12')
    expect((await api(srv.url, '/person/delete', { token })).code).toBe(200)
    expect((await api(srv.url, '/person/getPersonInfo', { token })).status).toBe(401)
    expect((await api(srv.url, '/users/login', { body: { phone, password: 'secret12' } })).code).toBe(500)
    expect(srv.ctx.db.prepare('SELECT deletedAt FROM members WHERE userId = ?').get(userId)).toMatchObject({
      deletedAt: expect.any(Number),
    })
    // the phone registers again as a new member
    const code = await registrationCode(phone)
    expect((await api(srv.url, '/users/register', { body: form(phone, code) })).code).toBe(200)
    // A different id shows that a new member was made and the deleted row was not revived.
    expect(idOf(phone)).not.toBe(userId)
  })
})
