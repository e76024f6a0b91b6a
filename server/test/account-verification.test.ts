/*
 * Follows a member's verification from hand-in to decision. A newcomer starts at status 1, uploads
 * pictures and hands in a form, which moves the status to 0; approval makes it 2 and refusal 3,
 * with a reason. Decisions are taken in four ways: by calling the review functions on the server's
 * database, by the automatic approval, through the staff test hook, and by a separate command-line
 * process. Most tests make their own members, but all except the command-line one share a server,
 * so others may be waiting for review at the same time.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { approve, pendingReviews, refuse, ReviewError } from '../src/accounts/index.ts'
import { startAutoApprove } from '../src/accounts/review.ts'
import { api, loginAs, startTestServer, type TestServer } from './helpers.ts'

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(async () => {
  await srv?.close()
})

/**
 * Sixteen bytes with no picture data after them, yet enough for the upload check to take them as a
 * PNG.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/**
 * Uploads a small picture for the token's member and returns its path. The token matters, because
 * a form is refused when it names a picture its member did not upload.
 */
async function uploaded(token: string, name: string): Promise<string> {
  const p = (await api(srv.url, '/aliyun/oss/policy', { token })).data
  const f = new FormData()
  // The policy calls the field `accessKeyId`, the upload form `ossaccessKeyId`; the other policy
  // fields go over under their own names.
  const { accessKeyId, ...rest } = p
  for (const [k, v] of Object.entries({ ...rest, ossaccessKeyId: accessKeyId })) f.append(k, String(v))
  f.append('key', `${p.dir}/${name}`)
  f.append('file', new Blob([new Uint8Array(PNG)]), name)
  return (await (await fetch(p.host, { method: 'POST', body: f })).json()).data.filename
}

let n = 0
/** A fresh unverified member, logged in. */
async function newcomer(): Promise<{ phone: string; token: string }> {
  const phone = `1370000${String(1000 + n++)}`
  // Written straight into the table, which spares the SMS and registration steps. Status 1 and
  // level 1 are the starting point that the later checks compare with.
  srv.ctx.db
    .prepare(
      "INSERT INTO members (phone, username, status, memberLevel, createdAt) VALUES (?, '新人', 1, 1, 0)",
    )
    .run(phone)
  const userId = (srv.ctx.db.prepare('SELECT userId FROM members WHERE phone = ?').get(phone) as any).userId
  const { hashPassword } = await import('../src/accounts/index.ts')
  // The login below needs this row, so it is written first, with a hash from the server's own
  // function.
  srv.ctx.db
    .prepare('INSERT INTO member_passwords (userId, hash) VALUES (?, ?)')
    .run(userId, await hashPassword('pw123456'))
  return { phone, token: await loginAs(srv.url, phone, 'pw123456') }
}

/**
 * A complete, valid form for a person. The company fields are present but empty, so these tests
 * also show that they do not get in a person's way.
 */
async function personForm(token: string) {
  return {
    authenticationType: 1,
    realName: '王五',
    idCardNumber: '11010519491231002X',
    address: '110105',
    enterpriseType: null,
    mainBusiness: null,
    enterpriseName: '',
    enterpriseShortName: '',
    enterpriseCode: '',
    enterpriseAddress: '',
    idCardPictureFront: await uploaded(token, 'f.png'),
    idCardPictureBack: await uploaded(token, 'b.png'),
    idCardPictureMan: await uploaded(token, 'm.png'),
    businessLicense: null,
    mainGrantAuthorization: null,
    abroadGrantAuthorization: null,
  }
}

/**
 * Builds on the person's form and blanks its personal fields. `authenticationType` and
 * `mainBusiness` are text here while `enterpriseType` is a number; both kinds are accepted, and
 * the type reads back as the number 2. `mainGrantAuthorization` stays null from the person's form.
 */
