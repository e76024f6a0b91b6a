import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { api, loginAs, startTestServer } from './helpers.ts'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-restart-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const count = async (url: string) => ({
  notices: (await api(url, '/notice/list', { body: { pageNum: 1, pageSize: 1 } })).data.total,
  news: (await api(url, '/news/list', { body: { pageNum: 1, pageSize: 1 } })).data.total,
  banks: (await api(url, '/person/getBank')).data.length,
  accidents: (await api(url, '/person/getPhrase', { body: { keys: ['accident_type'] } })).data.accident_type
    .length,
})

describe('restart', () => {
  it('keeps follows and seeds articles and dictionaries only once', async () => {
    const dbFile = path.join(dir, 'standin.sqlite')
    const first = await startTestServer({ dbFile })
    const token = await loginAs(first.url, '13800000001')
    const carId = (await api(first.url, '/bargain/bargainCarList', { body: {} })).data.list[0].carId
    expect((await api(first.url, '/collect/add', { token, body: { carId, favorType: 1 } })).code).toBe(200)
    const before = await count(first.url)
    await first.close()

    const second = await startTestServer({ dbFile })
    try {
      expect(await count(second.url)).toEqual(before)
      const again = await loginAs(second.url, '13800000001')
      const list = (await api(second.url, '/collect/list', { token: again, body: {} })).data
      expect(list.list.map((r: any) => r.carId)).toEqual([carId])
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
      expect((await api(srv.url, '/notice/list', { body: {} })).data).toEqual({ list: [], total: 0 })
    } finally {
      await srv.close()
    }
  })
})
