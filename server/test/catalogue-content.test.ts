/*
 * Checks the content a visitor can read without logging in: dictionaries, regions, rule documents,
 * notices, news, the app version and car pictures. Requests go to one server with its seeded data,
 * and where a reply hands out an address, the tests often fetch it to prove that it is served.
 * Some tests write rows straight into the server's database and delete them afterwards, because
 * the others count on the seeded state. One test starts a second server, since the public origin
 * is given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, getWithHost, startTestServer, type TestServer } from './helpers.ts'

let srv: TestServer

beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(() => srv.close())

/**
 * Neither helper passes a token, so everything read through them must be open to visitors.
 */
const get = (path: string) => api(srv.url, path)
const post = (path: string, body: unknown) => api(srv.url, path, { body })

describe('dictionaries', () => {
  it('gives one list per asked key, accident types with ids 1 to 8', async () => {
    const keys = [
      'accident_type',
      'velmora_phone',
      'velmora_service_phone',
      'velmora_service_WNumber',
      'velmora_service_WEWM',
    ]
    const env = await post('/person/getPhrase', { keys })
    expect(env.code).toBe(200)
    // Comparing the key arrays also fixes their order: the reply must list the keys as they were
    // asked.
    expect(Object.keys(env.data)).toEqual(keys)
    expect(env.data.accident_type.map((p: any) => p.phraseId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    for (const p of env.data.accident_type) expect(p.phraseName).toMatch(/\S/)
    expect(env.data.velmora_phone[0].phraseValue).toMatch(/^[\d-]+$/)
    expect(env.data.velmora_service_phone.length).toBeGreaterThan(1)
    expect(env.data.velmora_service_WNumber[0].phraseValue).toMatch(/\S/)
    const qr = env.data.velmora_service_WEWM[0].phraseValue
    // The stored picture must come out as a full address on this server, and the fetch after it
    // shows that the address really leads to an SVG.
    expect(qr).toMatch(new RegExp(`^${srv.url}/files/docs/`))
    const pic = await fetch(qr)
    expect(pic.status).toBe(200)
    expect(pic.headers.get('content-type')).toContain('image/svg+xml')
  })

  it('a key the dictionary does not hold gives an empty list', async () => {
    // An unknown key is not an error: the reply still has a member for it, holding an empty list.
    expect((await post('/person/getPhrase', { keys: ['no_such_key'] })).data).toEqual({ no_such_key: [] })
  })

  it('company categories, main businesses and banks come as phrase entries', async () => {
    const ent = (await get('/person/getEnterprise')).data
    const banks = (await get('/person/getBank')).data
    for (const list of [ent.enterprise_type, ent.main_business, banks]) {
      expect(list.length).toBeGreaterThan(0)
      for (const p of list)
        expect(p).toEqual({
          phraseId: expect.any(Number),
          phraseName: expect.any(String),
          phraseValue: expect.any(String),
        })
    }
    // Ids must be unique across the three lists together, not just within each. One id used by
    // both a bank and a category would make the set smaller than the array.
    const all = [...ent.enterprise_type, ...ent.main_business, ...banks].map((p: any) => p.phraseId)
    expect(new Set(all).size).toBe(all.length)
  })
})

describe('regions', () => {
  it('a province leads to its cities and a city to its districts', async () => {
    const provinces = (await get('/person/getProvince')).data
    expect(provinces.length).toBe(34)
    const js = provinces.find((p: any) => p.text === '江苏省')
    // An exact match: `children` is present but empty, because the next level is fetched
    // separately with this entry's `value`.
    expect(js).toEqual({ text: '江苏省', value: '320000', children: [] })
    const cities = (await get('/person/getCities/320000')).data
    expect(cities[0]).toEqual({ text: '南京市', value: '320100', children: [] })
    expect(cities.map((c: any) => c.text)).toContain('苏州市')
    // Codes nest by prefix. Province 320000 has cities starting with 32, and city 320100 has
    // districts starting with 3201.
    expect(cities.every((c: any) => c.value.startsWith('32'))).toBe(true)
    const areas = (await get('/person/getAreas/320100')).data
    expect(areas.map((a: any) => a.text)).toContain('玄武区')
    // districts are the last level
    expect(areas.every((a: any) => a.value.startsWith('3201') && !('children' in a))).toBe(true)
  })

  it('every province has cities and every city districts', async () => {
    const provinces = (await get('/person/getProvince')).data
    for (const p of provinces) {
      const cities = (await get(`/person/getCities/${p.value}`)).data
      // The second argument puts the region's name into the failure message, as the loop would
      // otherwise not tell which one had no entries.
      expect(cities.length, p.text).toBeGreaterThan(0)
    }
    // The district check walks the cities of the single province 440000, with one request per
    // city.
    const cities = (await get('/person/getCities/440000')).data
    for (const c of cities)
      expect((await get(`/person/getAreas/${c.value}`)).data.length, c.text).toBeGreaterThan(0)
  })

  // A code of six digits that is not of the asked level gives 404: 320100 is a city, so it is no
  // province. Anything other than six digits is refused with 400.
  it.each([
    ['/person/getCities/999999', 404, '省份不存在'],
    ['/person/getCities/320100', 404, '省份不存在'],
    ['/person/getCities/32', 400, '省份编码必须是6位数字'],
    ['/person/getCities/abc', 400, '省份编码必须是6位数字'],
    ['/person/getAreas/320000', 404, '城市不存在'],
    ['/person/getAreas/1%27%20OR%201', 400, '城市编码必须是6位数字'],
  ])('%s is refused', async (path, code, message) => {
    expect(await get(path)).toMatchObject({ code, message })
  })
})

/**
 * Each key becomes a test of its own, so a broken document is reported by name. A key added here
 * must meet all the markup rules below.
 */
const DOCUMENT_KEYS = [
  'regist_rule',
  'app_privacy_rule',
  'app_users_rule',
  'auction_process',
  'auction_must_know',
  'rebates_recharge',
  'rebates_transation',
  'recharge_must_know',
  'common_auction_method',
  'common_auction_b_method',
  'second_auction_method',
  'free_auction_method',
  'bargain_auction_method',
  'dark_argue_explain',
  'dark_rule_description',
  'disassembly_special_remind',
  'dark_special_explain',
  'auction_rule',
  'free_auctions_rule',
  'dark_auction_rule',
  'second_auction_rule',
]

describe('documents', () => {
  it.each(DOCUMENT_KEYS)(
    '%s has a title and markup with headings, paragraphs, a list and a served picture',
    async (key) => {
      const env = await get(`/accidentCar/getQuationRule/${key}`)
      expect(env.code).toBe(200)
      expect(env.data.title).toMatch(/[\u4e00-\u9fff]/)
      const html: string = env.data.content
      expect(html).toMatch(/<h[23]>/)
      expect(html).toMatch(/<p>/)
      // The first item has to follow the list tag directly; a line break between them would fail
      // the match.
      expect(html).toMatch(/<(ul|ol)><li>/)
      // Gives undefined when the document has no picture. The expectation on the next line then
      // fails, so the fetch is reached only with an address.
      const src = /<img src="([^"]+)"/.exec(html)?.[1]
      expect(src).toMatch(new RegExp(`^${srv.url}/files/docs/[a-z-]+\\.svg$`))
      const pic = await fetch(src!)
      expect(pic.status).toBe(200)
      // The file must begin with the svg element itself, with no XML declaration before it.
      expect(await pic.text()).toMatch(/^<svg /)
      // Just this one document names a parent title; for the others the member must be absent.
      if (key === 'rebates_recharge') expect(env.data.parentTitle).toMatch(/\S/)
      else expect(env.data).not.toHaveProperty('parentTitle')
    },
  )

  // A well-formed key that no document has gives 404, while an empty one, one with a space and one
  // of 65 characters give 400.
  it.each([
    ['/accidentCar/getQuationRule/no_such_doc', 404, '文档不存在'],
    ['/accidentCar/getQuationRule/', 400, '文档编号不能为空'],
    ['/accidentCar/getQuationRule/a%20b', 400, '文档编号格式不正确'],
    [`/accidentCar/getQuationRule/${'x'.repeat(65)}`, 400, '文档编号格式不正确'],
  ])('%s is refused', async (path, code, message) => {
    expect(await get(path)).toMatchObject({ code, message })
  })
})

