/*
 * Tests picture uploads, profile edits, bank card changes and what survives a restart. An upload
 * takes two steps: the member fetches a signed policy, then posts the file with the policy's
 * fields to the address the policy names, and the path that comes back can serve as an avatar. The
 * tests share one server and its existing members, so edits persist from one test to the next. The
 * restart test starts two servers of its own on one data directory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePolicy, policyFor, sign } from '../src/accounts/upload.ts'
import {
  api,
  getWithHost,
  GIF,
  JPEG,
  loginAs,
  PNG,
  startTestServer,
  uploadForm,
  type TestServer,
} from './helpers.ts'

/**
 * Given to the server and also used here to sign, so that a test can make a policy whose signature
 * is good while its content is stale. The restart test hands the same value to both of its
 * servers.
 */
const SECRET = 'test-storage-secret'
let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer({ storageSecret: SECRET })
})
afterAll(async () => {
  await srv?.close()
})

/**
 * Checks the code before handing out the data, so a login or policy failure shows here and not as
 * a broken upload.
 */
async function policyOf(token: string) {
  const env = await api(srv.url, '/aliyun/oss/policy', { token })
  expect(env.code).toBe(200)
  return env.data
}

/**
 * Posts to `policy.host`, as a client would, not to an address built here. The raw response is
 * returned beside the parsed body because its headers are checked too, and `over` passes form
 * fields on to `uploadForm`.
 */
async function upload(token: string, name = 'a.png', bytes = PNG, over: Record<string, string> = {}) {
  const policy = await policyOf(token)
  const res = await fetch(policy.host, { method: 'POST', body: uploadForm(policy, name, bytes, over) })
  return { res, env: await res.json(), policy }
}

describe('upload policy', () => {
  it('needs login and names this service, a member folder and an expiry', async () => {
    expect((await api(srv.url, '/aliyun/oss/policy')).status).toBe(401)
    const token = await loginAs(srv.url, '13800000004')
    const p = await policyOf(token)
    expect(p.host).toBe(srv.url + '/oss/upload')
    expect(p.dir).toMatch(/^[0-9a-f]{32}$/)
    expect(p.accessKeyId).toBeTruthy()
    // `expire` counts seconds and `Date.now()` milliseconds, hence the factor of 1000.
    expect(p.expire * 1000).toBeGreaterThan(Date.now())
    // The policy is base64 over JSON. The slash in the expected condition matters: without it, a
    // key in another folder whose name merely begins with this one would match as well.
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString())
    expect(doc.conditions).toContainEqual(['starts-with', '$key', p.dir + '/'])
    // the same folder each time, another member another one
    expect((await policyOf(token)).dir).toBe(p.dir)
    expect((await policyOf(await loginAs(srv.url, '13800000002'))).dir).not.toBe(p.dir)
  })

  it.each(['evil.example"><script>', 'evil.example', 'evil.example:8443'])(
    'the upload address comes from the settings, whatever the Host header (%s)',
    async (host) => {
      const token = await loginAs(srv.url, '13800000004')
      // The path is written with `/portal` here, while the calls through `api` leave it out.
      const env = await getWithHost(srv.url, '/portal/aliyun/oss/policy', host, { Authorization: token })
      expect(env.code).toBe(200)
      expect(env.data.host).toBe(`${srv.url}/oss/upload`)
      // The three hosts share the word `evil`, so one search of the whole answer covers them.
      expect(JSON.stringify(env)).not.toContain('evil')
    },
  )
})

