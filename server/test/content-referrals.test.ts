/*
 * Checks the tree of who referred whom, both over HTTP and straight on the database. The first two
 * suites share one seeded server, so a test that writes to it has to put things back. The last
 * suite works on database files of its own in a temporary folder and opens each one again, to see
 * what the migration and a restart leave behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index.ts'
import { createReferrals, ReferralError } from '../src/content/index.ts'
import { api, loginAs, startTestServer, type TestServer } from './helpers.ts'

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(() => srv.close())

/**
 * Logs in anew on each call and hands back only the data part, so a failed request shows up as a
 * mismatch in the caller's comparison.
 */
const hierarchyOf = async (phone: string) =>
  (await api(srv.url, '/person/getHierarchy', { token: await loginAs(srv.url, phone) })).data

describe('GET /person/getHierarchy', () => {
  it('gives the referrer, the referrals oldest first and theirs, names and levels only', async () => {
    // The memberLevel beside parentUserName is the referrer's, not the caller's: the caller is
    // level 2, yet 5 is expected here. Direct referrals without any of their own carry an empty
    // children list, while the second level has no children key at all.
    expect(await hierarchyOf('13800000001')).toEqual({
      parentUserName: '陈刚',
      memberLevel: 5,
      children: [
        {
          username: '李娜',
          memberLevel: 2,
          children: [
            { username: '赵敏', memberLevel: 1 },
            { username: '周杰', memberLevel: 2 },
          ],
        },
        { username: '王强', memberLevel: 1, children: [] },
        { username: '刘洋', memberLevel: 2, children: [] },
        { username: '孙丽', memberLevel: 5, children: [] },
      ],
    })
  })

  it.each([
    ['13800000004', { parentUserName: '李娜', memberLevel: 2, children: [] }],
    ['13800000003', { parentUserName: '张伟', memberLevel: 2, children: [] }],
  ])('a member with a referrer and no referrals (%s)', async (phone, want) => {
    expect(await hierarchyOf(phone)).toEqual(want)
  })

  it('a member without a referrer gets no referrer fields, and sees two levels down only', async () => {
    const h = await hierarchyOf('13800000005')
    // Comparing the key list shows that parentUserName and memberLevel are left out altogether,
    // not sent as null.
    expect(Object.keys(h)).toEqual(['children'])
    expect(h.children).toEqual([
      {
        username: '张伟',
        memberLevel: 2,
        children: ['李娜', '王强', '刘洋', '孙丽'].map((username) => expect.objectContaining({ username })),
      },
    ])
    // objectContaining above lets extra fields through, so the raw text is searched as well. 赵敏
    // sits three levels below this member and must not appear.
    expect(JSON.stringify(h)).not.toMatch(/赵敏|phone|userId|138000/)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer ' + 'a'.repeat(64)],
  ])('answers 401 with %s', async (_, token) => {
    const env = await api(srv.url, '/person/getHierarchy', { token })
    expect(env).toMatchObject({ code: 401, status: 401 })
    expect(env.data ?? null).toBeNull()
  })
})

describe('referral codes and the tree', () => {
  it('every member has a unique code; the demo members have fixed ones', () => {
    const rows = srv.ctx.db.prepare('SELECT phone, referralCode FROM members').all() as {
      phone: string
      referralCode: string
    }[]
    // The range of 8 to 10 covers both kinds of code: fixed ones such as QH000001 have 8
    // characters, generated ones have 10.
    expect(rows.every((r) => /^[A-Z0-9]{8,10}$/.test(r.referralCode))).toBe(true)
    expect(new Set(rows.map((r) => r.referralCode)).size).toBe(rows.length)
    expect(rows.find((r) => r.phone === '13800000001')?.referralCode).toBe('QH000001')
  })

  it('finds members by code in either case, refuses loops and oneself, and writes nothing then', () => {
    const db = srv.ctx.db
    const referrals = createReferrals(db)
    const id = (phone: string) =>
      (db.prepare('SELECT userId FROM members WHERE phone = ?').get(phone) as { userId: number }).userId
    expect(referrals.memberByCode('qh000002')).toBe(id('13800000002'))
    // The text begins with a valid code, so this fails if only a prefix were compared.
    expect(referrals.memberByCode('QH000002; --')).toBeUndefined()
    // Whole rows are kept, not just a count, so that a changed referrer would be noticed too.
    const before = db.prepare('SELECT * FROM referrals ORDER BY userId').all()
    // 05 → 01 → 02 → 04: 04 cannot become the referrer of 05, 01 not of itself
    expect(() => referrals.refer(id('13800000005'), id('13800000004'), 1)).toThrow(ReferralError)
    expect(() => referrals.refer(id('13800000001'), id('13800000001'), 1)).toThrow(ReferralError)
    expect(db.prepare('SELECT * FROM referrals ORDER BY userId').all()).toEqual(before)
  })

  it('a member inserted later gets a code of their own', () => {
    const db = srv.ctx.db
    // The insert names no referralCode and bypasses the application code, so the database itself
    // has to supply one.
    db.prepare("INSERT INTO members (phone, username, createdAt) VALUES ('13800000099', '新会员', 1)").run()
    const row = db.prepare("SELECT referralCode FROM members WHERE phone = '13800000099'").get() as {
      referralCode: string
    }
    expect(row.referralCode).toMatch(/^[0-9A-F]{10}$/)
    // The server is shared, so the extra member is taken out again.
    db.prepare("DELETE FROM members WHERE phone = '13800000099'").run()
  })
})

describe('the referral migration on older data', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'referrals-migration-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('gives members made before it a code each and keeps the tree on restart', async () => {
    const file = path.join(dir, 'old.sqlite')
    // the data as it was before referrals: every migration but this one
    const db = openDb(file)
    // The trigger and the index have to go first, because SQLite refuses to drop a column that
    // they still use.
    db.exec('DROP TABLE referrals; DROP TRIGGER members_referral_code; DROP INDEX members_by_referral_code')
    db.exec('ALTER TABLE members DROP COLUMN referralCode')
    // With its name gone from this table, the migration counts as not yet run and the next openDb
    // applies it again.
    db.prepare("DELETE FROM schema_migrations WHERE name = '020_content_referrals.sql'").run()
    for (const p of ['13800000101', '13800000102'])
      db.prepare('INSERT INTO members (phone, createdAt) VALUES (?, 1)').run(p)
    db.close()

    const again = openDb(file)
    const codes = again.prepare('SELECT referralCode FROM members').all() as { referralCode: string }[]
    expect(codes).toHaveLength(2)
    // Two members left without a code would both give null and shrink the set to 1, so this also
    // proves that the codes were filled in.
    expect(new Set(codes.map((c) => c.referralCode)).size).toBe(2)
    again.close()

    const dbFile = path.join(dir, 'seeded.sqlite')
    const first = await startTestServer({ dbFile })
    await first.close()
    const second = await startTestServer({ dbFile })
    const n = (second.ctx.db.prepare('SELECT COUNT(*) AS n FROM referrals').get() as { n: number }).n
    // One link to 张伟, four from him and two from 李娜 make 7; seeding again on the second start
    // would disturb this count or the 9 members below.
    expect(n).toBe(7)
    await second.close()
    expect(new Database(dbFile).prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 9 })
  })
})