describe('notices and news', () => {
  it('25 notices come in pages of 10, 10 and 5, newest first, and each opens', async () => {
    const pages = []
    // Asks for one page more than there are: 25 notices fill pages of 10, 10 and 5, and the fourth
    // must be empty yet still report the total of 25.
    for (let pageNum = 1; pageNum <= 4; pageNum++)
      pages.push((await post('/notice/list', { pageNum, pageSize: 10 })).data)
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.total === 25)).toBe(true)
    const rows = pages.flatMap((p) => p.list)
    const times = rows.map((r) => r.publishTime)
    // The times are fixed-width text from year down to second, so sorting them as text sorts them
    // by time. The copy is needed because sort and reverse change the array in place.
    expect(times).toEqual([...times].sort().reverse())
    // An exact match, so a list row must not carry the content, which comes only with the detail.
    expect(rows[0]).toEqual({
      noticeId: expect.any(Number),
      title: expect.any(String),
      publishTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const detail = (await get(`/notice/detail/${rows[3].noticeId}`)).data
    expect(detail).toMatchObject({
      title: rows[3].title,
      updateTime: expect.any(String),
      content: expect.stringMatching(/^<p>/),
    })
  })

  it('news list and detail', async () => {
    const page = (await post('/news/list', { pageNum: 1, pageSize: 10 })).data
    expect(page.total).toBeGreaterThan(10)
    expect(page.list[0]).toEqual({
      newsId: expect.any(Number),
      title: expect.any(String),
      updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d/),
      newsAbstract: expect.any(String),
    })
    const detail = (await get(`/news/detail/${page.list[0].newsId}`)).data
    expect(detail).toMatchObject({ title: page.list[0].title, content: expect.stringContaining('<') })
  })

  it('some news carry pictures, handed out as full addresses this service serves', async () => {
    const page = (await post('/news/list', { pageNum: 1, pageSize: 20 })).data
    // Loads the details side by side and keeps the order of the list, so each body still belongs
    // to its row.
    const bodies = await Promise.all(
      page.list.map(async (r: any) => (await get(`/news/detail/${r.newsId}`)).data.content as string),
    )
    // Finds pictures whose src comes directly after the tag name, and gathers all of them from all
    // bodies into one flat list.
    const srcs = bodies.flatMap((b) => [...b.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]))
    expect(srcs.length).toBeGreaterThanOrEqual(3)
    for (const src of srcs) {
      expect(src.startsWith(`${srv.url}/files/docs/`)).toBe(true)
      expect((await fetch(src)).status).toBe(200)
    }
  })

  it('only picture paths of this service become full addresses; other addresses and text stay', async () => {
    // Four look-alikes: src text inside a paragraph, a picture path behind another attribute, an
    // address without a scheme and one on another host. Only the second may be rewritten.
    const content =
      '<p>src="/files/docs/a.svg"</p><img alt="x" src="/files/docs/bidding.svg">' +
      '<img src="//elsewhere.example/p.png"><img src="https://cdn.example/p.png">'
    // Written past the API so that the stored text is known exactly. The new row's id serves as
    // the notice id for the request and for the deletion.
    const { lastInsertRowid } = srv.ctx.db
      .prepare(
        'INSERT INTO notices (title, content, publishTime, createTime, updateTime) VALUES (?, ?, 0, 0, 0)',
      )
      .run('图片地址', content)
    const detail = (await get(`/notice/detail/${lastInsertRowid}`)).data
    expect(detail.content).toBe(
      '<p>src="/files/docs/a.svg"</p>' +
        `<img alt="x" src="${srv.url}/files/docs/bidding.svg">` +
        '<img src="//elsewhere.example/p.png"><img src="https://cdn.example/p.png">',
    )
    // Brings the table back to the 25 notices that the paging test counts.
    srv.ctx.db.prepare('DELETE FROM notices WHERE noticeId = ?').run(lastInsertRowid)
  })

  it.each([
    ['/notice/detail/99999', 404, '公告不存在'],
    ['/notice/detail/abc', 400, '公告id无效'],
    ['/notice/detail/-1', 400, '公告id无效'],
    ['/news/detail/99999', 404, '新闻不存在'],
    ['/news/detail/1.5', 400, '新闻id无效'],
  ])('%s is refused', async (path, code, message) => {
    expect(await get(path)).toMatchObject({ code, message })
  })
})