async function companyForm(token: string) {
  return {
    ...(await personForm(token)),
    authenticationType: '2',
    idCardNumber: '',
    address: '',
    idCardPictureFront: null,
    idCardPictureBack: null,
    idCardPictureMan: null,
    enterpriseType: 201,
    mainBusiness: '302',
    enterpriseName: '青禾测试有限公司',
    enterpriseShortName: '青禾测试',
    enterpriseCode: '91110105MA00AAAA1B',
    enterpriseAddress: '北京市朝阳区一号',
    businessLicense: await uploaded(token, 'l.png'),
    abroadGrantAuthorization: await uploaded(token, 'a.png'),
  }
}

const person = async (token: string) => (await api(srv.url, '/person/getPersonInfo', { token })).data

describe('handing in a verification', () => {
  it('a person: status 0 with the region and texts derived', async () => {
    const { token } = await newcomer()
    const env = await api(srv.url, '/person/commit', { token, body: await personForm(token) })
    expect(env.code, env.message).toBe(200)
    // `addressName` was not sent: the server derives it from the district code 110105.
    expect(await person(token)).toMatchObject({
      status: 0,
      authenticationType: 1,
      addressName: '北京市/北京市/朝阳区',
    })
    // The second form is as valid as the first, so the refusal comes from the review already under
    // way.
    const again = await api(srv.url, '/person/commit', { token, body: await personForm(token) })
    expect(again.message).toMatch(/审核中/)
  })

  // Of the two authorisations one is enough. The refusal row for a missing authorisation sets this
  // one to null as well, which leaves neither.
  it('a company with the licence and the foreign parts authorisation only', async () => {
    const { token } = await newcomer()
    const env = await api(srv.url, '/person/commit', { token, body: await companyForm(token) })
    expect(env.code, env.message).toBe(200)
    expect(await person(token)).toMatchObject({
      status: 0,
      authenticationType: 2,
      enterpriseTypeText: '二手车经销企业',
      mainBusinessText: '事故车修复',
    })
  })

  // Each row lays its change over a form that passes by itself. 110100 is a real region code but
  // names a city, while a district such as 110105 is required. The company code with an O does
  // have 18 characters, so its length is fine and the letter is what fails.
  it.each<[string, 'person' | 'company', Record<string, unknown>, RegExp]>([
    ['a person without the holding picture', 'person', { idCardPictureMan: null }, /手持身份证/],
    ['a wrong check digit', 'person', { idCardNumber: '110105194912310021' }, /身份证号不正确/],
    ['an impossible birth date', 'person', { idCardNumber: '110105194902300028' }, /身份证号不正确/],
    ['a city instead of a district', 'person', { address: '110100' }, /居住地/],
    ['an unknown district', 'person', { address: '999999' }, /居住地/],
    ['a picture from elsewhere', 'person', { idCardPictureFront: 'https://example.com/x.png' }, /不是您上传/],
    ['a type of 3', 'person', { authenticationType: 3 }, /认证类型/],
    ['a company without an authorisation', 'company', { abroadGrantAuthorization: null }, /授权/],
    ['a company code of 17 characters', 'company', { enterpriseCode: '91110105MA00AAAA1' }, /18位/],
    ['a company code with an O', 'company', { enterpriseCode: '91110105MA00AAAAOB' }, /18位/],
    ['a main business from the bank list', 'company', { mainBusiness: 401 }, /主营项目不存在/],
    ['a company without an address', 'company', { enterpriseAddress: '' }, /公司地址/],
  ])('refuses %s and leaves the status', async (_n, kind, extra, message) => {
    const { token } = await newcomer()
    const base = kind === 'person' ? await personForm(token) : await companyForm(token)
    const env = await api(srv.url, '/person/commit', { token, body: { ...base, ...extra } })
    expect(env.code).not.toBe(200)
    expect(env.message).toMatch(message)
    // Status 1 is what the newcomer began with, so a refused form has not started a review.
    expect((await person(token)).status).toBe(1)
  })

  it('a verified member cannot hand in again; a refused one can, keeping pictures on record', async () => {
    const verified = await loginAs(srv.url, '13800000001')
    expect((await api(srv.url, '/person/commit', { token: verified, body: {} })).message).not.toBe('提交成功')
    const refused = await loginAs(srv.url, '13800000008')
    const p = await person(refused)
    // Front and back are sent as the paths already on the member's record, and just the holding
    // picture is new. Acceptance shows that someone refused need not upload everything again.
    const env = await api(srv.url, '/person/commit', {
      token: refused,
      body: {
        authenticationType: 1,
        realName: p.realName,
        idCardNumber: p.idCardNumber,
        address: p.address,
        idCardPictureFront: p.idCardPictureFront,
        idCardPictureBack: p.idCardPictureBack,
        idCardPictureMan: await uploaded(refused, 'clear.png'),
      },
    })
    expect(env.code, env.message).toBe(200)
    // Handing in again also clears the earlier reason, so the member no longer sees it while
    // waiting.
    expect(await person(refused)).toMatchObject({ status: 0, failedReason: '' })
  })
})