describe('upload', () => {
  // The GIF row has a name ending in .png and must still come back as image/gif: the type follows
  // the bytes, not the name. The JPEG row puts Chinese characters and a space in the name.
  it.each([
    ['PNG', 'a.png', PNG, 'image/png'],
    ['JPEG', '身份证 正面.jpg', JPEG, 'image/jpeg'],
    ['GIF named .png', 'x.png', GIF, 'image/gif'],
  ])('stores a %s and serves it with its own type, locked down', async (_n, name, bytes, type) => {
    const token = await loginAs(srv.url, '13800000004')
    const { res, env } = await upload(token, name, bytes)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(env.code, env.message).toBe(200)
    expect(env.data.filename).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\//)
    const got = await fetch(srv.url + env.data.filename)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe(type)
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect(got.headers.get('content-security-policy')).toBe("default-src 'none'")
    // Compares the bytes themselves, so a picture altered on its way in or out would fail.
    expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it.each<[string, Record<string, string>, Buffer, RegExp]>([
    ['no signature', { signature: '' }, PNG, /签名/],
    ['a wrong signature', { signature: sign('other', 'x') }, PNG, /签名/],
    ['a wrong key id', { ossaccessKeyId: 'someone' }, PNG, /密钥/],
    ['a key outside the folder', { key: 'ffffffffffffffffffffffffffffffff/a.png' }, PNG, /授权目录/],
    ['a traversing key', { key: '@DIR/../x.png' }, PNG, /文件名/],
    ['a key with a further folder', { key: '@DIR/sub/x.png' }, PNG, /文件名/],
    ['HTML named .png', {}, Buffer.from('<html><script>alert(1)</script></html>'), /JPEG、PNG 或 GIF/],
    ['an empty file', {}, Buffer.alloc(0), /JPEG、PNG 或 GIF/],
  ])('refuses %s and stores nothing', async (_n, over, bytes, message) => {
    const token = await loginAs(srv.url, '13800000004')
    const policy = await policyOf(token)
    // Fills in the folder; values without the mark pass unchanged.
    const fixed = Object.fromEntries(Object.entries(over).map(([k, v]) => [k, v.replace('@DIR', policy.dir)]))
    // Earlier tests have stored files in the same table, so the count is compared with its value
    // before the request, not with zero.
    const before = (srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
    const res = await fetch(policy.host, { method: 'POST', body: uploadForm(policy, 'x.png', bytes, fixed) })
    const env = await res.json()
    expect(env.code).not.toBe(200)
    expect(env.message).toMatch(message)
    expect((srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n).toBe(before)
  })

  it('refuses an expired policy even with a good signature', async () => {
    const token = await loginAs(srv.url, '13800000004')
    const live = await policyOf(token)
    // Made with the server's own functions from the live folder and a moment one second ago, then
    // signed with the real secret. Folder and signature are thus good, and the age is what remains
    // to refuse.
    const stale = encodePolicy(policyFor(live.dir, Date.now() - 1000))
    const res = await fetch(live.host, {
      method: 'POST',
      body: uploadForm({ ...live, policy: stale, signature: sign(SECRET, stale) }, 'a.png', PNG),
    })
    expect((await res.json()).message).toMatch(/过期/)
  })

  it('refuses a file of 20 MiB; one byte less is stored', async () => {
    const token = await loginAs(srv.url, '13800000004')
    // 20 × 1024 × 1024 is 20,971,520 bytes, and this exact size is already refused; 20,971,519
    // passes. The PNG bytes are copied to the front so that the content check accepts the
    // otherwise zero-filled buffer and the size decides.
    const big = Buffer.alloc(20 * 1024 * 1024)
    PNG.copy(big)
    expect((await upload(token, 'big.png', big)).env.message).toMatch(/20M/)
    expect((await upload(token, 'ok.png', big.subarray(0, big.length - 1))).env.code).toBe(200)
  })

  it('answers 404 for pictures that were never stored', async () => {
    // The slashes of the second path are encoded because `fetch` would resolve a plain `../`
    // before sending. Decoded on the server, it points out of the folder at the database file and
    // must still answer 404.
    for (const p of [
      '/files/uploads/x/y.png',
      '/files/uploads/' + 'a'.repeat(32) + '/..%2F..%2Fstandin.sqlite',
    ]) {
      expect((await fetch(srv.url + p)).status).toBe(404)
    }
  })
})

describe('profile', () => {
  it('changes only nickname, e-mail and avatar of the token’s member', async () => {
    const token = await loginAs(srv.url, '13800000002')
    // Uploaded with the same token, since an avatar has to be the member's own upload.
    const { env: up } = await upload(token)
    const env = await api(srv.url, '/person/editInfo', {
      token,
      body: {
        userId: 2,
        phone: '13900000000',
        username: 'x',
        realName: 'y',
        nickname: '小李',
        email: 'li@example.com',
        avatar: up.data.filename,
      },
    })
    expect(env.code, env.message).toBe(200)
    expect(typeof env.data).toBe('string')
    const p = (await api(srv.url, '/person/getPersonInfo', { token })).data
    // `phone`, `username` and `realName` were sent with other values and are unchanged: the
    // request succeeds and leaves them alone instead of being refused.
    expect(p).toMatchObject({
      phone: '13800000002',
      username: '李娜',
      realName: '李娜',
      nickname: '小李',
      avatar: up.data.filename,
    })
    // The id is accepted as text as well as a number, and a null avatar clears the picture, which
    // then reads back as an empty string.
    expect(
      (
        await api(srv.url, '/person/editInfo', {
          token,
          body: { userId: '2', nickname: '', email: '', avatar: null },
        })
      ).code,
    ).toBe(200)
    expect((await api(srv.url, '/person/getPersonInfo', { token })).data.avatar).toBe('')
  })

  // The demo avatar is a path on this same server, so a local path is not enough: the member must
  // have uploaded the picture.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['another userId', { userId: 1 }, /其他会员/],
    ['a bad e-mail', { email: 'not-an-address' }, /邮箱/],
    ['a picture of someone else', { avatar: '/files/demo/avatar-zhang.svg' }, /不是您上传/],
    ['an outside picture', { avatar: 'https://evil.example/x.png' }, /不是您上传/],
  ])('refuses %s', async (_n, extra, message) => {
    const token = await loginAs(srv.url, '13800000002')
    const env = await api(srv.url, '/person/editInfo', {
      token,
      body: { nickname: 'n', email: '', avatar: null, ...extra },
    })
    expect(env.code).not.toBe(200)
    expect(env.message).toMatch(message)
  })
})

describe('bank card', () => {
  // Valid, but in need of tidying: the 19-digit number has spaces, the id number ends in a small
  // x, and `$bankName` contradicts the id 403. The test below expects the spaces gone, a capital X
  // and the name belonging to 403.
  const card = {
    bankName: 403,
    $bankName: '乱写的名字',
    bankCardNo: '6222 0200 0000 1234 567',
    bankCardOwner: '李娜',
    bankOwnerIdCard: '11010519491231002x',
  }
  // Works for the token of 13800000002 alone, whose phone is fixed in it. The stored codes are
  // aged by a minute first because several tests ask for this member within seconds.
  const personCode = async (token: string) => {
    srv.ctx.db.prepare("UPDATE sms_codes SET sentAt = sentAt - 60000 WHERE phone = '13800000002'").run()
    expect((await api(srv.url, '/person/getCode', { token })).code).toBe(200)
    return (await api(srv.url, '/__test/sms/13800000002?purpose=person')).data.code
  }

  it('changes with the code sent to the member; the bank name comes from the dictionary', async () => {
    const token = await loginAs(srv.url, '13800000002')
    const env = await api(srv.url, '/person/bankChange', {
      token,
      body: { ...card, code: await personCode(token) },
    })
    expect(env.code, env.message).toBe(200)
    expect((await api(srv.url, '/person/getPersonInfo', { token })).data).toMatchObject({
      bankName: 403,
      bankNameText: '中国银行',
      bankCardNo: '6222020000001234567',
      bankOwnerIdCard: '11010519491231002X',
    })
  })

  // The id number ends in 1 where its first 17 digits call for X: their weighted sum is 167, which
  // leaves 2 on division by 11, and 2 stands for X. Bank 201 exists, but as an enterprise type.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an empty code', { code: '' }, /验证码/],
    ['a wrong code', { code: '000000' }, /验证码/],
    ['an unknown bank', { bankName: 9999 }, /银行不存在/],
    ['a bank from another dictionary', { bankName: 201 }, /银行不存在/],
    ['15 digits', { bankCardNo: '622202000000123' }, /16到19位/],
    ['a bad id number', { bankOwnerIdCard: '110105194912310021' }, /身份证号不正确/],
    ['no holder', { bankCardOwner: '' }, /姓名/],
  ])('refuses %s', async (_n, extra, message) => {
    const token = await loginAs(srv.url, '13800000002')
    // Rows about other fields get a real code, so the code cannot be why they are refused; rows
    // that bring their own code need none sent.
    const code = extra.code === undefined ? await personCode(token) : undefined
    const env = await api(srv.url, '/person/bankChange', { token, body: { ...card, code, ...extra } })
    expect(env.code).not.toBe(200)
    expect(env.message).toMatch(message)
  })
})

describe('restart', () => {
  it('keeps uploads, registrations and their folders', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'account-restart-'))
    const dbFile = path.join(dir, 'standin.sqlite')
    // Database file, data directory and secret are the same for both servers.
    const first = await startTestServer({ dbFile, dataDir: dir, storageSecret: SECRET })
    const token = await loginAs(first.url, '13800000004')
    const p1 = (await api(first.url, '/aliyun/oss/policy', { token })).data
    const res = await fetch(p1.host, { method: 'POST', body: uploadForm(p1, 'keep.png', PNG) })
    const filename = (await res.json()).data.filename
    // The first server has to let go of the database file before the second opens it.
    await first.close()
    const second = await startTestServer({ dbFile, dataDir: dir, storageSecret: SECRET })
    try {
      // `filename` is a path without a host, so it can be joined to the second server's address.
      const got = await fetch(second.url + filename)
      expect(got.status).toBe(200)
      const t2 = await loginAs(second.url, '13800000004')
      expect((await api(second.url, '/aliyun/oss/policy', { token: t2 })).data.dir).toBe(p1.dir)
    } finally {
      // Closing comes before the removal, since the server still has files open in this directory.
      await second.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