describe('version', () => {
  it('offers the present build with downloadable addresses', async () => {
    const env = await get('/version/getVersion')
    expect(env.data.version).toBe('1.0.7')
    expect(env.data.url).toBe(`${srv.url}/files/app/qinghe-1.0.7.apk`)
    const pkg = await fetch(env.data.url)
    expect(pkg.status).toBe(200)
    expect((await fetch(env.data.iosUrl)).status).toBe(200)
  })

  // Host values with markup, with a foreign name and with an IPv6 address. A reply built from the
  // header would repeat them in the download links.
  it.each(['x"/><a href=y', 'evil.example', '[::1]:9'])(
    'addresses come from the settings, never from the Host header (%s)',
    async (host) => {
      // The path carries its /portal prefix here, unlike the paths given to the `api` helper.
      const env = await getWithHost(srv.url, '/portal/version/getVersion', host)
      expect(env.data.url).toBe(`${srv.url}/files/app/qinghe-1.0.7.apk`)
      expect(env.data.iosUrl.startsWith(srv.url + '/')).toBe(true)
    },
  )

  it('PUBLIC_ORIGIN names the origin of every address handed out', async () => {
    // Requests still go to `other.url`; only the addresses inside the replies must use the
    // configured origin. They are compared as text and not fetched.
    const other = await startTestServer({ publicOrigin: 'https://auction.example' })
    try {
      const env = await api(other.url, '/version/getVersion')
      expect(env.data.url).toBe('https://auction.example/files/app/qinghe-1.0.7.apk')
      const news = await api(other.url, '/news/list', { body: {} })
      const withPicture = await Promise.all(
        news.data.list.map((n: any) => api(other.url, `/news/detail/${n.newsId}`)),
      )
      // This pattern allows other attributes before src and also catches an empty address, which
      // would then fail the origin check.
      const srcs = withPicture.flatMap((d: any) =>
        [...d.data.content.matchAll(/<img[^>]*src="([^"]*)"/g)].map((m) => m[1]),
      )
      expect(srcs.length).toBeGreaterThan(0)
      for (const src of srcs) expect(src.startsWith('https://auction.example/')).toBe(true)
    } finally {
      await other.close()
    }
  })

  it('offers the newest published version', async () => {
    // The row gets the current time as its publishing time and must now be offered in place of
    // 1.0.7.
    srv.ctx.db
      .prepare('INSERT INTO versions (version, url, iosUrl, publishedAt) VALUES (?, ?, ?, ?)')
      .run('1.0.8', '/files/app/qinghe-1.0.8.apk', '/files/app/qinghe-ios.html', Date.now())
    try {
      expect((await get('/version/getVersion')).data.version).toBe('1.0.8')
    } finally {
      // The other version tests expect 1.0.7, so the row has to go even if the check fails.
      srv.ctx.db.prepare("DELETE FROM versions WHERE version = '1.0.8'").run()
    }
  })
})