describe('review', () => {
  it('lists what waits, approves to status 2 and level 2, refuses with the reason; twice changes nothing', async () => {
    const a = await newcomer()
    const b = await newcomer()
    for (const m of [a, b])
      await api(srv.url, '/person/commit', { token: m.token, body: await personForm(m.token) })
    const waiting = pendingReviews(srv.ctx.db).map((r) => r.phone)
    // Checks for containment, not equality, because members from other tests may be waiting in the
    // same database.
    expect(waiting).toEqual(expect.arrayContaining([a.phone, b.phone, '13800000003']))
    expect(approve(srv.ctx.db, a.phone).changed).toBe(true)
    // Repeating a decision is harmless: the member already has status 2, so the call reports no
    // change and does not throw.
    expect(approve(srv.ctx.db, a.phone).changed).toBe(false)
    expect(await person(a.token)).toMatchObject({ status: 2, memberLevel: 2 })
    expect(refuse(srv.ctx.db, b.phone, '照片不清晰').changed).toBe(true)
    expect(refuse(srv.ctx.db, b.phone, '照片不清晰').changed).toBe(false)
    expect(await person(b.token)).toMatchObject({ status: 3, failedReason: '照片不清晰' })
    // The opposite decision is another matter. This member is approved, and refusing now throws
    // where a second approval just returned false.
    expect(() => refuse(srv.ctx.db, a.phone, 'late')).toThrow(ReviewError)
    expect(() => approve(srv.ctx.db, '13800000004')).toThrow(ReviewError)
    expect(() => approve(srv.ctx.db, '19999999999')).toThrow(ReviewError)
    // The same member was refused twice above without an error, so the blank reason is what throws
    // here.
    expect(() => refuse(srv.ctx.db, b.phone, '  ')).toThrow(ReviewError)
  })

  it('approval keeps a higher level', async () => {
    const m = await newcomer()
    // Approval lifts level 1 to 2, as the test above shows. Starting from 5 shows that it raises a
    // lower level and does not simply write 2.
    srv.ctx.db.prepare('UPDATE members SET memberLevel = 5 WHERE phone = ?').run(m.phone)
    await api(srv.url, '/person/commit', { token: m.token, body: await personForm(m.token) })
    approve(srv.ctx.db, m.phone)
    expect((await person(m.token)).memberLevel).toBe(5)
  })

  it('approves by itself after the set time', async () => {
    const m = await newcomer()
    await api(srv.url, '/person/commit', { token: m.token, body: await personForm(m.token) })
    let now = Date.now()
    // The third argument is the clock, read from `now` at each call, so the test can jump ahead
    // without waiting 30 seconds.
    const stop = startAutoApprove(srv.ctx.db, 30, () => now)
    try {
      // Real time has to pass for the automatic check to run. The fake clock has not moved since
      // just after the hand-in, far less than 30 seconds, so the member must still be waiting.
      await new Promise((r) => setTimeout(r, 1100))
      expect((await person(m.token)).status).toBe(0)
      // Now at least 31 seconds lie between the hand-in and the clock, which is past the limit of
      // 30, and the next check approves.
      now += 31_000
      await new Promise((r) => setTimeout(r, 1100))
      expect((await person(m.token)).status).toBe(2)
    } finally {
      // In `finally`, so that a failed expectation does not leave the automatic approval at work
      // on the shared database.
      stop()
    }
  })
})

