/*
 * Runs the staff verbs that edit phrases, versions, referrals and notices, then reads the result
 * back through the service calls a client would use. The first suite sends verbs to the HTTP test
 * hook of one shared server, so later tests there see what earlier ones wrote. The second runs the
 * command-line script as a separate process on the data folder of a live server, then opens a
 * second server on the same file to show that the changes were stored. Refusals are checked by
 * comparing table contents before and after.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, loginAs, startTestServer, type TestServer } from './helpers.ts'

/**
 * Resolves to the reply envelope for refusals as well, so tests read code and message from it
 * instead of catching an error.
 */
const staff = (srv: TestServer, verb: string, ...args: string[]) =>
  api(srv.url, `/__test/staff/${verb}`, { body: { args } })
/**
 * Reduces the reply to key → list of values, dropping ids and names; a test that needs those calls
 * getPhrase itself.
 */
const contacts = async (srv: TestServer) => {
  const data = (
    await api(srv.url, '/person/getPhrase', {
      body: {
        keys: ['velmora_phone', 'velmora_service_phone', 'velmora_service_WNumber', 'velmora_service_WEWM'],
      },
    })
  ).data
  return Object.fromEntries(
    Object.entries(data).map(([k, list]) => [k, (list as any[]).map((p) => p.phraseValue)]),
  )
}
/**
 * All rows of four tables as one string. Ordering by rowid keeps the order stable, so equal
 * strings mean no row there was added, removed or altered.
 */
const snapshot = (srv: TestServer) =>
  JSON.stringify(
    ['phrases', 'referrals', 'notices', 'versions'].map((t) =>
      srv.ctx.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    ),
  )

describe('content staff verbs', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())

  it('phrase sets a contact key, seen by the next call; run twice it changes nothing', async () => {
    const set = await staff(srv, 'phrase', 'velmora_phone', '400-999-0000')
    expect(set).toMatchObject({ code: 200, data: { changed: true } })
    expect((await contacts(srv)).velmora_phone).toEqual(['400-999-0000'])
    // The same value again still answers normally; only the changed flag tells a repeat from a
    // real write.
    expect((await staff(srv, 'phrase', 'velmora_phone', '400-999-0000')).data.changed).toBe(false)

    // more phones, then fewer: entries keep their ids and names, extra ones go
    const ids = async () =>
      (await api(srv.url, '/person/getPhrase', { body: { keys: ['velmora_service_phone'] } })).data
        .velmora_service_phone
    // Kept from before the edits, because its id and name are what the last check compares
    // against.
    const [first] = await ids()
    await staff(srv, 'phrase', 'velmora_service_phone', '025-1', '025-2', '025-3', '025-4')
    expect((await contacts(srv)).velmora_service_phone).toEqual(['025-1', '025-2', '025-3', '025-4'])
    await staff(srv, 'phrase', 'velmora_service_phone', '021-9')
    const now = await ids()
    // The list went to four values and back to one. Full equality shows that the first entry was
    // rewritten in place, not deleted and inserted under a new id, and that the other three are
    // gone.
    expect(now).toEqual([{ ...first, phraseValue: '021-9' }])
  })

  it('the QR address goes out whole', async () => {
    await staff(srv, 'phrase', 'velmora_service_WEWM', '/files/docs/service-qr.svg')
    // The value was given as a bare path; the reply puts the server's own address in front of it.
    expect((await contacts(srv)).velmora_service_WEWM).toEqual([`${srv.url}/files/docs/service-qr.svg`])
  })

  it('version is publish-version under another name, and its package is served', async () => {
    const env = await staff(srv, 'version', '1.0.9')
    expect(env).toMatchObject({ code: 200, data: { changed: true } })
    const offered = (await api(srv.url, '/version/getVersion')).data
    // No address was passed, so the offered one points at this server, with the version as part of
    // the file name.
    expect(offered).toMatchObject({ version: '1.0.9', url: `${srv.url}/files/app/qinghe-1.0.9.apk` })
    expect((await fetch(offered.url)).status).toBe(200)
    expect((await staff(srv, 'version', '1.0.9')).data.changed).toBe(false)
  })

  it('refer moves a member under a new referrer, seen in both hierarchies', async () => {
    expect((await staff(srv, 'refer', '13800000004', '13800000005')).data.changed).toBe(true)
    // getHierarchy answers for the owner of the token, so each look needs a login as that member.
    const of = async (phone: string) =>
      (await api(srv.url, '/person/getHierarchy', { token: await loginAs(srv.url, phone) })).data
    // Exact equality on all three views, order included: a member left under the old referrer as
    // well as the new one would fail.
    expect(await of('13800000004')).toEqual({ parentUserName: '陈刚', memberLevel: 5, children: [] })
    expect((await of('13800000002')).children.map((c: any) => c.username)).toEqual(['周杰'])
    expect((await of('13800000005')).children.map((c: any) => c.username)).toEqual(['张伟', '赵敏'])
    expect((await staff(srv, 'refer', '13800000004', '13800000005')).data.changed).toBe(false)
  })

  it('notice publishes at the top of the list; run twice it changes nothing', async () => {
    // Read first, so the check below is on the difference and not on how many notices are seeded.
    const before = (await api(srv.url, '/notice/list', { body: { pageNum: 1, pageSize: 10 } })).data.total
    const env = await staff(srv, 'notice', '临时停拍通知', '<p>今日<b>停拍</b></p>')
    expect(env.data.changed).toBe(true)
    const page = (await api(srv.url, '/notice/list', { body: { pageNum: 1, pageSize: 10 } })).data
    expect(page.total).toBe(before + 1)
    // The outer data is the envelope's, the inner one the verb's own result, which carries the new
    // id.
    expect(page.list[0]).toMatchObject({ noticeId: env.data.data.noticeId, title: '临时停拍通知' })
    expect((await api(srv.url, `/notice/detail/${page.list[0].noticeId}`)).data.content).toBe(
      '<p>今日<b>停拍</b></p>',
    )
    expect((await staff(srv, 'notice', '临时停拍通知', '<p>今日<b>停拍</b></p>')).data.changed).toBe(false)
  })

  // Each row is a name, a verb, its arguments and the words the refusal must contain. Phrase
  // messages count values after the key, from 1: in "velmora_service_phone, 025-1, call me" the
  // bad text is the third argument but value 2. The refer message counts arguments instead.
  it.each([
    ['phrase: a malformed key', 'phrase', ['velmora phone', '1'], /letters, digits and "_"/],
    ['phrase: a key that is no contact key', 'phrase', ['bank', '工行'], /not a contact key/],
    ['phrase: no value', 'phrase', ['velmora_phone'], /at least one value/],
    ['phrase: two values for a single key', 'phrase', ['velmora_phone', '400-1', '400-2'], /takes one value/],
    [
      'phrase: a phone with letters',
      'phrase',
      ['velmora_service_phone', '025-1', 'call me'],
      /value 2: a phone number/,
    ],
    [
      'phrase: a script address for the QR',
      'phrase',
      ['velmora_service_WEWM', 'javascript:alert(1)'],
      /value 1: address/,
    ],
    ['version: a malformed version', 'version', ['1.0.x'], /version must look like/],
    ['refer: a malformed phone', 'refer', ['138', '13800000005'], /argument 1: .*11-digit/],
    [
      'refer: an unknown phone',
      'refer',
      ['13900000000', '13800000005'],
      /no member with the phone 13900000000/,
    ],
    [
      'refer: an unknown referrer',
      'refer',
      ['13800000004', '13900000000'],
      /no member with the phone 13900000000/,
    ],
    ['refer: oneself', 'refer', ['13800000001', '13800000001'], /cannot refer themselves/],
    ['refer: a cycle', 'refer', ['13800000005', '13800000002'], /close a loop/],
    ['refer: one phone', 'refer', ['13800000001'], /usage: refer <phone> <referrer>/],
    ['notice: an empty title', 'notice', [' ', '<p>x</p>'], /the title is empty/],
    ['notice: a title over two lines', 'notice', ['a\nb', '<p>x</p>'], /one line/],
    ['notice: no markup', 'notice', ['标题'], /usage: notice <title> <markup>/],
  ])('refuses %s, writing nothing', async (_, verb, args, message) => {
    // Taken inside the test, since the tests above have already changed the seeded data.
    const before = snapshot(srv)
    const env = await staff(srv, verb, ...args)
    expect(env.code).toBe(400)
    expect(env.message).toMatch(message)
    expect(snapshot(srv)).toBe(before)
  })
})