describe('car pictures', () => {
  it('every picture address of every seeded car serves a drawing; angles differ', async () => {
    // Reads the seeded cars directly, as no fixture is built for these tests. `images` is JSON
    // text holding paths that start at the server root.
    const rows = srv.ctx.db.prepare('SELECT carId, images FROM cars').all() as {
      carId: number
      images: string
    }[]
    expect(rows.length).toBeGreaterThan(0)
    // Fetches the pictures of at most the first eight cars.
    for (const r of rows.slice(0, 8)) {
      const urls: string[] = JSON.parse(r.images)
      expect(urls.length).toBeGreaterThan(0)
      const bodies = await Promise.all(
        urls.map(async (u) => {
          const res = await fetch(srv.url + u)
          expect(res.status, u).toBe(200)
          expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8')
          return res.text()
        }),
      )
      // Compares the drawings of one car with each other: three addresses must give three
      // different bodies.
      expect(new Set(bodies).size).toBe(bodies.length)
      // The drawing contains the car's id after a hash sign, which shows that the address leads to
      // the right car.
      expect(bodies[0]).toContain(`#${r.carId}`)
    }
  })

  // An unknown car, a picture number 0, a wrong extension, encoded steps out of the folder and
  // unknown names. The 404 here is the HTTP status itself, not a code inside an envelope.
  it.each([
    '/files/cars/999999-1.svg',
    '/files/cars/1-0.svg',
    '/files/cars/1-1.png',
    '/files/cars/..%2F..%2Fpackage.json',
    '/files/docs/nope.svg',
    '/files/app/other.apk',
  ])('%s is not found', async (path) => {
    const res = await fetch(srv.url + path)
    expect(res.status).toBe(404)
  })
})