describe('review as staff verbs', () => {
  it('through the test hook: approve, refuse, reviews; bad arguments refused', async () => {
    const a = await newcomer()
    const b = await newcomer()
    for (const m of [a, b])
      await api(srv.url, '/person/commit', { token: m.token, body: await personForm(m.token) })
    const staff = (verb: string, args: string[]) => api(srv.url, `/__test/staff/${verb}`, { body: { args } })
    const list = await staff('reviews', [])
    // The outer `data` belongs to the HTTP answer and the inner one to the verb's own result,
    // which holds the list.
    expect(list.data.data.map((r: any) => r.phone)).toEqual(expect.arrayContaining([a.phone, b.phone]))
    expect((await staff('approve', [a.phone])).data.changed).toBe(true)
    expect((await staff('approve', [a.phone])).data.changed).toBe(false)
    // A reason may come as several arguments, as an unquoted one does on a command line; they are
    // joined with a single space, as the next check reads.
    expect((await staff('refuse', [b.phone, '营业执照', '不清晰'])).data.changed).toBe(true)
    expect(await person(b.token)).toMatchObject({ status: 3, failedReason: '营业执照 不清晰' })
    // The rows fail at different depths: no phone, a phone of the wrong length, no reason after a
    // valid phone, and a well-formed request for a member who is not waiting.
    for (const [verb, args, message] of [
      ['approve', [], /missing arguments/],
      ['approve', ['12345'], /11-digit/],
      ['refuse', [a.phone], /reason/],
      ['approve', ['13800000004'], /no verification under review/],
    ] as const) {
      // `as const` makes the argument lists read-only, so they are copied into the plain array
      // that `staff` takes.
      const env = await staff(verb, [...args])
      expect(env.code).toBe(400)
      expect(env.message).toMatch(message)
    }
  })

  it('from the command line on the data of the running service', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'account-staff-'))
    // A server of its own, with the database in a directory that the separate process can be
    // pointed to.
    const own = await startTestServer({ dataDir, dbFile: path.join(dataDir, 'standin.sqlite') })
    try {
      const token = await loginAs(own.url, '13800000003')
      // `spawnSync` blocks this process, and the server in it, until the command ends, so the
      // command cannot depend on an answer from that server; the two meet in the data directory.
      // The paths are relative, so the tests have to be started from the directory that holds
      // `node_modules` and `server`.
      const cli = (...args: string[]) =>
        spawnSync(path.resolve('node_modules/.bin/tsx'), ['server/src/staff/cli.ts', ...args], {
          env: { ...process.env, DATA_DIR: dataDir, DB_FILE: '' },
          encoding: 'utf8',
        })
      expect(cli('reviews').stdout).toMatch(/13800000003\s+company\s+南京青禾汽车配件有限公司/)
      expect(cli('approve', '13800000003')).toMatchObject({
        status: 0,
        stdout: expect.stringMatching(/approved/),
      })
      // The second approval reports that nothing changed, the command-line counterpart of
      // `changed: false`.
      expect(cli('approve', '13800000003').stdout).toMatch(/nothing to do/)
      // The token dates from before the approval and the server was not restarted, so the running
      // service must pick up what another process wrote.
      expect((await api(own.url, '/person/getPersonInfo', { token })).data).toMatchObject({
        status: 2,
        memberLevel: 2,
      })
    } finally {
      // Close first: the server uses the database in this directory until then.
      await own.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
