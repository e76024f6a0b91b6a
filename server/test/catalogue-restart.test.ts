/*
 * Checks what a server keeps and what it seeds when it starts again on a database that already has
 * data. The main test changes a member's follows on one server, closes it, opens a second on the
 * same file and compares follows and row counts. The other test starts a server without demo data
 * and checks that the fixed content is still served.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { api, loginAs, startTestServer } from './helpers.ts'

/**
 * The database file lives here so that it outlasts the first server; the directory is removed
 * after the tests.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-restart-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Only the totals matter for the first two, so one row per page is enough.
 */
const count = async (url: string) => ({
  notices: (await api(url, '/notice/list', { body: { pageNum: 1, pageSize: 1 } })).data.total,
  news: (await api(url, '/news/list', { body: { pageNum: 1, pageSize: 1 } })).data.total,
  banks: (await api(url, '/person/getBank')).data.length,
  accidents: (await api(url, '/person/getPhrase', { body: { keys: ['accident_type'] } })).data.accident_type
    .length,
})

describe('restart', () => {
  it('keeps follows and seeds articles, dictionaries and demo follows only once', async () => {
    const dbFile = path.join(dir, 'standin.sqlite')
    const first = await startTestServer({ dbFile })
    const token = await loginAs(first.url, '13800000001')
    const followed = async (url: string, t: string) =>
      (await api(url, '/collect/list', { token: t, body: { pageSize: 100 } })).data.list.map(
        (r: any) => r.carId,
      )
    // drop one seeded follow and add a car of the member's own choosing
    const [dropped] = await followed(first.url, token)
    expect(
      (await api(first.url, '/collect/remove', { token, body: { carId: dropped, favorType: 1 } })).code,
    ).toBe(200)
    const bargain = (await api(first.url, '/bargain/bargainCarList', { body: { pageSize: 100 } })).data.list
    const carId = bargain.find((r: any) => r.hasFav === 0 && r.carId !== dropped).carId
    expect((await api(first.url, '/collect/add', { token, body: { carId, favorType: 1 } })).code).toBe(200)
    const mine = await followed(first.url, token)
    expect(mine).toContain(carId)
    expect(mine).not.toContain(dropped)
    // Taken before closing, so that a second seeding shows up as higher counts.
    const before = await count(first.url)
    // The first server has to be closed before another opens the same file.
    await first.close()

    const second = await startTestServer({ dbFile })
    try {
      expect(await count(second.url)).toEqual(before)
      const again = await loginAs(second.url, '13800000001')
      // Equal lists mean that the dropped follow was not seeded again and the added one was kept,
      // in the same order.
      expect(await followed(second.url, again)).toEqual(mine)
    } finally {
      await second.close()
    }
  })

  it('serves dictionaries and documents with demo data off', async () => {
    const srv = await startTestServer({ seed: false })
    try {
      expect((await api(srv.url, '/accidentCar/getQuationRule/auction_process')).code).toBe(200)
      expect((await api(srv.url, '/version/getVersion')).data.version).toBe('1.0.7')
      expect((await count(srv.url)).accidents).toBe(8)
      // Notices are demo data, so without seeding the list is empty, while the eight accident
      // types remain.
      expect((await api(srv.url, '/notice/list', { body: {} })).data).toEqual({ list: [], total: 0 })
    } finally {
      await srv.close()
    }
  })
})