describe('content staff verbs on the data of a running service', () => {
  // Made while the suite is being set up, not in a hook, because dbFile on the next line is built
  // from it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-content-'))
  const dbFile = path.join(dataDir, 'standin.sqlite')
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))
  // Blocks this process until the script exits. The test server lives in this same process and
  // cannot answer meanwhile, so the script has to work on the data files and not through HTTP. The
  // paths are relative, so the tests must be started from the folder that holds node_modules and
  // server.
  const cli = (...args: string[]) =>
    spawnSync(path.resolve('node_modules/.bin/tsx'), ['server/src/staff/cli.ts', ...args], {
      env: { ...process.env, DATA_DIR: dataDir, DB_FILE: '' },
      encoding: 'utf8',
    })

  it('a changed hotline and phone list show in the next call and survive a restart', async () => {
    const first = await startTestServer({ dataDir, dbFile })
    try {
      expect(cli('phrase', 'velmora_phone', '400-123-4567').status).toBe(0)
      const r = cli('phrase', 'velmora_service_phone', '025-7777')
      expect(r.stdout).toMatch(/velmora_service_phone now reads 025-7777/)
      expect(cli('refer', '13800000004', '13800000001').status).toBe(0)
      // Asked of the server that was already running when the script wrote, so a value held in
      // memory since its start would fail here.
      expect(await contacts(first)).toMatchObject({
        velmora_phone: ['400-123-4567'],
        velmora_service_phone: ['025-7777'],
      })
      // The member was just placed under this referrer; reversing the pair would make each the
      // other's ancestor.
      const bad = cli('refer', '13800000001', '13800000004')
      expect(bad.status).toBe(2)
      expect(bad.stderr).toMatch(/close a loop/)
    } finally {
      // Closed before the second server opens the same file, so what that one reports was read
      // from disk.
      await first.close()
    }
    const second = await startTestServer({ dataDir, dbFile })
    try {
      expect(await contacts(second)).toMatchObject({
        velmora_phone: ['400-123-4567'],
        velmora_service_phone: ['025-7777'],
      })
      const token = await loginAs(second.url, '13800000004')
      expect((await api(second.url, '/person/getHierarchy', { token })).data.parentUserName).toBe('张伟')
    } finally {
      await second.close()
    }
  })
})
